/*
 * Checks how many bytes `batchFilesLength` reports for the route list and the base tile file
 * together. Each case prepares the date and base file kept on the device, then a fake server
 * answers the HEAD requests, with 304 when the date sent is recent enough.
 */
import { createMemoryLogger } from '../core/logger';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryHttp } from '../platform/http/memory';
import { BASE_DATE_FILE } from '../core/storedNames';
import { batchFilesLength } from './sizes';

const ROUTES = 'http://data.test/resources/Tavirel/rutas/';
const DATE = 'Mon, 02 Feb 2026 09:00:00 GMT';

describe('the bytes a batch fetches besides its archives', () => {
  it.each([
    ['no base file on the device: list and base file', null, false, 600 + 3_100_000],
    [
      'a base file of an older date: list and base file',
      'Sun, 01 Feb 2026 09:00:00 GMT',
      false,
      3_100_600,
    ],
    ['the base file unchanged on the server: the list only', DATE, false, 600],
    ['a date kept but the base file gone: list and base file', DATE, true, 3_100_600],
  ])('%s', async (_, kept, baseGone, bytes) => {
    const files = createMemoryFiles();
    const { cacheDirectory } = await files.requestFileSystem();
    const routes = (await files.getDirectory(cacheDirectory, 'rutas', { create: true })).nativeURL;
    if (kept) {
      await files.write(routes + BASE_DATE_FILE, kept);
      // A date without its base file must not be sent as a condition: a 304 would count 0 bytes
      // for a file the device lacks.
      if (!baseGone) await files.write(routes + 'base.mbtiles', '');
    }
    const http = createMemoryHttp(({ url, headers }) => {
      const since = headers?.['If-Modified-Since'];
      if (url.endsWith('listadoRutas.json')) return { headers: { 'Content-Length': '600' } };
      // With 1 February sent, the date is before `DATE`, so the full 3,100,000 is answered and the
      // total is 3,100,600; with `DATE` itself the base counts 0 and 600 remain.
      if (since && Date.parse(since) >= Date.parse(DATE)) return { status: 304 };
      return { headers: { 'Content-Length': '3100000' } };
    });
    expect(await batchFilesLength(http, files, routes, ROUTES, createMemoryLogger())).toBe(bytes);
  });
});
