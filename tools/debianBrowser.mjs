// Finds a browser of the machine for the browser tests, or installs Debian's package of it:
// the tests never download a browser of their own. As root the package is installed with
// apt-get; otherwise the run stops with one line saying what to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/** The browsers the tests drive: where to look, and the Debian package that brings them. */
export const BROWSERS = {
  chromium: { env: 'CHROMIUM_PATH', commands: ['chromium'], package: 'chromium' },
  firefox: { env: 'FIREFOX_PATH', commands: ['firefox-esr', 'firefox'], package: 'firefox-esr' },
};

const executable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The browser's path from its variable, else the first of its commands on PATH; or null. */
export function findBrowser(name) {
  const browser = BROWSERS[name];
  if (!browser) throw new Error(`unknown browser ${name}`);
  const fromEnv = process.env[browser.env];
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const command of browser.commands) {
    try {
      const path = execFileSync('which', [command], { encoding: 'utf8' }).trim();
      if (path && executable(path)) return path;
    } catch {
      // not on PATH: try the next name
    }
  }
  return null;
}

/**
 * The browser's path; when missing, installs its Debian package (as root) and looks again.
 * Throws with the one line to show when it cannot.
 */
export function findOrInstallBrowser(name, log = console.log) {
  const found = findBrowser(name);
  if (found) return found;
  const { env, package: pkg } = BROWSERS[name];
  if (process.env[env]) throw new Error(`${env}=${process.env[env]} is not an executable file`);
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) {
    throw new Error(
      `${name} is missing: run "sudo apt-get install -y ${pkg}" (or set ${env}), then again`,
    );
  }
  log(`e2e: installing Debian's ${pkg}…`);
  const apt = (args) =>
    spawnSync('apt-get', args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  apt(['update', '-qq']);
  const installed = apt(['install', '-y', '-qq', pkg]);
  const path = findBrowser(name);
  if (installed.status !== 0 || !path) {
    throw new Error(`${name} could not be installed: run "apt-get install -y ${pkg}" as root`);
  }
  return path;
}
