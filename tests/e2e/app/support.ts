import type { BrowserContext, Page } from '@playwright/test';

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
  await context.route('**/resources/Tavirel/**', (route) => route.abort('internetdisconnected'));
}

/** Opens the app and waits until the catalogue shows at least one route. */
export async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#routesList .routeButton').first().waitFor();
}

/** Writes a file into the origin's private file system (the device's folder tree). */
export async function writeDeviceFile(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ path, text }) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      const name = parts.pop() as string;
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(text);
      await writable.close();
    },
    { path, text },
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
