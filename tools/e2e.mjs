// Browser tests: makes sure the data set, the build and Debian's browsers exist, then runs the
// Chromium suite (Playwright) and the Firefox journeys (tests/firefox/), and exits non-zero when
// either fails. Extra arguments go to Playwright (`npm run test:e2e -- -g "back key"`); naming
// test files or a grep there runs Chromium alone. E2E_ENGINES=chromium or =firefox picks one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CHROMIUM, ensureBrowser, FIREFOX } from './debianBrowsers.mjs';
import { enginesFor } from './e2eEngines.mjs';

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

function stop(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

const playwrightArgs = process.argv.slice(2);
let engines;
try {
  engines = enginesFor(playwrightArgs, process.env.E2E_ENGINES);
} catch (error) {
  stop(error instanceof Error ? error.message : String(error));
}
// Both browsers are found (or installed) before anything runs, so a missing one stops at once.
const browsers = {};
for (const [engine, browser] of [
  ['chromium', CHROMIUM],
  ['firefox', FIREFOX],
]) {
  if (!engines.includes(engine)) continue;
  const found = ensureBrowser(browser);
  if (!found.ok) stop(found.message);
  browsers[engine] = { [browser.envVar]: found.path };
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
if (browsers.chromium) {
  console.log(`e2e: Chromium suite (${browsers.chromium.CHROMIUM_PATH})`);
  const env = { ...process.env, ...browsers.chromium };
  if (run('npx', ['playwright', 'test', ...playwrightArgs], env) !== 0)
    failed.push('Chromium suite');
}
if (browsers.firefox) {
  console.log(`e2e: Firefox journeys (${browsers.firefox.FIREFOX_PATH})`);
  const started = Date.now();
  const env = { ...process.env, ...browsers.firefox };
  const config = 'tests/firefox/vitest.config.ts';
  const code = run('npx', ['vitest', 'run', '--config', config], env);
  console.log(`e2e: Firefox journeys took ${Math.round((Date.now() - started) / 1000)} s`);
  if (code !== 0) failed.push('Firefox journeys');
}
if (failed.length) stop(`failed: ${failed.join(', ')}`);
