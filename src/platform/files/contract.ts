/*
 * Registers asynchronous cases with the runner it is handed, and drives a plugin from `make`
 * purely through `FilesPlugin` calls. A case begins with `setup`, which makes a new folder under
 * the cache directory and returns its address; since that address ends in "/", cases build theirs
 * by appending names to it. Successful results go through `equal`, which compares JSON text, and
 * expected failures through `rejects`, which wants a `FileError` with a given code. The folders
 * stay behind afterwards, so their names must differ between cases and between page loads. One
 * case also works through a second plugin obtained from `sameStorage`.
 */
import { FileError, type Entry, type FileErrorCode, type FilesPlugin } from './definitions';

/**
 * The behaviour every files implementation shares, as cases that any runner can register:
 * Vitest in Node for the in-memory tree, a harness page in Chromium for OPFS. The checks carry
 * their own small assertions so that they run where no test library is loaded.
 */
export type ContractTest = (name: string, run: () => Promise<void>) => void;

/**
 * Turns byte arrays into plain number lists, because JSON would otherwise write a Uint8Array as an
 * object keyed by index. `bytes(8, 9)` shows as `[8,9]`, and so does an ordinary array with those
 * numbers: the two count as equal here.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof Uint8Array ? [...v] : v));
}

/**
 * Compares by JSON text, so the order of keys matters: two entries match when their fields hold
 * the same values and were also built in the same order. Fields that are undefined vanish from the
 * text and are not compared.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) {
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/**
 * Takes a promise that is already running and passes when it rejects with a `FileError` of this
 * code and a non-empty address. A plain host error fails the check even if its cause is the right
 * one, since callers decide by `code`.
 */
async function rejects(promise: Promise<unknown>, code: FileErrorCode, what: string) {
  try {
    await promise;
  } catch (error) {
    if (!(error instanceof FileError)) throw new Error(`${what}: not a FileError: ${show(error)}`);
    equal(error.code, code, `${what} (code)`);
    if (!error.address) throw new Error(`${what}: FileError without address`);
    return;
  }
  // Stands after the try block on purpose: thrown inside it, this error would land in the catch
  // above and be reported as "not a FileError" instead of as an unexpected success.
  throw new Error(`${what}: expected ${code}, but it succeeded`);
}

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Leaves out `fullPath` and `nativeURL`, which contain the folder name of this run and so cannot
 * be written down as constants.
 */
const summary = (e: Entry) => ({ name: e.name, isFile: e.isFile, isDirectory: e.isDirectory });
/**
 * Counts over the whole module, not per `filesContract` call, so registering the contract twice in
 * one page still gives distinct folders.
 */
let serial = 0;
/** Tells this page load's folders from those an earlier load left in the same storage. */
const run = Date.now().toString(36);

/**
 * `sameStorage` gives a second plugin over the same storage as the one given (another page or
 * worker of the app): on the web a new plugin over the same OPFS, in memory the same tree.
 */
export function filesContract(
  make: () => FilesPlugin,
  test: ContractTest,
  sameStorage: (files: FilesPlugin) => FilesPlugin = (files) => files,
): void {
  /** A fresh plugin and an empty folder of its own, so that cases share no state. */
  async function setup() {
    // The order matters: the platform folders are sure to exist once `requestFileSystem` has
    // answered, and the case's folder is then made inside the cache directory. The first case to
    // run gets a name ending in "-1", the next "-2".
    const files = make();
    const folders = await files.requestFileSystem();
    const name = `contract-${run}-${++serial}`;
    const root = (await files.getDirectory(folders.cacheDirectory, name, { create: true }))
      .nativeURL;
    return { files, folders, root };
  }

  test('requestFileSystem tells folders that exist (storage is available)', async () => {
    const { files, folders } = await setup();
    equal(await files.availability(), { available: true }, 'availability');
    // These three addresses must resolve to folders and come back unchanged, which also proves
    // that they carry their closing "/" in the form the plugin itself hands out.
    for (const address of [folders.cacheDirectory, folders.dataDirectory, folders.tempDirectory]) {
      const entry = await files.resolve(address);
      equal([entry.isDirectory, entry.nativeURL], [true, address], `folder ${address}`);
    }
    // External storage may be absent, so null is accepted; an address that is given is checked for
    // its closing "/" and nothing more.
    for (const external of [
      folders.externalRootDirectory,
      folders.externalApplicationStorageDirectory,
    ]) {
      if (external !== null && !external.endsWith('/')) throw new Error(`bad folder ${external}`);
    }
  });

  test('write replaces the whole file; reads give text, bytes and size back', async () => {
    const { files, root } = await setup();
    const address = root + 'note.json';
    await files.write(address, 'Camino de Velmora: café, señal, ñ, 🥾');
    // The second text is shorter than the first on purpose: a write that overwrote from the start
    // without cutting the file would leave the tail of the old text behind.
    await files.write(address, 'León ✓');
    equal(await files.readText(address), 'León ✓', 'text after second write');
    // "León ✓" has 6 characters but 9 bytes: L, e, n and the space take 1 each, ó takes 2 and ✓
    // takes 3. An implementation that counted characters would answer 6.
    equal(await files.size(address), 9, 'size in UTF-8 bytes');
    await files.write(address, bytes(0, 255, 10));
    equal(await files.readBytes(address), bytes(0, 255, 10), 'bytes');
    const blob = await files.readBlob(address);
    equal(new Uint8Array(await blob.arrayBuffer()), bytes(0, 255, 10), 'blob');
  });

  test('readRange reads a slice, short at the end, empty past it', async () => {
    const { files, root } = await setup();
    const address = root + 'tiles.bin';
    await files.write(address, bytes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9));
    equal(await files.readRange(address, 2, 3), bytes(2, 3, 4), 'middle');
    // From offset 8 of a 10-byte file, 2 bytes remain of the 5 asked for, and those 2 are the
    // answer. A start beyond the end, such as 20, gives an empty array and not an error.
    equal(await files.readRange(address, 8, 5), bytes(8, 9), 'short at the end');
    equal(await files.readRange(address, 20, 5), bytes(), 'past the end');
  });

  test('missing things are NOT_FOUND', async () => {
    const { files, root } = await setup();
    await rejects(files.resolve(root + 'none.txt'), 'NOT_FOUND', 'resolve');
    await rejects(files.readText(root + 'none.txt'), 'NOT_FOUND', 'readText');
    await rejects(files.readText(root + 'gone/none.txt'), 'NOT_FOUND', 'readText in no folder');
    await rejects(files.readBlob(root + 'none.jpg'), 'NOT_FOUND', 'readBlob');
    // `write` creates a missing file but not a missing folder, so here the absent "gone" is what
    // makes it fail.
    await rejects(files.write(root + 'gone/a.txt', 'x'), 'NOT_FOUND', 'write in no folder');
    await rejects(files.list(root + 'gone/'), 'NOT_FOUND', 'list');
    await rejects(files.remove(root + 'none.txt'), 'NOT_FOUND', 'remove');
    await rejects(files.getFile(root, 'a.txt'), 'NOT_FOUND', 'getFile without create');
    await rejects(files.getDirectory(root, 'a'), 'NOT_FOUND', 'getDirectory without create');
  });

  test('getDirectory and getFile make entries that resolve back to themselves', async () => {
    const { files, root } = await setup();
    // The name is passed with a closing "/", which must not end up in `name`: the entry is called
    // "rutas", while its address ends in "rutas/".
    const dir = await files.getDirectory(root, 'rutas/', { create: true });
    equal(summary(dir), { name: 'rutas', isFile: false, isDirectory: true }, 'folder entry');
    equal(dir.nativeURL, root + 'rutas/', 'folder address');
    // What comes before "/rutas/" depends on where the implementation keeps its cache folder, so
    // just the two ends of the path are checked.
    if (!dir.fullPath.startsWith('/') || !dir.fullPath.endsWith('/rutas/')) {
      throw new Error(`folder fullPath ${dir.fullPath}`);
    }
    const file = await files.getFile(dir.nativeURL, 'listadoRutas.json', { create: true });
    equal(summary(file), { name: 'listadoRutas.json', isFile: true, isDirectory: false }, 'file');
    equal(file.nativeURL, root + 'rutas/listadoRutas.json', 'file address');
    equal(file.fullPath, dir.fullPath + 'listadoRutas.json', 'file fullPath');
    equal(await files.readText(file.nativeURL), '', 'a new file is empty');
    // Whole entries are compared, so `resolve` must build the same fields as the call that made
    // the entry. The folder must also come back in its "/" form when it is asked for without one.
    equal(await files.resolve(file.nativeURL), file, 'file resolves');
    equal(await files.resolve(dir.nativeURL), dir, 'folder resolves');
    equal(await files.resolve(root + 'rutas'), dir, 'folder resolves without its "/"');
    equal(await files.getDirectory(root, ''), await files.resolve(root), 'empty name is parent');
    equal(await files.getFile(dir.nativeURL, 'listadoRutas.json'), file, 'open existing');
  });

  test('a file where a folder is expected, or the other way, is TYPE_MISMATCH', async () => {
    const { files, root } = await setup();
    await files.write(root + 'a.txt', 'x');
    await files.getDirectory(root, 'b', { create: true });
    // `create` makes what is missing; it never turns an existing entry into the other kind. The
    // last check covers the address form: "a.txt/" asks for a folder, and a file is there.
    await rejects(files.getDirectory(root, 'a.txt', { create: true }), 'TYPE_MISMATCH', 'dir');
    await rejects(files.getFile(root, 'b', { create: true }), 'TYPE_MISMATCH', 'getFile');
    await rejects(files.list(root + 'a.txt'), 'TYPE_MISMATCH', 'list a file');
    await rejects(files.readText(root + 'b'), 'TYPE_MISMATCH', 'read a folder');
    await rejects(files.resolve(root + 'a.txt/'), 'TYPE_MISMATCH', 'file in folder form');
  });

  test('names that leave their folder or hide a path are refused', async () => {
    const { files, root } = await setup();
    for (const name of ['.', '..', 'a/b']) {
      await rejects(files.getFile(root, name, { create: true }), 'SECURITY', `getFile ${name}`);
      await rejects(files.getDirectory(root, name, { create: true }), 'SECURITY', `dir ${name}`);
    }
    await rejects(files.write(root + '../escape.txt', 'x'), 'SECURITY', 'write with ..');
    // The checks must run on decoded names: "%2E%2E" becomes "..", and "a%2Fb.txt" becomes a
    // single name with a "/" inside. A test on the raw text would let both through.
    await rejects(files.write(root + '%2E%2E/escape.txt', 'x'), 'SECURITY', 'encoded ..');
    await rejects(files.write(root + 'a%2Fb.txt', 'x'), 'SECURITY', 'encoded /');
    await rejects(files.resolve(root + './'), 'SECURITY', 'resolve .');
  });

  test('percent-encoded segments are decoded; handed-out addresses read back', async () => {
    const { files, root } = await setup();
    await files.getDirectory(root, 'León', { create: true });
    // The folder was made under its plain name and is reached here through its encoded one:
    // "Le%C3%B3n" decodes to "León", so both spellings lead to the same entry.
    await files.write(root + 'Le%C3%B3n/Camino%20del%20Sol.kml', 'k');
    const [entry] = await files.list(root + 'León/');
    equal(
      entry && summary(entry),
      { name: 'Camino del Sol.kml', isFile: true, isDirectory: false },
      'decoded',
    );
    equal(await files.readText(root + 'León/Camino del Sol.kml'), 'k', 'raw address');
    // The "%" here is followed by ".t", which is no valid escape, so the segment is taken as it
    // stands. The address handed back for it writes the sign as "%25" and must still read the same
    // file.
    await files.write(root + '100%.txt', 'percent');
    // A `name` argument is not an address and is not decoded, so "%25" stays three characters of
    // the name. In the entry's address its "%" is encoded again, as "100%2525 sure.txt", and one
    // decoding gives the name back.
    const odd = await files.getFile(root, '100%25 sure.txt', { create: true });
    equal(odd.name, '100%25 sure.txt', 'names are taken as given');
    equal(
      await files.readText((await files.resolve(root + '100%.txt')).nativeURL),
      'percent',
      'lone %',
    );
    equal((await files.resolve(odd.nativeURL)).name, '100%25 sure.txt', 'address of a name with %');
  });

  test('list gives files and folders in name order', async () => {
    const { files, root } = await setup();
    // Made in the order b, c, a, so a listing in order of creation would fail the check below.
    await files.write(root + 'b.kml', 'b');
    await files.getDirectory(root, 'c', { create: true });
    await files.write(root + 'a.json', 'a');
    const listed = await files.list(root);
    equal(
      listed.map((e) => [e.name, e.isFile, e.nativeURL]),
      [
        ['a.json', true, root + 'a.json'],
        ['b.kml', true, root + 'b.kml'],
        ['c', false, root + 'c/'],
      ],
      'listing',
    );
    equal(await files.list(root + 'c/'), [], 'empty folder');
  });

  test('openWriter shows the new content only when closed; abort keeps the old one', async () => {
    const { files, root } = await setup();
    const address = root + 'base.mbtiles';
    await files.write(address, 'old');
    const writer = await files.openWriter(address);
    await writer.write(bytes(65, 66));
    await writer.write(bytes(67));
    // Readers go on seeing the former content while pieces are being written; `close` swaps in 65,
    // 66, 67, which read as "ABC".
    equal(await files.readText(address), 'old', 'before close');
    await writer.close();
    equal(await files.readText(address), 'ABC', 'after close');
    const dropped = await files.openWriter(address);
    await dropped.write(bytes(90));
    await dropped.abort();
    equal(await files.readText(address), 'ABC', 'after abort');
    // Opening a writer already creates the file, so aborting leaves an empty file behind and not a
    // missing one.
    const fresh = await files.openWriter(root + 'new.bin');
    await fresh.write(bytes(1));
    await fresh.abort();
    equal(await files.size(root + 'new.bin'), 0, 'a new file aborted is empty');
    await rejects(files.openWriter(root + 'gone/x.bin'), 'NOT_FOUND', 'writer in no folder');
  });

  test('remove takes a file, or a folder with everything in it', async () => {
    const { files, root } = await setup();
    await files.getDirectory(root, 'ES01a', { create: true });
    await files.getDirectory(root + 'ES01a/', 'mapa', { create: true });
    await files.write(root + 'ES01a/mapa/t.mbtiles', 'x');
    await files.write(root + 'keep.json', 'k');
    await files.write(root + 'drop.json', 'd');
    await files.remove(root + 'drop.json');
    // The folder still holds "mapa" and a file within it: removal has to take the whole subtree
    // without being asked to in a separate option.
    await files.remove(root + 'ES01a/');
    equal(
      (await files.list(root)).map((e) => e.name),
      ['keep.json'],
      'left over',
    );
  });

  test('move takes a file to another folder, renames it and replaces a file there', async () => {
    const { files, root } = await setup();
    await files.getDirectory(root, 'download', { create: true });
    await files.getDirectory(root, 'rutas', { create: true });
    await files.write(root + 'download/a.zip', 'new');
    await files.write(root + 'rutas/a.zip', 'old');
    const moved = await files.move(root + 'download/a.zip', root + 'rutas/');
    equal(
      [moved.name, moved.isFile, moved.nativeURL],
      ['a.zip', true, root + 'rutas/a.zip'],
      'entry',
    );
    equal(await files.readText(root + 'rutas/a.zip'), 'new', 'replaced');
    await rejects(files.resolve(root + 'download/a.zip'), 'NOT_FOUND', 'source gone');
    // A move into the folder where the file already is counts as a rename as long as the name
    // changes. Without a new name source and destination coincide, and that is refused further
    // down.
    const renamed = await files.move(root + 'rutas/a.zip', root + 'rutas/', 'b.zip');
    equal(renamed.nativeURL, root + 'rutas/b.zip', 'renamed in place');
    equal(
      (await files.list(root + 'rutas/')).map((e) => e.name),
      ['b.zip'],
      'one file left',
    );
    await rejects(files.move(root + 'rutas/b.zip', root + 'gone/'), 'NOT_FOUND', 'no folder');
    await rejects(
      files.move(root + 'rutas/b.zip', root + 'rutas/'),
      'INVALID_MODIFICATION',
      'onto itself',
    );
  });

  test('move takes a folder whole, and never onto a name in use or into itself', async () => {
    const { files, root } = await setup();
    await files.getDirectory(root, 'unzip', { create: true });
    await files.getDirectory(root, 'rutas', { create: true });
    const tree = root + 'unzip/ES01a/';
    await files.getDirectory(root + 'unzip/', 'ES01a', { create: true });
    await files.getDirectory(tree, 'mapa', { create: true });
    await files.write(tree + 'mapa/t01.mbtiles', bytes(1, 2, 3));
    await files.write(tree + 'track.kml', 'kml');
    const moved = await files.move(tree, root + 'rutas/');
    equal(
      [moved.name, moved.isDirectory, moved.nativeURL],
      ['ES01a', true, root + 'rutas/ES01a/'],
      'entry',
    );
    equal(await files.readBytes(root + 'rutas/ES01a/mapa/t01.mbtiles'), bytes(1, 2, 3), 'nested');
    equal(await files.readText(root + 'rutas/ES01a/track.kml'), 'kml', 'content');
    equal(await files.list(root + 'unzip/'), [], 'source gone');
    // Makes a second, empty "ES01a" where the first one stood, so that the next move meets the
    // folder that was moved before it. Even an empty folder may not merge into it or replace it.
    await files.getDirectory(root + 'unzip/', 'ES01a', { create: true });
    const taken = files.move(root + 'unzip/ES01a/', root + 'rutas/');
    await rejects(taken, 'INVALID_MODIFICATION', 'name in use');
    // The destination exists, because "mapa" arrived with the first move. The refusal therefore
    // comes from "rutas" containing it, not from a missing folder.
    const into = files.move(root + 'rutas/', root + 'rutas/ES01a/mapa/');
    await rejects(into, 'INVALID_MODIFICATION', 'into itself');
  });

  test('copy leaves the source and replaces a file of the same name', async () => {
    const { files, root } = await setup();
    await files.getDirectory(root, 'rutasIni', { create: true });
    await files.write(root + 'listadoRutas.json', '[1]');
    await files.write(root + 'rutasIni/listadoRutas.json', '[0]');
    const copied = await files.copy(root + 'listadoRutas.json', root + 'rutasIni/');
    equal(copied.nativeURL, root + 'rutasIni/listadoRutas.json', 'entry');
    equal(await files.readText(root + 'rutasIni/listadoRutas.json'), '[1]', 'replaced');
    equal(await files.readText(root + 'listadoRutas.json'), '[1]', 'source kept');
    // Copying into the file's own folder is allowed when the new name differs from the old one.
    await files.copy(root + 'listadoRutas.json', root, 'copia.json');
    equal(await files.readText(root + 'copia.json'), '[1]', 'copy beside under a new name');
  });

  test('a folder someone else removed, and made again, is found as it is now', async () => {
    const { files, root } = await setup();
    // With the default `sameStorage` this is the very same plugin, and the case then checks
    // removal and re-creation through one object. Given a real second plugin, it catches one that
    // keeps hold of a folder after another has removed it.
    const other = sameStorage(files);
    await files.getDirectory(root, 'ES01a', { create: true });
    await files.write(root + 'ES01a/a.txt', 'one');
    equal(await files.readText(root + 'ES01a/a.txt'), 'one', 'before');
    await other.remove(root + 'ES01a/');
    await rejects(files.readText(root + 'ES01a/a.txt'), 'NOT_FOUND', 'removed elsewhere');
    await rejects(files.list(root + 'ES01a/'), 'NOT_FOUND', 'its folder');
    await other.getDirectory(root, 'ES01a', { create: true });
    await other.write(root + 'ES01a/a.txt', 'two');
    equal(await files.readText(root + 'ES01a/a.txt'), 'two', 'made again elsewhere');
    // The write goes through the first plugin into a folder the second one made, so it must reach
    // the new folder and not a remembered old one.
    await files.write(root + 'ES01a/b.txt', 'three');
    equal(await other.readText(root + 'ES01a/b.txt'), 'three', 'written here, seen there');
  });

  test('copy takes files only, and a file never lands on a folder', async () => {
    const { files, root } = await setup();
    await files.getDirectory(root, 'rutas', { create: true });
    await files.write(root + 'a.json', '{}');
    // "otra" is free, so the refusal can only be about the source being a folder. The two checks
    // after it turn this round: the source is a file and the name taken belongs to a folder.
    await rejects(files.copy(root + 'rutas/', root, 'otra'), 'TYPE_MISMATCH', 'copy a folder');
    await rejects(
      files.copy(root + 'a.json', root, 'rutas'),
      'TYPE_MISMATCH',
      'copy onto a folder',
    );
    await rejects(
      files.move(root + 'a.json', root, 'rutas'),
      'TYPE_MISMATCH',
      'move onto a folder',
    );
    // A refused move must leave its source in place, so the destination has to be checked before
    // anything is removed.
    equal(await files.readText(root + 'a.json'), '{}', 'source kept');
  });
}
