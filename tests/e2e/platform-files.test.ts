/*
 * Runs the shared files contract in the browser against OPFS, once as the engine is and once with
 * `createWritable` removed, then checks what outlives a reload and what happens with no OPFS at
 * all. The contract is called here just to collect its case names; each name becomes a test that
 * asks the page to run that case and expects null back.
 */
import { expect, test } from '@playwright/test';
import { filesContract } from '../../src/platform/files/contract';
import type { FilesPlugin } from '../../src/platform/files/definitions';
import { openHarness } from './harness/support';

// The case names are read here; each case runs in the page against OPFS.
const names: string[] = [];
// The empty object is enough because no case body runs here. This has to come before the loop
// below, which registers the tests while the module loads.
filesContract(
  () => ({}) as FilesPlugin,
  (name) => void names.push(name),
);

/** Safari before iOS 26 has OPFS but no `createWritable`: its writes go through a worker. */
const withoutWritable = () => {
  delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
};

for (const [engine, init] of [
  ['OPFS files', null],
  ['OPFS files without createWritable', withoutWritable],
] as const) {
  test.describe(`${engine}: the shared files contract`, () => {
    for (const name of names) {
      test(name, async ({ page }) => {
        // Init scripts apply to later navigations and run before the page's own scripts, so this
        // must precede `openHarness`.
        if (init) await page.addInitScript(init);
        await openHarness(page);
        expect(await page.evaluate((n) => window.harness.runFilesCase(n), name)).toBeNull();
      });
    }
  });
}

test('OPFS keeps files across a reload; a new browser context starts empty', async ({
  page,
  browser,
}) => {
  await openHarness(page);
  const written = await page.evaluate(async () => {
    const { files } = window.harness.platform;
    const { dataDirectory } = await files.requestFileSystem();
    await files.write(dataDirectory + 'attachments_ES01a.json', '[]');
    return dataDirectory;
  });
  expect(written).toBe('opfs:///data/');
  await page.reload();
  await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
  // A rejection becomes its code inside the page, so both outcomes come back as plain strings.
  const read = (p: typeof page) =>
    p.evaluate(() =>
      window.harness.platform.files.readText('opfs:///data/attachments_ES01a.json').then(
        (text) => text,
        (error: { code: string }) => error.code,
      ),
    );
  expect(await read(page)).toBe('[]');
  const other = await browser.newContext();
  const fresh = await other.newPage();
  await openHarness(fresh);
  expect(await read(fresh)).toBe('NOT_FOUND');
  await other.close();
});

test('without the origin private file system: storage is told unavailable and nothing waits', async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  });
  await openHarness(page);
  const seen = await page.evaluate(async () => {
    const { files } = window.harness.platform;
    const code = (p: Promise<unknown>) =>
      p.then(
        () => 'resolved',
        (error: { code: string }) => error.code,
      );
    // Each call is awaited in turn: one that never settled would hold the test until its timeout,
    // and one that went through would show as `resolved`.
    return {
      availability: await files.availability(),
      request: await code(files.requestFileSystem()),
      read: await code(files.readText('opfs:///cache/conf/conf.json')),
      write: await code(files.write('opfs:///cache/a.json', '[]')),
    };
  });
  expect(seen).toEqual({
    availability: { available: false },
    request: 'UNAVAILABLE',
    read: 'UNAVAILABLE',
    write: 'UNAVAILABLE',
  });
});
