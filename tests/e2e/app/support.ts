import AxeBuilder from '@axe-core/playwright';
import {
  test as base,
  expect,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type Request,
} from '@playwright/test';

import { describeViolation, watchContentPolicy } from './contentPolicy';

export { expect };

/**
 * A failure a test provokes on purpose: the request URL it concerns (failed requests, error
 * answers and the console line the browser prints for them), the console text it expects, or
 * the content-policy violation it expects (matched against "directive blocked what (where)").
 */
export interface ExpectedFailure {
  url?: RegExp;
  console?: RegExp;
  policy?: RegExp;
}

const expectedFailures = new WeakMap<BrowserContext, ExpectedFailure[]>();

/** Declares failures the test provokes on purpose; anything else still fails the test. */
export function expectFailures(on: Page | BrowserContext, ...failures: ExpectedFailure[]): void {
  const context = 'context' in on ? on.context() : on;
  expectedFailures.set(context, [...(expectedFailures.get(context) ?? []), ...failures]);
}

/** Problems seen on a page: console errors, uncaught exceptions, failed requests, 4xx/5xx. */
function watchPage(page: Page, problems: string[]): void {
  const allowed = () => expectedFailures.get(page.context()) ?? [];
  const urlAllowed = (url: string) => allowed().some((f) => f.url?.test(url));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (allowed().some((f) => f.console?.test(text))) return;
    // The browser's own line for a failed resource names the resource in its location.
    const source = message.location().url;
    if (/^Failed to load resource/.test(text) && source && urlAllowed(source)) return;
    problems.push(`console error: ${text}${source ? ` (${source})` : ''}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request: Request) => {
    const reason = request.failure()?.errorText ?? '';
    // A request the page itself cancelled (navigation, an aborted entry) is not a failure.
    if (reason === 'net::ERR_ABORTED' || urlAllowed(request.url())) return;
    problems.push(`request failed: ${request.method()} ${request.url()} (${reason})`);
  });
  page.on('response', (response) => {
    if (response.status() < 400 || urlAllowed(response.url())) return;
    problems.push(`answer ${response.status()}: ${response.request().method()} ${response.url()}`);
  });
}

/** Every content-policy violation of a context's pages is a problem unless declared. */
async function watchPolicy(context: BrowserContext, problems: string[]): Promise<void> {
  await watchContentPolicy(context, (violation) => {
    const text = describeViolation(violation);
    if ((expectedFailures.get(context) ?? []).some((f) => f.policy?.test(text))) return;
    problems.push(`content policy violation: ${text}`);
  });
}

/**
 * The browser tests' `test`: every page of the test is watched, and the test fails when it
 * printed a console error, threw, saw a failed request, or broke the page's content policy,
 * unless it declared that with `expectFailures`.
 */
export const test = base.extend<{ pageHealth: void }>({
  pageHealth: [
    async ({ browser, context, playwright }, use) => {
      const problems: string[] = [];
      const watchContext = async (watched: BrowserContext) => {
        for (const page of watched.pages()) watchPage(page, problems);
        watched.on('page', (page) => watchPage(page, problems));
        await watchPolicy(watched, problems);
      };
      await watchContext(context);
      // Contexts a test opens itself (another locale, a second device) are watched too.
      const newContext = browser.newContext;
      browser.newContext = async (...options) => {
        const opened = await newContext.apply(browser, options);
        await watchContext(opened);
        return opened;
      };
      // So are profiles kept on disk, which a test launches apart from the shared browser.
      const { chromium } = playwright;
      const launchKept = chromium.launchPersistentContext;
      chromium.launchPersistentContext = async (...options) => {
        const opened = await launchKept.apply(chromium, options);
        watchContext(opened);
        return opened;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
        chromium.launchPersistentContext = launchKept;
      }
      expect(problems, 'console errors and failed requests').toEqual([]);
    },
    { auto: true },
  ],
});

/** Every console line the page printed, in order. */
export function collectLogs(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Makes the device report no network at start (the page itself still loads from the server). */
export async function startWithoutNetwork(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  // Nothing of the data server is reachable either.
  expectFailures(context, { url: /\/resources\/Tavirel\// });
  await context.route('**/resources/Tavirel/**', (route) => route.abort('internetdisconnected'));
}

/** Opens the app and waits until the catalogue shows at least one route. */
export async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#routesList .routeButton').first().waitFor();
}

/** Writes a file into the origin's private file system (the device's folder tree). */
export async function writeDeviceFile(page: Page, path: string, text: string): Promise<void> {
  await writeDeviceFiles(page, { [path]: text });
}

/**
 * Writes files into the device's folder tree in one go; with `lock`, while holding that Web
 * Lock (as the app's own writers of those files do, so that none of them reads half of it).
 */
export async function writeDeviceFiles(
  page: Page,
  files: Record<string, string>,
  options: { lock?: string } = {},
): Promise<void> {
  await page.evaluate(
    async ({ files, lock }) => {
      const writeAll = async () => {
        for (const [path, text] of Object.entries(files)) {
          let dir = await navigator.storage.getDirectory();
          const parts = path.split('/');
          const name = parts.pop() as string;
          for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
          const handle = await dir.getFileHandle(name, { create: true });
          const writable = await handle.createWritable();
          await writable.write(text);
          await writable.close();
        }
      };
      if (lock) await navigator.locks.request(lock, writeAll);
      else await writeAll();
    },
    { files, lock: options.lock },
  );
}

/** Reads a file of the device's folder tree; null when it is missing. */
export async function readDeviceFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop() as string;
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** Id of the one screen shown. */
export async function shownScreen(page: Page): Promise<string[]> {
  return page.locator('section.page:not([hidden])').evaluateAll((els) => els.map((e) => e.id));
}

/**
 * Records the text of every message the app shows from now on, in order (a message replaced
 * by the next one is counted too). Read it with `shownMessages`.
 */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('toast'))
            seen.push(node.querySelector('.toast__text')?.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The messages shown since `recordMessages`. */
export function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
}

/** Serious and critical findings of axe on a part of the page, one line each. */
export const seriousViolations = async (page: Page, include: string): Promise<string[]> =>
  (await new AxeBuilder({ page }).include(include).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
