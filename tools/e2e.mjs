// Browser tests: makes sure the data set, the build and the browsers exist, then runs the
// Chromium suite (Playwright) and the Firefox journeys (tests/firefox/), and exits non-zero when
// either fails. Extra arguments go to Playwright (`npm run test:e2e -- -g "back key"`); naming
// test files or a grep there runs Chromium alone. E2E_ENGINES=chromium or =firefox picks one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findOrInstallBrowser } from './debianBrowser.mjs';
import { enginesFor } from './e2eEngines.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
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

function browserPath(name) {
  try {
    return findOrInstallBrowser(name);
  } catch (error) {
    console.error(`e2e: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

const playwrightArgs = process.argv.slice(2);
let engines;
try {
  engines = enginesFor(playwrightArgs, process.env.E2E_ENGINES);
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : error}`);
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

const failed = [];
if (engines.includes('chromium')) {
  const CHROMIUM_PATH = browserPath('chromium');
  console.log(`e2e: Chromium suite (${CHROMIUM_PATH})`);
  if (run('npx', ['playwright', 'test', ...playwrightArgs], { CHROMIUM_PATH }) !== 0)
    failed.push('Chromium suite');
}
if (engines.includes('firefox')) {
  const FIREFOX_PATH = browserPath('firefox');
  console.log(`e2e: Firefox journeys (${FIREFOX_PATH})`);
  const started = Date.now();
  const code = run('npx', ['vitest', 'run', '--config', 'tests/firefox/vitest.config.ts'], {
    FIREFOX_PATH,
  });
  console.log(`e2e: Firefox journeys took ${Math.round((Date.now() - started) / 1000)} s`);
  if (code !== 0) failed.push('Firefox journeys');
}
if (failed.length) {
  console.error(`e2e: failed: ${failed.join(', ')}`);
  process.exit(1);
}
