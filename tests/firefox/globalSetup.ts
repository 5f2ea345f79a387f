/*
 * Prepares the Firefox run once, before the test files: it finds the browser, hands its path to
 * the tests through provide, and makes sure a data server answers on the journeys' port. A server
 * that already answers there is reused. The returned function is the teardown, and it stops only a
 * server started here.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { TestProject } from 'vitest/node';
// @ts-expect-error: a plain module of the tools, without types
import { ensureBrowser, FIREFOX } from '../../tools/debianBrowsers.mjs';
import { FIREFOX_PORT } from './port';

declare module 'vitest' {
  export interface ProvidedContext {
    firefoxPath: string;
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Finds (or installs) Firefox and starts the data server for the journeys. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const firefox = ensureBrowser(FIREFOX);
  if (!firefox.ok) throw new Error(firefox.message);
  project.provide('firefoxPath', firefox.path);
  const url = `http://localhost:${FIREFOX_PORT}/`;
  let server: ChildProcess | null = null;
  if (!(await answers(url))) {
    server = spawn(process.execPath, ['server/index.mjs'], {
      env: { ...process.env, PORT: String(FIREFOX_PORT) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const exited = once(server, 'exit').then(() => {
      throw new Error(`the data server on port ${FIREFOX_PORT} stopped at start`);
    });
    const started = (async () => {
      while (!(await answers(url))) await new Promise((r) => setTimeout(r, 100));
    })();
    // The race ends at the first good answer, or fails if the server exits first. It also keeps a
    // handler on the exit promise, so the rejection that follows when teardown kills the server is
    // not left unhandled.
    await Promise.race([started, exited]);
  }
  return async () => {
    if (!server || server.exitCode !== null) return;
    server.kill();
    await once(server, 'exit');
  };
}
