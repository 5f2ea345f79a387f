// Notes store: saving the 101st note of a route whose notes hold pictures, beside writing the
// same bytes once (goal ≤ 2×); and the page's memory while a route of 100 photographs is read
// and kept, beside the size of its file.
import { withHarness, HARNESS_PORT } from './offlineSupport.mjs';
import { median } from './support.mjs';

/**
 * Both data sets hold this many items. The printed "101st" is fixed text, so it is true only while
 * this is 100.
 */
const NOTES = 100;
const RUNS = 7;
/** A bounded camera picture is at most 450 kB of JPEG; a typical one is about a third. */
const PICTURE_BYTES = 150 * 1024;

/**
 * Takes string lengths as well as heap bytes; the files are nearly all base64, where one character
 * is one byte.
 */
const mb = (bytes) => +(bytes / 1024 / 1024).toFixed(1);

/**
 * Needs no data server, hence `data: false`. Two parts share one page: timed saves on route ES01a,
 * then heap readings on ES02a, so neither reads the other's file.
 */
export async function notesStore() {
  return withHarness(
    async (page) => {
      // The harness has opened its offline page first, so the ready mark must be awaited again on
      // this one.
      await page.goto(`http://localhost:${HARNESS_PORT}/tests/e2e/harness/notes.html`);
      await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
      const save = await page.evaluate(
        async ({ NOTES, RUNS, PICTURE_BYTES }) => {
          const { store, dataDirectory } = await window.notesHarness.attachment();
          const { files } = window.notesHarness.platform;
          const picture = () => {
            const bytes = new Uint8Array(PICTURE_BYTES);
            // `getRandomValues` refuses more than 65536 bytes a call; 153600 bytes take three, the
            // last of 22528. `subarray` shares the buffer, so each call fills `bytes` itself.
            for (let i = 0; i < bytes.length; i += 65536)
              crypto.getRandomValues(bytes.subarray(i, i + 65536));
            let bin = '';
            // Spreading the whole picture into one call could exceed the engine's argument limit.
            // The pieces are joined before `btoa`, so padding can occur only at the end.
            for (let i = 0; i < bytes.length; i += 0x8000)
              bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            return 'data:image/jpeg;base64,' + btoa(bin);
          };
          const html = () =>
            `<p>Fuente junto al camino</p><img src="${picture()}" width="300" height="300" alt="Fotografía de la nota" role="img">`;
          const items = [];
          for (let i = 0; i < NOTES; i++)
            items.push(store.build(5280000 + i, -725000, html(), 'note', 'ES01a', 'Camino'));
          const address = dataDirectory + 'attachments_ES01a.json';
          const saveMs = [];
          const writeMs = [];
          let bytes = 0;
          for (let run = 0; run < RUNS; run++) {
            // Puts the file back to 100 notes before each run; otherwise the second run would time
            // the 102nd note on a larger file.
            await files.write(address, JSON.stringify(items));
            const next = store.build(5290000, -725000, html(), 'note', 'ES01a', 'Camino');
            let t0 = performance.now();
            const saved = await store.save('ES01a', next);
            saveMs.push(performance.now() - t0);
            if (!saved.ok) throw new Error('save failed: ' + saved.reason);
            // Read back after the save and outside both timings, so the plain write repeats
            // exactly the bytes the save left, new note included.
            const text = await files.readText(address);
            bytes = text.length;
            t0 = performance.now();
            await files.write(address, text);
            writeMs.push(performance.now() - t0);
          }
          return { saveMs, writeMs, bytes };
        },
        { NOTES, RUNS, PICTURE_BYTES },
      );

      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        // `gc` exists because the harness starts Chromium with `--expose-gc`. Collecting first
        // keeps garbage out of the reading.
        await page.evaluate(() => globalThis.gc?.());
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      // Builds the file in its own page call and returns only its length, so the pictures can be
      // collected before the first heap reading. Each has 307200 bytes, 409600 characters in
      // base64, which makes about 39 MB for 100.
      const fileBytes = await page.evaluate(
        async ({ NOTES, PICTURE_BYTES }) => {
          const { store, dataDirectory } = await window.notesHarness.attachment();
          const { files } = window.notesHarness.platform;
          const items = [];
          for (let i = 0; i < NOTES; i++) {
            const bytes = new Uint8Array(PICTURE_BYTES * 2);
            for (let j = 0; j < bytes.length; j += 65536)
              crypto.getRandomValues(bytes.subarray(j, j + 65536));
            let bin = '';
            for (let j = 0; j < bytes.length; j += 0x8000)
              bin += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
            items.push(
              store.build(
                5280000 + i,
                -725000,
                'data:image/jpeg;base64,' + btoa(bin),
                'photo',
                'ES02a',
                'Camino',
              ),
            );
          }
          const text = JSON.stringify(items);
          await files.write(dataDirectory + 'attachments_ES02a.json', text);
          return text.length;
        },
        { NOTES, PICTURE_BYTES },
      );
      const before = await heap();
      await page.evaluate(async () => {
        const { store } = await window.notesHarness.attachment();
        const all = await store.getAll('ES02a');
        if (!all.ok) throw new Error('read failed');
        // The global keeps the list reachable; without it the collection in the next `heap()`
        // could free what is to be measured.
        window.keptPhotos = all.value;
      });
      const held = await heap();
      // The heap's size limit, reported as `heapLimitMB`; null where the browser has no
      // `performance.memory`.
      const peak = await page.evaluate(() => performance.memory?.jsHeapSizeLimit ?? null);

      const saveMedian = median(save.saveMs);
      const writeMedian = median(save.writeMs);
      const result = {
        bench: 'notesStore',
        fileMB: mb(save.bytes),
        save101stMs: +saveMedian.toFixed(1),
        writeSameBytesMs: +writeMedian.toFixed(1),
        saveVsWrite: +(saveMedian / writeMedian).toFixed(2),
        saveVsWriteGoal: 2,
        photoRouteFileMB: mb(fileBytes),
        photoRouteHeapMB: mb(held - before),
        heapVsFile: +((held - before) / fileBytes).toFixed(2),
        heapLimitMB: peak === null ? null : mb(peak),
      };
      // Judges the ratio already rounded to two decimals, so 2.004 counts as 2 and meets the goal.
      const saveMet = result.saveVsWrite <= result.saveVsWriteGoal;
      // bench/index.mjs repeats printed lines holding both "goal" and "MET". The save/write line
      // must keep both words; the photograph line says "no goal" without a verdict and is left
      // out.
      console.log(
        `notes store: saving the 101st note (${result.fileMB} MB file) ${result.save101stMs} ms vs writing the same bytes once ${result.writeSameBytesMs} ms (median of ${RUNS})\n` +
          `  save/write ${result.saveVsWrite}× — goal ≤ ${result.saveVsWriteGoal}×: ${saveMet ? 'MET' : 'NOT MET'}\n` +
          `  a route of ${NOTES} photographs: file ${result.photoRouteFileMB} MB, memory held once read ${result.photoRouteHeapMB} MB (${result.heapVsFile}× the file; no goal)`,
      );
      return result;
    },
    { data: false },
  );
}
