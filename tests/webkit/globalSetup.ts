/*
 * Brings up what the WebKit journeys need, in order: the display, the driver that draws on it,
 * then the data server. Each child process goes into one list, from which the returned function
 * stops them when the run ends.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { DRIVER_PORT, WEBKIT_PORT } from './port';

async function answers(url: string): Promise<boolean> {
  try {
    // Any HTTP answer counts, even an error status; a failed connection gives false.
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

async function started(name: string, child: ChildProcess, url: string): Promise<void> {
  // This promise can reject but not resolve, so the race below ends well just when the address
  // answers.
  const exited = once(child, 'exit').then(() => {
    throw new Error(`${name} stopped at start`);
  });
  const up = (async () => {
    while (!(await answers(url))) await new Promise((r) => setTimeout(r, 100));
  })();
  await Promise.race([up, exited]);
}

/** The programs of Debian's packages `webkit2gtk-driver` and `xvfb`. */
const NEEDED = ['/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb'];

/**
 * Starts a virtual display (MiniBrowser has no headless mode of its own), the driver on it and
 * the data server; all of them stop at the end.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const missing = NEEDED.filter((p) => !existsSync(p));
  if (missing.length)
    throw new Error(`missing ${missing.join(', ')}: apt-get install webkit2gtk-driver xvfb`);
  // Port 8183 gives display `:183`; a port such as 8000 leaves 0 and falls back to 183.
  const display = `:${WEBKIT_PORT % 1000 || 183}`;
  const children: ChildProcess[] = [];
  const run = (command: string, args: string[], env: NodeJS.ProcessEnv) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    children.push(child);
    return child;
  };
  const stop = async () => {
    // Last started, first stopped, so the display outlasts the driver that uses it.
    for (const child of children.reverse()) {
      if (child.exitCode !== null) continue;
      child.kill();
      await once(child, 'exit');
    }
  };
  try {
    const xvfb = run(
      'Xvfb',
      [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      process.env,
    );
    // The display has no address to poll here, so it gets half a second and is then checked for an
    // early exit.
    await new Promise((r) => setTimeout(r, 500));
    if (xvfb.exitCode !== null) throw new Error(`no virtual display ${display}`);
    const env = { ...process.env, DISPLAY: display };
    const driver = run('WebKitWebDriver', [`--port=${DRIVER_PORT}`], env);
    await started('WebKitWebDriver', driver, `http://127.0.0.1:${DRIVER_PORT}/status`);
    const url = `http://localhost:${WEBKIT_PORT}/`;
    // A server already answering on the port is used as it is; it is not in the list, so it keeps
    // running afterwards.
    if (!(await answers(url))) {
      const server = run(process.execPath, ['server/index.mjs'], {
        ...env,
        PORT: String(WEBKIT_PORT),
      });
      await started(`the data server on port ${WEBKIT_PORT}`, server, url);
    }
  } catch (error) {
    // When setup throws, no stop function is returned, so what has started must be stopped here.
    await stop();
    throw error;
  }
  return stop;
}
