/**
 * The browsers the tests drive are Debian's packages, never downloaded builds. `ensureBrowser`
 * finds one (its environment variable, then the PATH, then the Debian path) and, when none is
 * there and we run as root, installs the Debian package with apt-get; as another user it stops
 * with one line that says what to run.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * @typedef {{ name: string, envVar: string, commands: string[], debianPackage: string }} Browser
 * @typedef {{
 *   env: Record<string, string | undefined>,
 *   isExecutable: (path: string) => boolean,
 *   isRoot: () => boolean,
 *   run: (command: string, args: string[], env: Record<string, string | undefined>) => number,
 *   log: (line: string) => void,
 * }} System
 */

/** @type {Browser} */
export const CHROMIUM = Object.freeze({
  name: 'Chromium',
  envVar: 'CHROMIUM_PATH',
  commands: ['chromium'],
  debianPackage: 'chromium',
});

/** @type {Browser} */
export const FIREFOX = Object.freeze({
  name: 'Firefox',
  envVar: 'FIREFOX_PATH',
  commands: ['firefox-esr', 'firefox'],
  debianPackage: 'firefox-esr',
});

/** The machine as it is. */
/** @type {System} */
export const realSystem = {
  env: process.env,
  isExecutable(path) {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
  isRoot: () => typeof process.getuid === 'function' && process.getuid() === 0,
  run(command, args, env) {
    const result = spawnSync(command, args, { stdio: 'inherit', env });
    return result.error ? 127 : (result.status ?? 1);
  },
  log: (line) => console.log(line),
};

/**
 * Path of the browser's program, or null when the machine has none. The environment variable
 * wins when it names a program; the PATH comes next.
 * @param {Browser} browser
 * @param {Pick<System, 'env' | 'isExecutable'>} system
 * @returns {string | null}
 */
export function findBrowser(browser, system) {
  const named = system.env[browser.envVar];
  if (named && system.isExecutable(named)) return named;
  const dirs = (system.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const dir of [...dirs, '/usr/bin'])
    for (const command of browser.commands) {
      const path = join(dir, command);
      if (system.isExecutable(path)) return path;
    }
  return null;
}

/**
 * Installs a Debian package with apt-get (the package lists are refreshed first).
 * @param {string} debianPackage
 * @param {System} system
 * @returns {{ ok: true } | { ok: false, reason: string }}
 */
function installDebianPackage(debianPackage, system) {
  const env = { ...system.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', debianPackage],
  ]) {
    const code = system.run('apt-get', args, env);
    if (code !== 0) return { ok: false, reason: `apt-get ${args.join(' ')} exited with ${code}` };
  }
  return { ok: true };
}

/** The one line that tells a user who is not root what to run. */
export const installAdvice = (browser) =>
  `${browser.name} is missing: run "sudo apt-get update && sudo apt-get install -y ` +
  `${browser.debianPackage}" (or set ${browser.envVar} to its program), then run the tests again.`;

/**
 * Finds the browser, or installs it as root.
 * @param {Browser} browser
 * @param {System} [system]
 * @returns {{ ok: true, path: string } | { ok: false, message: string }}
 */
export function ensureBrowser(browser, system = realSystem) {
  const named = system.env[browser.envVar];
  if (named && !system.isExecutable(named))
    system.log(
      `${browser.envVar}=${named} is not a program; looking for ${browser.name} elsewhere`,
    );
  const found = findBrowser(browser, system);
  if (found) return { ok: true, path: found };
  if (!system.isRoot()) return { ok: false, message: installAdvice(browser) };
  system.log(`${browser.name} is missing: installing Debian's ${browser.debianPackage} package`);
  const installed = installDebianPackage(browser.debianPackage, system);
  if (!installed.ok)
    return { ok: false, message: `${browser.name} could not be installed: ${installed.reason}` };
  const path = findBrowser(browser, system);
  return path
    ? { ok: true, path }
    : { ok: false, message: `${browser.name} was installed but no program was found` };
}
