// The data server as the app meets it, with the bench's own files beside it on the same origin
// (the page's policy allows scripts of its own origin only): the measured page then reaches the
// server directly, with the browser's cache as a walker has it, and no request goes through the
// test driver. Run: PORT=… node bench/benchServer.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from '../server/index.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
/** The bench's files, by address. */
const OWN = {
  '/bench-fflate.js': join(root, 'node_modules/fflate/esm/browser.js'),
};

const server = createServer({
  distDir: join(root, 'dist'),
  dataDir: join(root, 'resources', 'Tavirel'),
});
const [app] = server.listeners('request');
server.removeAllListeners('request');
server.on('request', (req, res) => {
  const own = OWN[req.url ?? ''];
  if (!own) return app(req, res);
  res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-cache' });
  res.end(readFileSync(own));
});
server.listen(Number(process.env.PORT || 8080));
