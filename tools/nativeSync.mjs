/**
 * Builds the page and brings the Android and iOS projects up to date with it: adds a platform
 * whose folder is missing, syncs the web build and the plugins into both, and writes the
 * permissions the app asks for. Running it again with nothing changed leaves both as they are.
 * The Capacitor command line needs Node 22 or newer; an older Node here fetches one from the
 * npm registry (the `node` package) to run it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withAndroidPermissions, withIosUsageTexts } from './native/permissions.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const CLI_NODE_MAJOR = 22;
const cli = 'node_modules/@capacitor/cli/bin/capacitor';

const run = (command, args) => execFileSync(command, args, { cwd: root, stdio: 'inherit' });

function capacitor(...args) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= CLI_NODE_MAJOR) return run(process.execPath, [cli, ...args]);
  return run('npx', ['--yes', '-p', `node@${CLI_NODE_MAJOR}`, '--', 'node', cli, ...args]);
}

function rewrite(file, change) {
  const path = `${root}/${file}`;
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

run('npm', ['run', 'build']);
for (const platform of ['android', 'ios']) {
  if (!existsSync(`${root}/${platform}`)) capacitor('add', platform);
}
capacitor('sync');
rewrite('android/app/src/main/AndroidManifest.xml', withAndroidPermissions);
rewrite('ios/App/App/Info.plist', withIosUsageTexts);
