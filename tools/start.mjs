/**
 * `npm start`: makes the server data set if it is missing or stale, builds the app, then
 * serves app, data and tiles at http://localhost:${PORT || 8080}/.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureData } from './routegen/ensureData.mjs';
import { createServer } from '../server/index.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));

if (await ensureData({ root })) console.log('start: data set generated');

const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('start: the app build failed');
  process.exit(build.status ?? 1);
}

const port = Number(process.env.PORT || 8080);
createServer({ distDir: join(root, 'dist'), dataDir: join(root, 'resources', 'Tavirel') }).listen(
  port,
  () => console.log(`Tavirel: http://localhost:${port}/`),
);
