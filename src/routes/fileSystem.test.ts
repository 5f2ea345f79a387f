/*
 * Runs the folder tree and its path and entry helpers against an in-memory file plug-in, with the
 * console silenced and its lines used as evidence. Most tests go through `started`, which builds a
 * file system, awaits `initialize` and hands back both it and its files, so a test can prepare
 * files beforehand or inspect them afterwards. Failures are provoked by options of the memory
 * files, by `failNext`, or by a file placed where a folder should go. What is checked is the
 * pairing of three outcomes per step: the holder's value, the logged line and the state of the
 * completion.
 */
import { createLogger } from '../core/logger';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Entry } from '../platform/files/definitions';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory';
import { createFileSystem, getFileName, getFilePath, hasExtension } from './fileSystem';

/** Lines go to the console, where the tests read them. */
const testLog = createLogger(console);

/**
 * Replaced before each test and restored after it, so the calls read in one test come from that
 * test alone.
 */
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Calls the listener at once and returns an empty unsubscribe function, as if the device were
 * already ready.
 */
const device = { onReady: (listener: () => void) => (listener(), () => {}) };
/**
 * Keeps just the first argument of each call; the error or address logged after the text has to be
 * read from `log.mock.calls`.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));

/**
 * Awaits `initialize` directly instead of calling `start`, which drops the promise and would leave
 * a test nothing to wait on. Files passed in may already hold content or a pending failure.
 */
async function started(files: MemoryFiles = createMemoryFiles()) {
  const fs = createFileSystem({ files, device, log: testLog });
  await fs.initialize();
  return { fs, files };
}

async function entry(files: MemoryFiles, address: string): Promise<Entry> {
  return files.resolve(address);
}

describe('creation of the tree', () => {
  it('builds the folders in the cache folder, logs each step and resolves the three completions', async () => {
    const { fs, files } = await started();
    // The first four lines come from awaited steps, so their order is fixed. The fifth belongs to
    // whichever of the six folders, requested together, finishes first, hence the pattern instead
    // of a name.
    expect(lines().slice(0, 5)).toEqual([
      'Permiso conseguido para acceder al sistema de ficheros',
      'El dispositivo indica que no se puede montar la tarjeta SD. Se va a montar el sistema de directorios en el Almacenamiento Interno.',
      'Directorio external root inicializado',
      'Directorio base de aplicación inicializado',
      expect.stringMatching(/^Directorio .* inicializado$/),
    ]);
    expect(lines()).toEqual(
      expect.arrayContaining([
        'Directorio de rutas inicializado',
        'Directorio de descargas inicializado',
        'Directorio de descomprimidos inicializado',
        'Directorio de configuración inicializado',
        'Directorio de fechas inicializado',
        'Directorio de rutas inicial inicializado',
      ]),
    );
    expect((await files.list('mem:///cache/')).map((e) => e.name)).toEqual([
      'conf',
      'download',
      'fechas',
      'rutas',
      'rutasIni',
      'unzip',
    ]);
    // These waits are the assertion: a completion left unresolved would hang here until the test
    // times out.
    await Promise.all([
      fs.confReady.promise(),
      fs.fechasReady.promise(),
      fs.rutasIniReady.promise(),
    ]);
    expect(fs.routesIniDirectoryEntry).toMatchObject({ nativeURL: 'mem:///cache/rutasIni/' });
    expect(fs.applicationBaseDirectoryEntry).toMatchObject({ nativeURL: 'mem:///cache/' });
  });

  it('builds the tree in the app folder on external storage when the device reports both', async () => {
    const { fs } = await started(createMemoryFiles({ externalStorage: true }));
    expect(lines()).toContain(
      'El dispositivo indica que se puede montar la tarjeta SD. Se va a montar el sistema de directorios en la SD.',
    );
    // The tree hangs from the application's storage folder; the external root is just a condition
    // for choosing it. With either one missing, the cache folder is used instead.
    expect(fs.getRouteDirectory('ES01a')).toBe(
      'mem:///sdcard/Android/data/tavirel/files/rutas/ES01a/',
    );
  });

  it.each([
    ['refused', { refuseFileSystem: true }],
    ['not given by the browser', { noStorage: true }],
  ])(
    'stops at a file system %s, leaving every holder not initialized; its waiters learn it',
    async (_case, options) => {
      const { fs } = await started(createMemoryFiles(options));
      // An exact match on the calls proves that `initialize` returned right after the refusal,
      // with no folder step attempted.
      expect(log.mock.calls).toEqual([
        ['Error al acceder al sistema de ficheros: ', expect.anything()],
      ]);
      expect(fs.routesDirectoryEntry).toBe('notInitialized');
      // Failed, never resolved: nothing that needs a folder runs, and nothing waits for ever.
      for (const ready of [fs.confReady, fs.fechasReady, fs.rutasIniReady])
        expect([ready.isDone, ready.isResolved]).toEqual([true, false]);
    },
  );

  // The last column is what remains of the external root: null when resolving it failed, an entry
  // when the failure came one step later, at the base folder.
  it.each([
    ['resolve', 'Error al establecer el external root directory: ', null],
    ['getDirectory', 'Error al acceder al directorio base de la aplicacion: ', 'entry'],
  ] as const)('a failed %s step nulls its holders and stops', async (step, line, root) => {
    const files = createMemoryFiles();
    // Set before `started`, so it hits the first call of that kind: for `getDirectory` that is the
    // base folder, ahead of the six subfolders.
    files.failNext(step, 'SECURITY');
    const { fs } = await started(files);
    expect(log).toHaveBeenLastCalledWith(line, expect.anything());
    expect(fs.externalRootDirectoryEntry === null ? null : 'entry').toBe(root);
    expect([fs.applicationBaseDirectoryEntry, fs.routesDirectoryEntry]).toEqual([null, null]);
    // An early stop nulls the routes holder explicitly but never reaches the loop over the
    // folders, so the other subfolders keep their initial value. Callers see no difference, since
    // both values give an empty address.
    expect(fs.downloadDirectoryEntry).toBe('notInitialized');
    expect(fs.getRouteDirectory('ES01a')).toBe('');
  });

  it('a folder that cannot be made nulls its holder only and never resolves its completion', async () => {
    const files = createMemoryFiles();
    await files.requestFileSystem();
    // A file already named `conf` makes the creation of that folder fail while its five siblings
    // go ahead.
    await files.write('mem:///cache/conf', 'a file in the way');
    const { fs } = await started(files);
    expect(fs.confDirectoryEntry).toBeNull();
    expect(fs.getConfDirectory()).toBe('');
    expect(log).toHaveBeenCalledWith(
      'Error al acceder al directorio de configuración: ',
      expect.anything(),
    );
    // Unlike a refused file system, a single failed folder leaves its completion pending: neither
    // resolved nor failed.
    expect(fs.confReady.isDone).toBe(false);
    expect(fs.fechasReady.isResolved).toBe(true);
  });

  it('start creates the tree at device ready, not before', async () => {
    let ready: () => void = () => {};
    // Captures the listener instead of calling it, so the test decides when the device becomes
    // ready.
    const fs = createFileSystem({
      files: createMemoryFiles(),
      device: { onReady: (l) => ((ready = l), () => {}) },
      log: testLog,
    });
    fs.start();
    expect(fs.routesDirectoryEntry).toBe('notInitialized');
    ready();
    await fs.rutasIniReady.promise();
    expect(fs.getRoutesIniDirectory()).toBe('mem:///cache/rutasIni/');
  });
});

describe('path helpers', () => {
  it('builds addresses under rutas/ and the tile path inside the file system', async () => {
    const { fs } = await started();
    expect(fs.getRouteDirectory('ES01a')).toBe('mem:///cache/rutas/ES01a/');
    expect(fs.getRouteStretchsDirectory('ES01a')).toBe('mem:///cache/rutas/ES01a/tramos/');
    expect(fs.getMBTileMapDirectory('ES01a')).toBe('/cache/rutas/ES01a/mapa/');
    expect(fs.getMBTileMapDirectory()).toBe('/cache/rutas/');
    expect(fs.getRoutesDirectory()).toBe('mem:///cache/rutas/');
    expect(fs.getFechasDirectory()).toBe('mem:///cache/fechas/');
    // The first two ids stop at the check for a missing id, the last two at `isRouteId`, which
    // keeps an id from leaving `rutas/` or adding a level. The stretch folder is empty too, never
    // a lone suffix.
    for (const id of [undefined, '', '../conf', 'ES01a/x']) {
      expect([fs.getRouteDirectory(id), fs.getRouteStretchsDirectory(id)]).toEqual(['', '']);
    }
  });

  it('gives empty addresses before the tree exists', () => {
    const fs = createFileSystem({ files: createMemoryFiles(), device, log: testLog });
    expect([
      fs.getRouteDirectory('ES01a'),
      fs.getConfDirectory(),
      fs.getMBTileMapDirectory(),
    ]).toEqual(['', '', '']);
  });

  // Just the text after the last dot counts: "a.zip.kml" yields "kml", and "zip" has no dot at
  // all, so it has no extension.
  it.each([
    ['ES01a-t01.zip', 'zip', true],
    ['base.mbtiles', 'zip', false],
    ['zip', 'zip', false],
    ['a.zip.kml', 'zip', false],
  ])('hasExtension(%s, %s) is %s', (name, ext, expected) => {
    expect(hasExtension(name, ext)).toBe(expected);
  });

  // The cut falls after the last slash, which stays with the folder. In "/cache/rutas/" that slash
  // is at index 12, so the name starts at 13 and is empty; without a slash the index is -1, the
  // cut is 0 and the whole text is the name.
  it.each([
    ['mem:///cache/rutas/ES01a/track.kml', 'track.kml', 'mem:///cache/rutas/ES01a/'],
    ['/cache/rutas/', '', '/cache/rutas/'],
    ['listadoRutas.json', 'listadoRutas.json', ''],
  ])('%s has name "%s" and folder "%s"', (p, name, folder) => {
    expect([getFileName(p), getFilePath(p)]).toEqual([name, folder]);
  });
});

describe('entry operations', () => {
  it('lists and resolves through completions, logging each outcome', async () => {
    const { fs, files } = await started();
    const listed = await fs.processDirectory(await entry(files, 'mem:///cache/'));
    expect(listed.length).toBe(6);
    await expect(fs.resolveEntry('mem:///cache/none.json')).rejects.toMatchObject({
      code: 'NOT_FOUND',
    });
    expect(lines()).toEqual(
      expect.arrayContaining([
        'Se han leído correctamente las entradas del directoryEntry: ',
        'Error al resolver en el sistema de ficheros la ruta: ',
      ]),
    );
  });

  it('deleteEntries completes with none, or with one error as soon as one removal fails', async () => {
    const { fs, files } = await started();
    const a = await files.getFile('mem:///cache/download/', 'a.zip', { create: true });
    const b = await files.getFile('mem:///cache/download/', 'b.zip', { create: true });
    // A copy of a real entry pointing at an address where nothing exists, so its removal is
    // rejected.
    const gone = { ...a, name: 'gone.zip', nativeURL: 'mem:///cache/download/gone.zip' };
    expect(await fs.deleteEntries([])).toBeNull();
    expect(await fs.deleteEntries(undefined)).toBeNull();
    // Two overlapping calls show that each counts its own removals. In the second, `b` lowers the
    // count from 2 to 1 and `gone` settles it with its error; `b` is deleted all the same.
    const [both, failing] = await Promise.all([fs.deleteEntries([a]), fs.deleteEntries([b, gone])]);
    expect(both).toBeNull();
    expect(failing).toHaveLength(1);
    expect(await files.list('mem:///cache/download/')).toEqual([]);
  });

  it('moving ES01a into rutas/ merges into the existing folder and keeps its other files', async () => {
    const { fs, files } = await started();
    await files.getDirectory('mem:///cache/rutas/', 'ES01a', { create: true });
    await files.write('mem:///cache/rutas/ES01a/old.json', 'kept');
    await files.write('mem:///cache/rutas/ES01a/track.kml', 'old track');
    await files.getDirectory('mem:///cache/unzip/', 'ES01a', { create: true });
    await files.getDirectory('mem:///cache/unzip/ES01a/', 'mapa', { create: true });
    await files.write('mem:///cache/unzip/ES01a/track.kml', 'new track');
    await files.write('mem:///cache/unzip/ES01a/mapa/ES01a-t01.mbtiles', 'tiles');
    const source = await entry(files, 'mem:///cache/unzip/ES01a/');
    // `ES01a` exists in both places, so its children move one by one: `mapa` has no counterpart
    // and moves whole, `track.kml` replaces the old file, and `old.json` is never touched.
    const errors = await fs.moveEntry(source, await entry(files, 'mem:///cache/rutas/'));
    expect(errors).toBeNull();
    expect((await files.list('mem:///cache/rutas/ES01a/')).map((e) => e.name)).toEqual([
      'mapa',
      'old.json',
      'track.kml',
    ]);
    expect(await files.readText('mem:///cache/rutas/ES01a/track.kml')).toBe('new track');
    expect(await files.readText('mem:///cache/rutas/ES01a/mapa/ES01a-t01.mbtiles')).toBe('tiles');
    // A merge moves the children, not the folder, so the emptied source stays behind.
    expect(await files.list('mem:///cache/unzip/ES01a/')).toEqual([]);
  });

  it('moves a folder whole when the destination lacks it; refuses a file destination', async () => {
    const { fs, files } = await started();
    await files.getDirectory('mem:///cache/unzip/', 'ES02b', { create: true });
    await files.write('mem:///cache/unzip/ES02b/track.kml', 'k');
    const rutas = await entry(files, 'mem:///cache/rutas/');
    const source = await entry(files, 'mem:///cache/unzip/ES02b/');
    expect(await fs.moveEntry(source, rutas)).toBeNull();
    expect(await files.readText('mem:///cache/rutas/ES02b/track.kml')).toBe('k');
    await files.write('mem:///cache/rutas/downloads.json', '[]');
    const file = await entry(files, 'mem:///cache/rutas/downloads.json');
    // The destination is checked before anything moves, and the refusal arrives as a returned
    // list, not as a rejection.
    expect(await fs.moveEntry(rutas, file)).toEqual([
      'Error al mover entrada. La entrada de destino mem:///cache/rutas/downloads.json no es un directorio',
    ]);
  });

  it('joins the errors of a merge and reports an empty source folder as done', async () => {
    const { fs, files } = await started();
    for (const dir of ['mem:///cache/rutas/', 'mem:///cache/unzip/']) {
      await files.getDirectory(dir, 'ES01a', { create: true });
      await files.getDirectory(dir + 'ES01a/', 'empty', { create: true });
    }
    const rutas = await entry(files, 'mem:///cache/rutas/');
    const empty = await entry(files, 'mem:///cache/unzip/ES01a/empty/');
    expect(await fs.moveEntry(empty, await entry(files, 'mem:///cache/rutas/ES01a/'))).toBeNull();
    await files.write('mem:///cache/rutas/ES01a/a', 'file where a folder comes');
    await files.write('mem:///cache/rutas/ES01a/b', 'same');
    await files.getDirectory('mem:///cache/unzip/ES01a/', 'a', { create: true });
    await files.getDirectory('mem:///cache/unzip/ES01a/', 'b', { create: true });
    const source = await entry(files, 'mem:///cache/unzip/ES01a/');
    // `empty` merges without error. `a` and `b` are folders facing files of the same name, so no
    // folder is found to merge into and the plain move fails for both. Two errors prove that the
    // first failure does not stop the loop.
    expect(await fs.moveEntry(source, rutas)).toHaveLength(2);
  });
});

describe('the routes folder for the offline look-up', () => {
  it('settles once known: resolved when there, failed when the file system is refused', async () => {
    const { fs } = await started();
    await expect(fs.routesSettled.promise()).resolves.toBeUndefined();
    const refused = createMemoryFiles({ refuseFileSystem: true });
    const none = createFileSystem({ files: refused, device, log: testLog });
    // Resolves even though access was refused: the failure reaches waiters through the completion,
    // not through this promise.
    await none.initialize();
    await expect(none.routesSettled.promise()).rejects.toBeDefined();
  });
});
