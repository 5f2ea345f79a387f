import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles, type MemoryFiles } from '../files/memory';
import type { FilesPlugin } from '../files/definitions';
import type { UnzipOptions, UnzipPlan } from './definitions';
import {
  declareSize,
  deflatedZip,
  flipDataByte,
  renameEntry,
  setMethod,
  storedZip,
} from './fixtures';
import { createMemoryZip } from './memory';

/** Every file address under a folder, recursively. */
async function tree(files: FilesPlugin, folder: string): Promise<string[]> {
  const out: string[] = [];
  // A folder that cannot be listed counts as empty, so an empty result does not prove that the
  // folder exists. The tests that care about that list its parent as well.
  for (const entry of await files.list(folder).catch(() => [])) {
    // Results are collected as scheme-less paths (`/cache/...`), but the recursion needs the
    // `nativeURL`, since `list` takes an address.
    if (entry.isFile) out.push(entry.fullPath);
    else out.push(...(await tree(files, entry.nativeURL)));
  }
  return out;
}

/**
 * Five entries, of which three are files. The order of the keys is the order expected in `entries`
 * and `placed`, and the count of five is what the `maxEntries: 4` case relies on: folder entries
 * count towards that limit although nothing is written for them.
 */
const stretch = zipSync({
  'ES01a/': new Uint8Array(0),
  'ES01a/mapa/': new Uint8Array(0),
  'ES01a/mapa/ES01at01.mbtiles': new Uint8Array(5000).fill(7),
  'ES01a/tramos/ES01a-t01.kml': strToU8('<kml/>'),
  'ES01a/ES01a-Camino de la Retama.json': strToU8('{}'),
});

/**
 * Leaves `download` as the sole folder in the cache, which the refusal tests later compare
 * against. Pass `files` in when the test needs its own reference to the tree.
 */
async function setUp(archive: Uint8Array, files: MemoryFiles = createMemoryFiles()) {
  const { cacheDirectory } = await files.requestFileSystem();
  await files.getDirectory(cacheDirectory, 'download', { create: true });
  await files.write(cacheDirectory + 'download/a.zip', archive);
  return { files, zip: createMemoryZip(files), archive: cacheDirectory + 'download/a.zip' };
}

/** 4 MB of zeros in an archive of a few kilobytes. */
const zeros = new Uint8Array(4 << 20);
/**
 * Inflates to 4,194,304 bytes. Used as it is, it breaks a budget of 1 << 20 by its declared size;
 * with the declared size changed to 1000, it has to be caught while inflating.
 */
const bomb = deflatedZip({ 'ES01a/mapa/x.mbtiles': zeros });

describe('memory extraction', () => {
  it('writes every file entry into the folder, skipping folder entries, and tells progress', async () => {
    const { files, zip, archive } = await setUp(stretch);
    const heard: number[] = [];
    const result = await zip.unzip(archive, 'mem:///cache/unzip/', {
      onProgress: (e) => heard.push(e.loaded / e.total),
    });
    // Without a plan each file entry goes to its own name, so one list serves for both `entries`
    // and `placed`.
    const written = [
      'ES01a/mapa/ES01at01.mbtiles',
      'ES01a/tramos/ES01a-t01.kml',
      'ES01a/ES01a-Camino de la Retama.json',
    ];
    expect(result).toEqual({ success: true, entries: written, placed: written, kept: {} });
    expect(heard.at(-1)).toBe(1);
    // Sorted because listing order is not part of the contract; capitals sort first, so
    // `ES01a-...` comes before `mapa`.
    expect((await tree(files, 'mem:///cache/unzip/')).sort()).toEqual([
      '/cache/unzip/ES01a/ES01a-Camino de la Retama.json',
      '/cache/unzip/ES01a/mapa/ES01at01.mbtiles',
      '/cache/unzip/ES01a/tramos/ES01a-t01.kml',
    ]);
    expect(await files.readText('mem:///cache/unzip/ES01a/tramos/ES01a-t01.kml')).toBe('<kml/>');
    // no temporary folder is left at the root
    expect((await files.list('mem:///')).map((e) => e.name)).toEqual(['cache', 'data', 'tmp']);
  });

  const sound = storedZip({ 'ES01a/a.kml': '<kml>abc</kml>', 'ES01a/b.kml': '<kml>def</kml>' });
  it.each<[string, Uint8Array, string, UnzipOptions?, number?]>([
    [
      'a ".." entry',
      zipSync({ 'ES01a/x.kml': strToU8('x'), 'ES01a/../../evil': strToU8('x') }),
      'unsafe-name',
    ],
    [
      'an absolute entry',
      zipSync({ 'ES01a/x.kml': strToU8('x'), '/evil': strToU8('x') }),
      'unsafe-name',
    ],
    ['a cut archive', stretch.slice(0, stretch.byteLength - 30), 'cut'],
    ['a cut entry', stretch.slice(0, stretch.byteLength >> 1), 'cut'],
    [
      'an HTML page',
      strToU8('<!doctype html><title>Portal</title><p>Sign in to continue</p>'),
      'not-zip',
    ],
    ['a wrong checksum', flipDataByte(sound, 'def'), 'crc'],
    ['an entry larger than declared', declareSize(sound, 1, 5), 'size'],
    ['an entry smaller than declared', declareSize(sound, 1, 40), 'size'],
    ['a bomb that declares its size', bomb, 'over-budget', { maxBytes: 1 << 20 }],
    ['a bomb that lies about its size', declareSize(bomb, 0, 1000), 'size'],
    ['an unknown method', setMethod(sound, 14), 'method'],
    ['two entries of one name', renameEntry(sound, 'ES01a/b.kml', 'ES01a/a.kml'), 'duplicate-name'],
    ['more entries than allowed', stretch, 'too-many-entries', { maxEntries: 4 }],
    ['a full storage', stretch, 'write', {}, 3000],
    [
      'an entry that does not start with the bytes the plan names',
      bomb,
      'refused',
      { plan: () => ({ targets: ['mapa/x.mbtiles'], heads: { 'mapa/x.mbtiles': 'SQLite' } }) },
    ],
  ])(
    'refuses %s, writes nothing, makes no folder and drops its journal',
    async (_, bytes, reason, options, roomLeft) => {
      const files = createMemoryFiles();
      const { zip, archive } = await setUp(bytes, files);
      if (roomLeft !== undefined) files.setQuota(files.usage() + roomLeft);
      const result = await zip.unzip(archive, 'mem:///cache/rutas/ES01a/', {
        ...options,
        journal: 'mem:///cache/download/a.zip.json',
      });
      expect(result).toMatchObject({ success: false, reason });
      // neither the target folder (it was not there) nor a part file nor the journal is left
      expect((await files.list('mem:///cache/')).map((e) => e.name)).toEqual(['download']);
      expect(await tree(files, 'mem:///cache/download/')).toEqual(['/cache/download/a.zip']);
      expect((await files.list('mem:///')).map((e) => e.name)).toEqual(['cache', 'data', 'tmp']);
    },
  );

  /** Stretch archives: the route folder's content goes into the route's folder, `base/` maps only its `mapa/`. */
  const stretchPlan = (names: readonly string[]) => ({
    targets: names.map((n) => (n.startsWith('ES01a/') ? n.slice(6) || null : null)),
    keep: ['tramos/ES01a-t01.kml'],
  });

  it('puts each entry where the plan says, hands back the kept ones and journals the paths first', async () => {
    const { files, zip, archive } = await setUp(stretch);
    await files.getDirectory('mem:///cache/', 'rutas', { create: true });
    await files.getDirectory('mem:///cache/rutas/', 'ES01a', { create: true });
    await files.getDirectory('mem:///cache/rutas/ES01a/', 'mapa', { create: true });
    await files.write('mem:///cache/rutas/ES01a/mapa/ES01at01.mbtiles', 'old tiles');
    await files.write('mem:///cache/rutas/ES01a/keep.json', 'kept');
    const journals: string[] = [];
    // Bound before the method is replaced, so that the spy can still call the real one. Replacing
    // it after `setUp` works because the journal writer looks up `files.write` at each call.
    const write = files.write.bind(files);
    files.write = (address, data) => {
      if (address.endsWith('.json') && address.includes('download')) journals.push(String(data));
      return write(address, data);
    };
    // The plan cuts the six characters of `ES01a/`. The entry `ES01a/` itself becomes empty and so
    // null; `ES01a/mapa/` becomes `mapa/`, which is skipped because the entry is a folder.
    const result = await zip.unzip(archive, 'mem:///cache/rutas/ES01a/', {
      plan: stretchPlan,
      journal: 'mem:///cache/download/a.zip.json',
    });
    const placed = [
      'mapa/ES01at01.mbtiles',
      'tramos/ES01a-t01.kml',
      'ES01a-Camino de la Retama.json',
    ];
    // `kept` is keyed by the planned path, not by the archive's name, and a kept file is still
    // written to the folder.
    expect(result).toEqual({
      success: true,
      entries: placed.map((p) => 'ES01a/' + p),
      placed,
      kept: { 'tramos/ES01a-t01.kml': strToU8('<kml/>') },
    });
    // One journal write is expected. Adding `part` to a path gives the name of its temporary file,
    // such as `mapa/ES01at01.mbtiles.x1y2z3.part`, so the record is enough to find what an
    // interrupted run left.
    expect(journals.map((j) => JSON.parse(j))).toEqual([
      {
        folder: 'mem:///cache/rutas/ES01a/',
        paths: placed,
        part: expect.stringMatching(/^\.[a-z0-9]+\.part$/),
      },
    ]);
    expect((await tree(files, 'mem:///cache/rutas/')).sort()).toEqual([
      '/cache/rutas/ES01a/ES01a-Camino de la Retama.json',
      '/cache/rutas/ES01a/keep.json',
      '/cache/rutas/ES01a/mapa/ES01at01.mbtiles',
      '/cache/rutas/ES01a/tramos/ES01a-t01.kml',
    ]);
    // the new tile file replaced the old one; the journal is the caller's to remove
    expect((await files.readBytes('mem:///cache/rutas/ES01a/mapa/ES01at01.mbtiles')).length).toBe(
      5000,
    );
    expect(await files.readText('mem:///cache/download/a.zip.json')).toBe(journals[0]);
  });

  it.each<[string, (names: readonly string[]) => UnzipPlan, string]>([
    ['a plan that refuses', () => ({ refuse: 'two top-level entries' }), 'refused'],
    ['a planned path out of the folder', (n) => ({ targets: n.map(() => '../x') }), 'unsafe-name'],
    [
      'two entries planned to one path',
      (n) => ({ targets: n.map(() => 'x.bin') }),
      'duplicate-name',
    ],
  ])('refuses %s before writing anything', async (_, plan, reason) => {
    const { files, zip, archive } = await setUp(stretch);
    const result = await zip.unzip(archive, 'mem:///cache/rutas/ES01a/', { plan });
    expect(result).toMatchObject({ success: false, reason });
    // The target folders exist by the time the plan is asked for, so this also proves that a
    // refusal removes them.
    expect((await files.list('mem:///cache/')).map((e) => e.name)).toEqual(['download']);
  });

  it('takes back what it wrote when a later entry fails, and keeps the files that were there', async () => {
    const files = createMemoryFiles();
    const broken = flipDataByte(sound, 'def');
    const { zip, archive } = await setUp(broken, files);
    await files.getDirectory('mem:///cache/', 'rutas', { create: true });
    // Shares its name with the entry that will fail. It survives because new content sits in a
    // part file until every entry has passed.
    await files.write('mem:///cache/rutas/b.kml', 'before');
    const result = await zip.unzip(archive, 'mem:///cache/rutas/', {
      plan: (n) => ({ targets: n.map((x) => x.slice(6)) }),
    });
    expect(result).toMatchObject({ success: false, reason: 'crc' });
    expect(await tree(files, 'mem:///cache/rutas/')).toEqual(['/cache/rutas/b.kml']);
    expect(await files.readText('mem:///cache/rutas/b.kml')).toBe('before');
  });

  it('a rename that fails leaves nothing of the archive, though another rename was still under way', async () => {
    const files = createMemoryFiles();
    const { zip, archive } = await setUp(stretch, files);
    // The tile file takes its name at once but its rename tells so late; the detail file's
    // rename is refused.
    const move = files.move.bind(files);
    files.move = async (address, toFolder, newName) => {
      if (newName?.endsWith('Retama.json'))
        throw Object.assign(new Error('destination locked'), { code: 'INVALID_MODIFICATION' });
      const moved = await move(address, toFolder, newName);
      if (newName?.endsWith('.mbtiles')) await new Promise((later) => setTimeout(later, 5));
      return moved;
    };
    const result = await zip.unzip(archive, 'mem:///cache/rutas/ES01a/', { plan: stretchPlan });
    expect(result).toMatchObject({ success: false });
    expect(await tree(files, 'mem:///cache/')).toEqual(['/cache/download/a.zip']);
  });

  it('stops on its signal part-way through an entry and leaves nothing, journal included', async () => {
    const files = createMemoryFiles();
    const { zip, archive } = await setUp(bomb, files);
    const stop = new AbortController();
    let heard = 0;
    const result = await zip.unzip(archive, 'mem:///cache/unzip/', {
      journal: 'mem:///cache/download/a.zip.json',
      signal: stop.signal,
      onProgress: () => ++heard === 2 && stop.abort(),
    });
    expect(result).toMatchObject({ success: false, reason: 'aborted' });
    expect(await tree(files, 'mem:///cache/')).toEqual(['/cache/download/a.zip']);
  });

  it('never writes more than an entry declares, even for a bomb', async () => {
    const files = createMemoryFiles();
    const { zip, archive } = await setUp(declareSize(bomb, 0, 1000), files);
    let peak = 0;
    const result = await zip.unzip(archive, 'mem:///cache/unzip/', {
      // Usage is sampled during the run, since the part file is gone once the failure has been
      // handled.
      onProgress: () => (peak = Math.max(peak, files.usage())),
    });
    expect(result.success).toBe(false);
    // the archive itself plus at most one push of inflated bytes
    expect(peak).toBeLessThan(bomb.byteLength + (1 << 20));
  });

  it('stops an entry that starts wrong as its first bytes arrive, and takes one that starts right', async () => {
    const files = createMemoryFiles();
    const { zip, archive } = await setUp(bomb, files);
    let inflated = 0;
    const result = await zip.unzip(archive, 'mem:///cache/unzip/', {
      plan: () => ({ targets: ['x.mbtiles'], heads: { 'x.mbtiles': 'SQLite format 3\0' } }),
      onProgress: (e) => (inflated = Math.max(inflated, e.loaded)),
    });
    expect(result).toMatchObject({ success: false, reason: 'refused' });
    // 4 MB of zeros, stopped at the first piece
    expect(inflated).toBeLessThan(bomb.byteLength);
    const sqlite = await setUp(storedZip({ 'x.mbtiles': 'SQLite format 3\0rest' }));
    expect(
      await sqlite.zip.unzip(sqlite.archive, 'mem:///cache/unzip/', {
        plan: () => ({ targets: ['x.mbtiles'], heads: { 'x.mbtiles': 'SQLite format 3\0' } }),
      }),
    ).toMatchObject({ success: true, placed: ['x.mbtiles'] });
  });

  it.each<[string, string | null]>([
    ['refused', 'not what the caller expects'],
    ['passed', null],
  ])(
    'reads the part files before they take their names; a check that %s decides whether they do',
    async (_, refusal) => {
      const { files, zip, archive } = await setUp(stretch);
      const folder = 'mem:///cache/unzip/';
      await files.getDirectory('mem:///cache/', 'unzip', { create: true });
      await files.getDirectory(folder, 'ES01a', { create: true });
      await files.write(folder + 'ES01a/old.kml', 'the file in place');
      const seen: Array<[string, string]> = [];
      const result = await zip.unzip(archive, folder, {
        plan: (names) => ({
          targets: names.map((n) => (n.endsWith('.kml') ? 'ES01a/old.kml' : null)),
        }),
        check: async (parts) => {
          for (const part of parts) seen.push([part.path, await files.readText(part.address)]);
          // Nothing has its own name yet.
          seen.push(['in place', await files.readText(folder + 'ES01a/old.kml')]);
          return refusal;
        },
      });
      expect(seen).toEqual([
        ['ES01a/old.kml', '<kml/>'],
        ['in place', 'the file in place'],
      ]);
      expect(result).toMatchObject(
        refusal === null
          ? { success: true, placed: ['ES01a/old.kml'] }
          : { success: false, reason: 'refused', error: refusal },
      );
      expect(await tree(files, folder)).toEqual(['/cache/unzip/ES01a/old.kml']);
      expect(await files.readText(folder + 'ES01a/old.kml')).toBe(
        refusal === null ? '<kml/>' : 'the file in place',
      );
    },
  );

  it('removes the temporary folders an interrupted extraction left, and only those', async () => {
    const files = createMemoryFiles();
    const { zip } = await setUp(stretch, files);
    await files.getDirectory('mem:///', '.unzip-7-abc', { create: true });
    // A file inside makes sure that folders with content are removed too.
    await files.write('mem:///.unzip-7-abc/half.mbtiles', 'half');
    expect(await zip.removeLeftovers()).toEqual({ removed: 1 });
    expect((await files.list('mem:///')).map((e) => e.name)).toEqual(['cache', 'data', 'tmp']);
    expect(await zip.removeLeftovers()).toEqual({ removed: 0 });
  });
});
