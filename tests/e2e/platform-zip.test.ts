/*
 * Cancels an extraction in the page while its archive is being planned, and checks both the
 * reported reason and the files left on disk. The small archive is built in the test process and
 * written to OPFS before the unzip starts.
 */
import { expect, test } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { openHarness } from './harness/support';

const archive = zipSync({
  'ES01a/mapa/ES01at01.mbtiles': new Uint8Array(64 * 1024).fill(7),
  'ES01a/tramos/ES01a-t01.kml': strToU8('<kml/>'),
});

test('the extraction worker stops on its caller signal and leaves nothing of the archive', async ({
  page,
}) => {
  await openHarness(page);
  const seen = await page.evaluate(
    async (bytes) => {
      const { files, zip } = window.harness.platform;
      const { dataDirectory } = await files.requestFileSystem();
      await files.getDirectory(dataDirectory, 'z', { create: true });
      // The archive crosses into the page as a plain list of numbers and becomes bytes again here.
      await files.write(dataDirectory + 'z/a.zip', new Uint8Array(bytes));
      const stop = new AbortController();
      const result = await zip.unzip(dataDirectory + 'z/a.zip', dataDirectory + 'z/out/', {
        signal: stop.signal,
        // The walker cancels while the table is judged: the worker hears it before the plan.
        plan: (names) => {
          stop.abort();
          // Names ending in a slash are folders and get no target.
          return { targets: names.map((n) => (n.endsWith('/') ? null : n)) };
        },
      });
      const left = (await files.list(dataDirectory + 'z/')).map((e) => e.name);
      return { result, left };
    },
    [...archive],
  );
  expect(seen.result).toMatchObject({ success: false, reason: 'aborted' });
  // The archive itself stays; `out` must not be there, not even as an empty folder.
  expect(seen.left).toEqual(['a.zip']);
});
