// Browser tests: makes sure Debian's Chromium and what the product server serves exist, then
// runs Playwright and exits with its code. Extra arguments go to Playwright
// (`npm run test:e2e -- -g "back key"`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CHROMIUM, ensureBrowser } from './debianBrowsers.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function step(title, command, args) {
  console.log(`e2e: ${title}`);
  const code = run(command, args);
  if (code !== 0) {
    console.error(`e2e: ${title} failed (exit ${code})`);
    process.exit(code);
  }
}

const chromium = ensureBrowser(CHROMIUM);
if (!chromium.ok) {
  console.error(`e2e: ${chromium.message}`);
  process.exit(1);
}

if (existsSync(`${root}tools/routegen/index.mjs`)) {
  step('route data set', process.execPath, ['tools/routegen/index.mjs', '--if-missing']);
} else {
  console.log('e2e: no route data generator yet, skipping the data set');
}

if (existsSync(`${root}server/index.mjs`) && !existsSync(`${root}dist/index.html`)) {
  step('build (dist/ is missing)', 'npx', ['vite', 'build']);
}

process.exit(
  run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    ...process.env,
    [CHROMIUM.envVar]: chromium.path,
  }),
);
