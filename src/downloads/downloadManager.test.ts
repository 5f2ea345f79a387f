/*
 * Runs the download manager against in-memory files, locks and HTTP, and checks what is left on
 * the device. `serve` answers requests from the `SERVER` table, and `batch` chains the transfer,
 * the processing and the merge into one promise carrying the figures. A batch with at least one
 * usable name also fetches the route list and the base file, so its totals are two above the
 * number of archives. Most checks compare three things that must agree: the registry
 * `downloads.json`, the tile files in `mapa/`, and the merged track and places files. Interrupted
 * pages are imitated by file operations that never settle, after which a second device opens the
 * same files and recovers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import type { MemoryAnswer } from '../platform/http/memory';
import {
  declareSize,
  deflatedZip,
  flipDataByte,
  renameEntry,
  setMethod,
  storedZip,
} from '../platform/zip/fixtures';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory';
import { createMemoryLockSpace } from '../platform/locks/memory';
import { PBF_TILE, PNG_TILE, tileFile } from '../platform/sqlite/fixtures';
import { memoryDevice, ROOT, zipOf } from './testDevice';

// `void` keeps the hook from returning the spy: vitest calls a function returned by `beforeEach`
// as a clean-up. The spy is also read later, where a test counts the log lines that give a reason
// for a refusal.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * The detail file is spelled with a plain n while the track and the places file have ñ, so none of
 * these names can be built from another: the track's name stands in the route list and the places
 * file's name inside the detail file.
 */
const DETAIL = 'ES01a-Camino Nino.json';
const KML = 'ES01a-Camino Niño.kml';
const POIS = 'ES01a-Camino Niño-pois.json';
const LIST = {
  rutas: [{ identificador: 'ES01a', nombre: 'Camino Niño', kml: KML, detalle: DETAIL }],
};
/**
 * `n` must be a single digit, because the templates here put the zero in front: `pm(1)` gives the
 * name `01101_P` and the description `ES01a-t01-01-`. The same text is used in the archives and in
 * the expected merged track.
 */
const pm = (n: number) =>
  `<Placemark><name>0110${n}_P</name><description>ES01a-t0${n}-01-</description></Placemark>`;
/**
 * Builds one complete archive: a folder entry, a tile file, the stretch's own track and places,
 * and the route's detail file. `extra` is spread last, so an entry under an existing path replaces
 * the default one. The tile file's name has no hyphen (`ES01at01.mbtiles` inside `ES01a-t01.zip`),
 * which later checks rely on when they turn one name into the other.
 */
const stretch = (n: number, extra: Record<string, string | Uint8Array> = {}) =>
  zipOf({
    'ES01a/': '',
    [`ES01a/mapa/ES01at0${n}.mbtiles`]: tileFile({
      metadata: { format: 'png', name: `t${n}` },
      tiles: [[11, n, 0, PNG_TILE]],
    }),
    [`ES01a/tramos/ES01a-t0${n}.kml`]: `<kml><Document><Folder>${pm(n)}</Folder></Document></kml>`,
    [`ES01a/tramos/ES01a-t0${n}.json`]: JSON.stringify({ pois: [{ identificador: `ES01a-${n}` }] }),
    [`ES01a/${DETAIL}`]: JSON.stringify({ pois: POIS, tramos: [] }),
    ...extra,
  });
/**
 * Used only as the source of the cut archive. Half of its bytes cannot hold the zip directory,
 * which stands at the end of an archive.
 */
const whole = stretch(4);

/**
 * Keys are decoded paths relative to `ROOT`. A name without an entry, such as `ES01a-t08.zip`,
 * gets a 404 from `serve`.
 */
const SERVER: Record<string, MemoryAnswer | null> = {
  'rutas/listadoRutas.json': { body: JSON.stringify(LIST) },
  'rutas/base.mbtiles': { body: 'SQLite format 3\0base' },
  'rutas/ES01a/tramos/mbtiles/ES01a-t01.zip': { body: stretch(1) },
  'rutas/ES01a/tramos/mbtiles/ES01a-t02.zip': { body: stretch(2) },
  // two top-level entries, a way out of the extraction folder, a cut archive, a missing one
  'rutas/ES01a/tramos/mbtiles/ES01a-t05.zip': {
    body: zipOf({ 'ES01a/a.txt': 'a', 'otro/b.txt': 'b' }),
  },
  'rutas/ES01a/tramos/mbtiles/ES01a-t06.zip': { body: zipOf({ 'ES01a/../../escape.txt': 'x' }) },
  'rutas/ES01a/tramos/mbtiles/ES01a-t07.zip': { body: whole.slice(0, whole.length >> 1) },
};
/**
 * The URL is decoded before the lookup so that an escaped path still finds its plain key. Cutting
 * by length assumes the address begins with `ROOT`. A null entry counts as missing, like an absent
 * one.
 */
const serve = ({ url }: { url: string }) => {
  const path = decodeURI(url.substring(ROOT.length));
  return SERVER[path] ?? { status: 404, body: '' };
};

type Device = Awaited<ReturnType<typeof memoryDevice>>;

/** Runs one batch as the download screen does; resolves once its merge has finished. */
function batch(d: Device, names: string[]) {
  // Filled by the callbacks while the batch runs. `start` stays 0 if the total is never told, and
  // each unzip report is kept as position/count:percent, for example `1/2:100`.
  const seen = {
    start: 0,
    fileEnds: [] as number[],
    moveEnds: [] as number[],
    unzips: [] as string[],
  };
  return new Promise<{
    arrived: string[];
    failed: number;
    /** The result message's figures: files installed, files failed (transfer or processing). */
    correct: number;
    wrong: number;
    /** The files the result names as not installed, with why. */
    failures: string[];
    seen: typeof seen;
  }>((resolve) => {
    // `downloadFiles` returns nothing, so the end of the transfers is known only through its
    // second callback. The empty function further down is the progress callback, which these tests
    // do not check.
    d.manager.downloadFiles(
      'ES01a',
      names,
      (total) => (seen.start = total),
      (arrived, failed) => {
        // Processing starts with whatever arrived, even when some transfers failed. The failed
        // ones are added to `wrong` afterwards.
        d.manager
          .processDownloadedFiles(
            'ES01a',
            arrived,
            (p, pct, count) => seen.unzips.push(`${p}/${count}:${pct}`),
            (p) => seen.moveEnds.push(p),
          )
          .then(async (outcome) => {
            // Processing resolves when the merge has started, not when it is done. Without this
            // wait the checks could read the route's track and places before they are written.
            await d.manager.lastMerge();
            resolve({
              arrived,
              failed,
              correct: outcome.installed,
              wrong: failed + outcome.failed,
              failures: outcome.failures.map((f) => `${f.file}: ${f.cause}`),
              seen,
            });
          });
      },
      () => {},
      (n) => seen.fileEnds.push(n),
    );
  });
}

const R = 'mem:///cache/rutas/';
/** Every file of the device tree (transit folders and temporary extraction folders included). */
async function fileTree(d: Device, folder = 'mem:///'): Promise<string[]> {
  // Only files are collected, so an empty folder leaves no trace in the result; tests that care
  // about folders use `names` instead. The sort is by character code, which puts `-pois.json`
  // before `.kml` and capitals before small letters in the expected lists.
  const out: string[] = [];
  for (const e of await d.files.list(folder)) {
    if (e.isFile) out.push(e.fullPath);
    else out.push(...(await fileTree(d, e.nativeURL)));
  }
  return out.sort();
}

/**
 * A folder that cannot be listed gives an empty list, so an expected `[]` holds both for an
 * emptied folder and for one that is not there.
 */
const names = async (d: Device, folder: string) =>
  (await d.files.list(folder).catch(() => [])).map((e) => e.name);

describe('a download batch', () => {
  it('fetches the archives with the route list and the base file, unpacks, registers and merges', async () => {
    const d = await memoryDevice(serve);
    const one = await batch(d, ['ES01a-t01.zip']);
    // One archive plus the route list and the base file make 3. The file-end callback tells a
    // running count, so it gives 1, 2, 3 whichever file finishes first.
    expect(one.seen.start).toBe(3);
    expect(one.seen.fileEnds).toEqual([1, 2, 3]);
    expect(one.failed).toBe(0);
    expect(one.arrived.map((p) => p.split('/').pop()).sort()).toEqual(
      ['ES01a-t01.zip', 'base.mbtiles', 'listadoRutas.json'].sort(),
    );
    // the base file is processed last; the archive count includes it
    // told as the extraction goes, each percent once, up to the whole archive
    expect(one.seen.unzips.at(-1)).toBe('1/2:100');
    const percents = one.seen.unzips.map((u) => Number(u.split(':')[1]));
    // Holds only if the percents rise strictly: 0, 40, 40, 100 fails on the repeat, and 40, 0, 100
    // fails on the order.
    expect(percents).toEqual([...new Set(percents)].sort((a, b) => a - b));
    expect(one.seen.moveEnds).toEqual([1]);
    expect(JSON.parse(await d.files.readText(R + 'downloads.json'))).toEqual(['ES01a-t01.zip']);
    expect(await names(d, R)).toEqual([
      'ES01a',
      'base.mbtiles',
      'downloads.json',
      'listadoRutas.json',
    ]);
    expect(await names(d, R + 'ES01a/mapa/')).toEqual(['ES01at01.mbtiles']);
    // The placemark comes out directly under `Document`: the `Folder` that wraps it in the
    // stretch's own track is not carried into the route's.
    expect(await d.files.readText(R + 'ES01a/' + KML)).toBe(
      `<kml><Document>${pm(1)}</Document></kml>`,
    );
    expect(JSON.parse(await d.files.readText(R + 'ES01a/' + POIS))).toEqual({
      pois: [{ identificador: 'ES01a-1' }],
    });
    // The stretch's own track and places are used up by the merge, so nothing stays in `tramos/`.
    expect(await names(d, R + 'ES01a/tramos/')).toEqual([]);
    expect(await names(d, 'mem:///cache/download/')).toEqual([]);
    expect(await names(d, 'mem:///cache/unzip/')).toEqual([]);

    // a second stretch, and the first again: registered once, merged once
    const two = await batch(d, ['ES01a-t02.zip', 'ES01a-t01.zip']);
    expect(two.seen.start).toBe(4);
    // A stretch fetched again counts as installed like a new one: two archives, the list and the
    // base file make 4, though the registry grows by one name.
    expect([two.correct, two.wrong]).toEqual([4, 0]);
    expect(JSON.parse(await d.files.readText(R + 'downloads.json'))).toEqual([
      'ES01a-t01.zip',
      'ES01a-t02.zip',
    ]);
    const kml = await d.files.readText(R + 'ES01a/' + KML);
    // The placemark of the first batch survives and is not doubled by its second download. The
    // names are sorted because their order in the document is not what is checked.
    expect(kml.match(/<name>[^<]*<\/name>/g)?.sort()).toEqual([
      '<name>01101_P</name>',
      '<name>01102_P</name>',
    ]);
    const pois = JSON.parse(await d.files.readText(R + 'ES01a/' + POIS)) as { pois: unknown[] };
    // Here the order does count: the first stretch's place stays ahead although the batch named
    // the second stretch first.
    expect(pois.pois).toEqual([{ identificador: 'ES01a-1' }, { identificador: 'ES01a-2' }]);
  });

  it('asks for the base file only if it changed since the copy on the device: unchanged, it is kept and counts as fetched', async () => {
    // Reassigned between batches to stand for a newer file on the server. The handler reads the
    // variable at each request, so the change takes effect at once.
    let base = { body: 'SQLite format 3\0base v1', date: 'Mon, 02 Feb 2026 09:00:00 GMT' };
    const asked: Array<string | undefined> = [];
    const d = await memoryDevice((request) => {
      if (!request.url.endsWith('rutas/base.mbtiles')) return serve(request);
      const since = request.headers?.['If-Modified-Since'];
      asked.push(since);
      // The first request has no date and gets the body. The second sends the date it was given,
      // which equals the server's, and gets a 304. The third sends that same date against a newer
      // one and gets the new body.
      if (since && Date.parse(since) >= Date.parse(base.date))
        return { status: 304, body: '', headers: { 'Last-Modified': base.date } };
      return { body: base.body, headers: { 'Last-Modified': base.date } };
    });
    const first = await batch(d, ['ES01a-t01.zip']);
    const again = await batch(d, ['ES01a-t02.zip']);
    // Read before the third batch, which replaces the file.
    const kept = await d.files.readText(R + 'base.mbtiles');
    base = { body: 'SQLite format 3\0base v2', date: 'Tue, 03 Feb 2026 09:00:00 GMT' };
    await batch(d, ['ES01a-t01.zip']);
    // The third request repeats the date of the first answer, so a 304 leaves the remembered date
    // usable for the next question.
    expect(asked).toEqual([
      undefined,
      'Mon, 02 Feb 2026 09:00:00 GMT',
      'Mon, 02 Feb 2026 09:00:00 GMT',
    ]);
    expect([first.seen.start, first.failed, again.seen.start, again.failed]).toEqual([3, 0, 3, 0]);
    expect(again.arrived.map((p) => p.split('/').pop())).toContain('base.mbtiles');
    expect(kept).toBe('SQLite format 3\0base v1');
    expect(await d.files.readText(R + 'base.mbtiles')).toBe('SQLite format 3\0base v2');
    expect(await names(d, 'mem:///cache/download/')).toEqual([]);
  });

  it('refuses bad archives without writing or registering anything, and goes on with the rest', async () => {
    const d = await memoryDevice(serve);
    // The good archive is named last, so it is installed only if four bad ones before it do not
    // stop the batch.
    const r = await batch(d, [
      'ES01a-t05.zip',
      'ES01a-t06.zip',
      'ES01a-t07.zip',
      'ES01a-t08.zip',
      'ES01a-t01.zip',
    ]);
    // Five archives and the two common files make 7. Only the 404 fails as a transfer, so 6
    // arrive; the three bad archives among them are refused later, during processing.
    expect(r.seen.start).toBe(7);
    expect(r.arrived).toHaveLength(6);
    expect(r.failed).toBe(1);
    // every stretch not installed is named: the missing one first, then the refused ones
    expect(r.failures).toEqual([
      'ES01a-t08.zip: download',
      'ES01a-t05.zip: unzip',
      'ES01a-t06.zip: unzip',
      'ES01a-t07.zip: unzip',
    ]);
    expect(JSON.parse(await d.files.readText(R + 'downloads.json'))).toEqual(['ES01a-t01.zip']);
    expect(r.seen.moveEnds).toHaveLength(1);
    // An exact listing, so a stray file shows up. Resolved from `cache/unzip/`, the path
    // `ES01a/../../escape.txt` would land in this folder.
    expect(await names(d, 'mem:///cache/')).toEqual([
      'conf',
      'download',
      'fechas',
      'rutas',
      'rutasIni',
      'unzip',
    ]);
    expect(await names(d, 'mem:///cache/unzip/')).toEqual([]);
    expect((await names(d, R + 'ES01a/')).sort()).toEqual(
      [DETAIL, KML, POIS, 'mapa', 'tramos'].sort(),
    );
    expect(await names(d, R + 'ES01a/mapa/')).toEqual(['ES01at01.mbtiles']);
  });

  // One stretch of each kind, served as ES01a-t1N.zip, each in a batch of its own (with the
  // route list and the base file). Only the good one may be installed; every other one counts
  // as failed and leaves no byte of itself on the device.
  const tile = new Uint8Array(200_000).map((_, i) => (i * 7) % 13);
  // Stored entries keep their text as it is inside the archive, so a literal such as `tiles of
  // t10` can be found there and damaged.
  const storedStretch = storedZip({
    'ES01a/tramos/ES01a-t10.kml': `<kml><Document>${pm(9)}</Document></kml>`,
    'ES01a/mapa/ES01at10.mbtiles': 'SQLite format 3\0tiles of t10',
  });
  // 4 MiB of zeros shrink to a few kilobytes, so the archive itself downloads easily. The row that
  // uses it leaves 1 MiB of room, a quarter of what the contents need.
  const honestBomb = deflatedZip({ 'ES01a/mapa/ES01at10.mbtiles': new Uint8Array(4 << 20) });
  // The contents take 200,000 bytes, four times the 50,000 left in the full-storage row. Cut in
  // half, the same archive serves as the broken one.
  const big = deflatedZip({ 'ES01a/mapa/ES01at10.mbtiles': tile, 'ES01a/tramos/x.json': '{}' });
  // Each row gives a label, the archive's bytes and optionally the room left once the downloads
  // are stored. The renamed entry keeps its length (`ES01at11` to `ES01at10`), so the positions
  // recorded inside the archive still hold.
  it.each<[string, Uint8Array, { roomAfterDownloads?: number }?]>([
    ['a bad checksum', flipDataByte(storedStretch, 'tiles of t10')],
    ['a size that lies', declareSize(storedStretch, 0, 10)],
    ['a bomb', honestBomb, { roomAfterDownloads: 1 << 20 }],
    ['a bomb that lies', declareSize(honestBomb, 0, 100)],
    ['a way out of the folder (zip-slip)', zipOf({ 'ES01a/a.kml': 'a', 'ES01a/../../x': 'x' })],
    ['an HTML page', strToU8('<!doctype html><title>Wi-Fi</title><p>Accept the terms</p>')],
    ['an unknown method', setMethod(storedStretch, 14)],
    ['a cut archive', big.slice(0, big.byteLength >> 1)],
    [
      'two entries of one name',
      renameEntry(
        storedZip({ 'ES01a/mapa/ES01at10.mbtiles': 'one', 'ES01a/mapa/ES01at11.mbtiles': 'two' }),
        'ES01at11',
        'ES01at10',
      ),
    ],
    ['a full storage', big, { roomAfterDownloads: 50_000 }],
    [
      'more entries than a stretch holds',
      zipSync(
        Object.fromEntries(
          Array.from({ length: 300 }, (_, i) => [`ES01a/tramos/p${i}.json`, strToU8('{}')]),
        ),
      ),
    ],
  ])('an archive with %s counts as failed and leaves nothing', async (_, bytes, opts = {}) => {
    const d = await memoryDevice((req) =>
      req.url.endsWith('ES01a-t10.zip') ? { body: bytes } : serve(req),
    );
    if (opts.roomAfterDownloads !== undefined) {
      // Room for the three downloads and then only this much.
      const served = bytes.byteLength + 2000;
      // The quota is what is in use now, plus the archive, plus 2000 bytes that amply cover the
      // small list and base file, plus the room the row asks for. The transfers therefore succeed
      // and the shortage is met only while unpacking.
      d.files.setQuota(d.files.usage() + served + opts.roomAfterDownloads);
    }
    const r = await batch(d, ['ES01a-t10.zip']);
    // The route list and the base file are installed even though the archive is refused: 2
    // correct, 1 wrong.
    expect([r.correct, r.wrong]).toEqual([2, 1]);
    expect(await d.manager.getDownloaded()).toEqual([]);
    // The whole device is compared, so a leftover archive, an extracted piece or a registry file
    // written for the refused stretch would each break this.
    expect(await fileTree(d)).toEqual([
      '/cache/rutas/base.mbtiles',
      '/cache/rutas/listadoRutas.json',
    ]);
  });

  it('installs the good archive of the same table', async () => {
    const d = await memoryDevice((req) =>
      req.url.endsWith('ES01a-t10.zip') ? { body: stretch(3) } : serve(req),
    );
    // 1 MiB in all for downloads and contents, so having a limit is not in itself a reason for
    // refusal.
    d.files.setQuota(d.files.usage() + (1 << 20));
    const r = await batch(d, ['ES01a-t10.zip']);
    expect([r.correct, r.wrong]).toEqual([3, 0]);
    // The registry records the archive's name, not its contents: this one is listed as t10 while
    // its tile file is `ES01at03.mbtiles`.
    expect(await d.manager.getDownloaded()).toEqual(['ES01a-t10.zip']);
    expect(await fileTree(d)).toEqual([
      `/cache/rutas/ES01a/${DETAIL}`,
      `/cache/rutas/ES01a/${POIS}`,
      `/cache/rutas/ES01a/${KML}`,
      '/cache/rutas/ES01a/mapa/ES01at03.mbtiles',
      '/cache/rutas/base.mbtiles',
      '/cache/rutas/downloads.json',
      '/cache/rutas/listadoRutas.json',
    ]);
  });

  // These archives unpack well but carry tile files that are refused. The pattern is looked for in
  // the log, because the outcome itself says only `unzip`.
  it.each<[string, Uint8Array, RegExp]>([
    [
      'a vector (pbf) tile file',
      tileFile({ metadata: { format: 'pbf' }, tiles: [[11, 1, 0, PBF_TILE]] }),
      /formato pbf/,
    ],
    [
      'a tile file without a tiles table',
      tileFile({ schema: 'none', metadata: { format: 'png' } }),
      /no tiene tabla tiles/,
    ],
  ])(
    'a stretch downloaded again with %s keeps the files it had and stays listed',
    async (_, tiles, why) => {
      let body = stretch(1);
      const d = await memoryDevice((req) =>
        req.url.endsWith('ES01a-t01.zip') ? { body } : serve(req),
      );
      expect((await batch(d, ['ES01a-t01.zip'])).wrong).toBe(0);
      // Full contents by path, taken after the good install. The read length of 1 MiB is far above
      // the size of these small files, so each is read whole.
      const before = new Map<string, Uint8Array>();
      for (const path of await fileTree(d, R + 'ES01a/'))
        before.set(path, await d.files.readRange('mem://' + path, 0, 1 << 20));
      const logs = vi.mocked(console.log);
      // Drops the first batch's lines, so the count of exactly one reason below belongs to the
      // second download alone.
      logs.mockClear();
      // The new track has no placemarks. Had any part of this archive been merged before the tile
      // file was refused, the comparison with the saved bytes would show it.
      body = stretch(1, {
        'ES01a/mapa/ES01at01.mbtiles': tiles,
        'ES01a/tramos/ES01a-t01.kml': '<kml><Document/></kml>',
      });
      const again = await batch(d, ['ES01a-t01.zip']);
      expect([again.correct, again.wrong]).toEqual([2, 1]);
      expect(again.failures).toEqual(['ES01a-t01.zip: unzip']);
      expect(logs.mock.calls.map((c) => c.join(' ')).filter((l) => why.test(l))).toHaveLength(1);
      expect(await d.manager.getDownloaded()).toEqual(['ES01a-t01.zip']);
      // The tile file, the stretch's pieces and the merged route files are as they were.
      const after = await fileTree(d, R + 'ES01a/');
      // The map keeps insertion order and was filled from a sorted tree, so its keys can be
      // compared directly with the new sorted tree.
      expect(after).toEqual([...before.keys()]);
      for (const path of after)
        expect(await d.files.readRange('mem://' + path, 0, 1 << 20)).toEqual(before.get(path));
    },
  );

  it('counts a stalled transfer as failed and ends the batch', async () => {
    // The answer for the second archive never settles, so only the idle limit, shortened here to
    // 30 ms, can end that transfer.
    const d = await memoryDevice(
      (req) => (req.url.endsWith('ES01a-t02.zip') ? new Promise<never>(() => {}) : serve(req)),
      { idleTimeoutMs: 30 },
    );
    const r = await batch(d, ['ES01a-t01.zip', 'ES01a-t02.zip']);
    expect([r.correct, r.wrong]).toEqual([3, 1]);
    expect(r.failures).toEqual(['ES01a-t02.zip: download']);
    expect(await d.manager.getDownloaded()).toEqual(['ES01a-t01.zip']);
  });

  it('counts a failed registry write as failed and takes the stretch back out', async () => {
    const d = await memoryDevice(serve);
    // The real method is taken before it is replaced; calling `d.files.write` inside the
    // replacement would call itself.
    const write = d.files.write.bind(d.files);
    // The dot in `downloads.` matters: it matches the registry's file name but not the transit
    // folder `cache/download/`, so the archive can still be stored.
    d.files.write = (address, data) =>
      address.includes('downloads.')
        ? Promise.reject(new Error('disk full'))
        : write(address, data);
    const r = await batch(d, ['ES01a-t01.zip']);
    expect([r.correct, r.wrong]).toEqual([2, 1]);
    // A failure to record the stretch is reported under the same cause as a failed extraction.
    // `download` is kept for transfers that did not arrive.
    expect(r.failures).toEqual(['ES01a-t01.zip: unzip']);
    expect(await names(d, R + 'ES01a/mapa/')).toEqual([]);
    expect(await names(d, R + 'ES01a/tramos/')).toEqual([]);
  });

  it('aborts every transfer when the batch is left, each counted as failed', async () => {
    // Nothing answers: the archives and the route list are asked for before the count is told.
    const d = await memoryDevice(() => new Promise<never>(() => {}));
    const stop = new AbortController();
    // Calls the manager directly because `batch` passes no signal. The abort comes from inside the
    // start callback, when the three requests are already open.
    const ended = new Promise<[number, number]>((resolve) =>
      d.manager.downloadFiles(
        'ES01a',
        ['ES01a-t01.zip'],
        () => stop.abort(),
        (arrived, failed) => resolve([arrived.length, failed]),
        () => {},
        () => {},
        stop.signal,
      ),
    );
    expect(await ended).toEqual([0, 3]);
  });

  it('skips names that may not go into a path, and ends at once when none is left', async () => {
    const d = await memoryDevice(serve);
    const ends: Array<[string[], number]> = [];
    const starts: number[] = [];
    // The first name climbs out of the folder and the second belongs to another route than the one
    // asked for, so neither is fetched.
    d.manager.downloadFiles(
      'ES01a',
      ['../x.zip', 'ES02a-t01.zip'],
      (n) => starts.push(n),
      (a, f) => ends.push([a, f]),
      () => {},
      () => {},
    );
    // Checked without waiting: the end callback must come before `downloadFiles` returns, and the
    // start callback not at all.
    expect(ends).toEqual([[[], 0]]);
    expect(starts).toEqual([]);
  });

  it('asks for every file of the batch while the folders are being made again', async () => {
    const asked: string[] = [];
    const d = await memoryDevice((request) => (asked.push(request.url), serve(request)));
    // Every folder made waits until the three requests have gone out.
    let open = (): void => undefined;
    // The executor runs at once, so `open` is already the real release function when the batch
    // starts.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const getDirectory = d.files.getDirectory.bind(d.files);
    d.files.getDirectory = async (parent, name, options) => {
      // Only calls that create a folder wait; plain lookups go through.
      if (options?.create) await gate;
      return getDirectory(parent, name, options);
    };
    const done = batch(d, ['ES01a-t01.zip']);
    // The gate is still closed here. If the requests waited for the folders, they would never go
    // out and this wait would run into its time limit.
    await vi.waitFor(() =>
      expect(asked.map((url) => url.split('/').pop()).sort()).toEqual([
        'ES01a-t01.zip',
        'base.mbtiles',
        'listadoRutas.json',
      ]),
    );
    open();
    const r = await done;
    expect([r.correct, r.wrong]).toEqual([3, 0]);
    expect(await d.manager.getDownloaded()).toEqual(['ES01a-t01.zip']);
  });

  it('makes the folders again when the storage was cleared since the last batch', async () => {
    const d = await memoryDevice(serve);
    expect((await batch(d, ['ES01a-t01.zip'])).correct).toBe(3);
    await d.files.remove('mem:///cache/');
    const again = await batch(d, ['ES01a-t02.zip']);
    expect([again.correct, again.wrong]).toEqual([3, 0]);
    // The first stretch is no longer listed, because the registry went with the cleared storage.
    expect(await d.manager.getDownloaded()).toEqual(['ES01a-t02.zip']);
    expect(await names(d, 'mem:///cache/')).toEqual(
      expect.arrayContaining(['conf', 'download', 'fechas', 'rutas', 'rutasIni', 'unzip']),
    );
  });

  it('starts clean after a batch the page left in the middle, and keeps a route list that is not one', async () => {
    const d = await memoryDevice((req) =>
      req.url.endsWith('listadoRutas.json') ? { body: '<html>portal</html>' } : serve(req),
    );
    // A valid list is put in place first, since the server will answer with a page instead. The
    // transfer still counts as arrived, and the check at the end is that the old list was not
    // overwritten.
    await d.files.write(R + 'listadoRutas.json', JSON.stringify(LIST));
    await d.files.write('mem:///cache/download/ES01a-t09.zip', 'half');
    await d.files.getDirectory('mem:///cache/unzip/', 'ES01a', { create: true });
    await d.files.write('mem:///cache/unzip/ES01a/half.txt', 'x');
    await d.manager.recover();
    const r = await batch(d, ['ES01a-t01.zip']);
    expect(r.failed).toBe(0);
    expect(JSON.parse(await d.files.readText(R + 'downloads.json'))).toEqual(['ES01a-t01.zip']);
    expect(JSON.parse(await d.files.readText(R + 'listadoRutas.json'))).toEqual(LIST);
    expect(await names(d, 'mem:///cache/download/')).toEqual([]);
    expect(await names(d, 'mem:///cache/unzip/')).toEqual([]);
  });
});

describe('a page closed in the middle of a batch', () => {
  /** The places ids and placemark names of the merged route files. */
  async function merged(d: Device) {
    // A missing track or places file reads as empty, so a route without merged files gives two
    // empty lists rather than an error.
    const kml = await d.files.readText(R + 'ES01a/' + KML).catch(() => '');
    const pois = await d.files.readText(R + 'ES01a/' + POIS).catch(() => '{"pois":[]}');
    return {
      placemarks: (kml.match(/<name>[^<]*<\/name>/g) ?? []).sort(),
      places: (JSON.parse(pois) as { pois: Array<{ identificador: string }> }).pois
        .map((p) => p.identificador)
        .sort(),
    };
  }

  // Each moment the page may go: the operation that never ends (the page is gone by then).
  it.each<[string, 'move' | 'write', RegExp, boolean]>([
    [
      'while the archive is being named into place',
      'move',
      /ES01a-t02\.kml\.[a-z0-9]+\.part$/,
      false,
    ],
    ['while the registry is being written', 'write', /downloads\.json$/, false],
    ['after the registry, while the route files merge', 'write', /Niño\.kml$/, true],
  ])('%s: the next start is clean and consistent', async (_, op, at, recorded) => {
    const files = createMemoryFiles();
    // The tabs of one device: the page that goes away holds the downloads' lock until closed.
    const tabs = createMemoryLockSpace();
    const first = await memoryDevice(serve, { files, locks: tabs.tab() });
    await batch(first, ['ES01a-t01.zip']);
    // The same device seen by a page that goes away at that operation.
    let gone!: () => void;
    const wentAway = new Promise<void>((r) => (gone = r));
    // The same store with one operation replaced. What the dying page wrote before it stops is
    // therefore what the next device finds.
    const dying: MemoryFiles = {
      ...files,
      [op]: (address: string, ...rest: unknown[]) => {
        // The first argument decides, which for `move` is the part file being renamed. The promise
        // returned never settles, so the code waiting for it goes no further, as in a closed page.
        if (at.test(address)) {
          gone();
          return new Promise(() => {});
        }
        return (files[op] as (...a: unknown[]) => Promise<unknown>)(address, ...rest);
      },
    };
    const closing = tabs.tab();
    const page = await memoryDevice(serve, { files: dying, locks: closing });
    void batch(page, ['ES01a-t02.zip']);
    await wentAway;

    const next = await memoryDevice(serve, { files, locks: tabs.tab() });
    // Not awaited yet: the dying page still holds the downloads lock, and waiting here before
    // `closing.close()` would never end.
    const recovered = next.manager.recover();
    // the next start waits for the page to be gone
    closing.close();
    await recovered;
    // The written registry is the dividing line. Cut before it is complete, the second stretch is
    // taken back out; cut after it, the stretch stays and its merge is finished.
    const registered = recorded ? ['ES01a-t01.zip', 'ES01a-t02.zip'] : ['ES01a-t01.zip'];
    expect(await next.manager.getDownloaded()).toEqual(registered);
    const tree = await fileTree(next);
    expect(tree.filter((p) => p.endsWith('.part') || p.startsWith('/cache/unzip/'))).toEqual([]);
    expect(tree.filter((p) => p.startsWith('/cache/download/'))).toEqual([]);
    // The archive name becomes the tile file name by dropping the hyphen and changing the ending:
    // `ES01a-t02.zip` gives `ES01at02.mbtiles`.
    expect(await names(next, R + 'ES01a/mapa/')).toEqual(
      registered.map((n) => n.replace('-', '').replace('.zip', '.mbtiles')),
    );
    expect(await names(next, R + 'ES01a/tramos/')).toEqual([]);
    expect(await merged(next)).toEqual({
      placemarks: recorded
        ? ['<name>01101_P</name>', '<name>01102_P</name>']
        : ['<name>01101_P</name>'],
      places: recorded ? ['ES01a-1', 'ES01a-2'] : ['ES01a-1'],
    });
    // and the next batch goes as on any day
    const again = await batch(next, ['ES01a-t02.zip']);
    expect([again.correct, again.wrong]).toEqual([3, 0]);
    expect(await next.manager.getDownloaded()).toEqual(['ES01a-t01.zip', 'ES01a-t02.zip']);
  });

  // Valid JSON that holds no archive names, an empty list, and null for a registry file that is
  // removed. In each case the tile files on the device are what the list is rebuilt from.
  it.each<[string | null]>([['[1,2,3]'], ['[null]'], ['[]'], [null]])(
    'a registry %j beside the tile files: the next start rebuilds it and keeps the route whole',
    async (text) => {
      const files = createMemoryFiles();
      const first = await memoryDevice(serve, { files });
      await batch(first, ['ES01a-t01.zip', 'ES01a-t02.zip']);
      const before = (await fileTree(first)).filter((p) => p.startsWith('/cache/rutas/ES01a/'));
      if (text === null) await files.remove(R + 'downloads.json');
      else await files.write(R + 'downloads.json', text);

      const next = await memoryDevice(serve, { files });
      await next.manager.recover();
      expect(await next.manager.getDownloaded()).toEqual(['ES01a-t01.zip', 'ES01a-t02.zip']);
      expect((await fileTree(next)).filter((p) => p.startsWith('/cache/rutas/ES01a/'))).toEqual(
        before,
      );
      // Reads the file itself, so the rebuilt list must have been written back and not merely
      // returned.
      expect(JSON.parse(await files.readText(R + 'downloads.json'))).toEqual([
        'ES01a-t01.zip',
        'ES01a-t02.zip',
      ]);
    },
  );

  it('a first stretch of a route cut short leaves no route folder', async () => {
    const files = createMemoryFiles();
    let gone!: () => void;
    const wentAway = new Promise<void>((r) => (gone = r));
    const dying: MemoryFiles = {
      ...files,
      write: (address, data) => {
        if (/downloads\.json$/.test(address)) {
          gone();
          return new Promise(() => {});
        }
        return files.write(address, data);
      },
    };
    void batch(await memoryDevice(serve, { files: dying }), ['ES01a-t01.zip']);
    await wentAway;
    const next = await memoryDevice(serve, { files });
    await next.manager.recover();
    // `names` shows folders too, so an empty route folder would be seen here, where `fileTree`
    // would miss it. No registry file is left either.
    expect(await names(next, R)).toEqual(['base.mbtiles', 'listadoRutas.json']);
    expect(await next.manager.getDownloadedRoutes()).toEqual([]);
  });
});

describe('downloaded routes', () => {
  it('lists route folders only and deletes a route: registry entries, folder, tile copies', async () => {
    const d = await memoryDevice(serve);
    await batch(d, ['ES01a-t01.zip']);
    await d.files.getDirectory(R, 'ES02a', { create: true });
    // Written by hand so that two routes are registered while only one was really downloaded. The
    // deletion must leave the other route's entry and folder alone.
    await d.files.write(R + 'downloads.json', '["ES01a-t01.zip","ES02a-t01.zip"]');
    expect(await d.manager.getDownloadedRoutes()).toEqual(['ES01a', 'ES02a']);
    expect(await d.manager.deleteDownloadedRoutes(['ES01a'])).toEqual({ ok: true });
    expect(JSON.parse(await d.files.readText(R + 'downloads.json'))).toEqual(['ES02a-t01.zip']);
    expect(await d.manager.getDownloadedRoutes()).toEqual(['ES02a']);
    expect(d.forgotten).toEqual(['/cache/rutas/ES01a/mapa/']);
    // The deletion starts the reload of the in-memory copy without waiting for it, so the new list
    // may appear a little later.
    await vi.waitFor(() => expect(d.manager.getDownloads()).toEqual(['ES02a-t01.zip']));
  });

  it('a deletion in another tab during a batch of the route leaves registry and folder agreeing', async () => {
    const files = createMemoryFiles();
    const tabs = createMemoryLockSpace();
    const one = await memoryDevice(serve, { files, locks: tabs.tab() });
    await batch(one, ['ES01a-t01.zip']);
    const other = await memoryDevice(serve, { files, locks: tabs.tab() });
    // The deletion is asked for while the batch's archive is on its way.
    let asked!: () => void;
    const archiveAsked = new Promise<void>((r) => (asked = r));
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    const slow = await memoryDevice(
      async (req) => {
        // Only the second archive is held back: the handler tells that it was asked for, then
        // waits until the test lets it answer.
        if (!req.url.endsWith('t02.zip')) return serve(req);
        asked();
        await answered;
        return serve(req);
      },
      { files, locks: tabs.tab() },
    );
    const running = batch(slow, ['ES01a-t02.zip']);
    await archiveAsked;
    // Started but not awaited, since it may have to wait for the batch to release the lock, and
    // the batch cannot finish before `answer()` is called.
    const deleted = other.manager.deleteDownloadedRoutes(['ES01a']);
    answer();
    await running;
    expect(await deleted).toEqual({ ok: true });
    // Whichever went first, the registry lists exactly the stretches whose tiles are there.
    const listed = await other.manager.getDownloaded();
    const tiles = await names(other, R + 'ES01a/mapa/');
    // Both orders pass. Deletion first leaves just the second stretch, listed and with its tiles;
    // batch first leaves neither names nor tiles.
    expect(listed.map((n) => n.replace('-', '').replace('.zip', '.mbtiles')).sort()).toEqual(
      tiles.sort(),
    );
  });

  it('deletes nothing when the registry cannot be rewritten', async () => {
    const d = await memoryDevice(serve);
    await batch(d, ['ES01a-t01.zip']);
    // The next write is the registry's, because a deletion rewrites it before touching any folder.
    // When that fails it returns at once, so both the list and the folder stay whole.
    d.files.failNext('write', 'QUOTA_EXCEEDED');
    expect(await d.manager.deleteDownloadedRoutes(['ES01a'])).toEqual({
      ok: false,
      reason: 'registry',
    });
    expect(await d.manager.getDownloadedRoutes()).toEqual(['ES01a']);
    expect(await d.manager.getDownloaded()).toEqual(['ES01a-t01.zip']);
  });

  it('tells a folder that cannot be removed as a failure, not as a success', async () => {
    const d = await memoryDevice(serve);
    await batch(d, ['ES01a-t01.zip']);
    // Any code but `NOT_FOUND` will do here: a folder that is not there counts as already deleted,
    // while another error puts the route among those reported as kept.
    d.files.failNext('remove', 'INVALID_MODIFICATION');
    expect(await d.manager.deleteDownloadedRoutes(['ES01a'])).toEqual({
      ok: false,
      reason: 'folder',
      routeIds: ['ES01a'],
    });
    expect(await d.manager.getDownloadedRoutes()).toEqual(['ES01a']);
  });
});
