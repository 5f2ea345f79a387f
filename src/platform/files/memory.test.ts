import { describe, expect, it } from 'vitest';
import { FileError, type FileErrorCode } from './definitions';
import { createMemoryFiles, type MemoryFiles } from './memory';

const bytes = (text: string) => new TextEncoder().encode(text);

async function codeOf(p: Promise<unknown>): Promise<FileErrorCode | 'resolved'> {
  try {
    await p;
    return 'resolved';
  } catch (error) {
    expect(error).toBeInstanceOf(FileError);
    return (error as FileError).code;
  }
}

async function tree(): Promise<MemoryFiles> {
  const files = createMemoryFiles();
  await files.getDirectory('mem:///', 'rutas', { create: true });
  await files.getDirectory('mem:///rutas/', 'ES01a', { create: true });
  await files.write('mem:///rutas/ES01a/track.kml', '<kml/>');
  await files.write('mem:///rutas/ES01a/Camino Ourense-pois.json', '{"pois":[]}');
  return files;
}

describe('memory files', () => {
  it('tells its folders and creates them; external storage only when asked', async () => {
    const plain = createMemoryFiles();
    const folders = await plain.requestFileSystem();
    expect(folders.externalRootDirectory).toBeNull();
    expect(folders.externalApplicationStorageDirectory).toBeNull();
    for (const f of [folders.cacheDirectory, folders.dataDirectory, folders.tempDirectory]) {
      expect((await plain.resolve(f)).isDirectory).toBe(true);
    }
    const sd = await createMemoryFiles({ externalStorage: true }).requestFileSystem();
    expect(sd.externalApplicationStorageDirectory).toMatch(/^mem:\/\/\/.+\/$/);
    expect(await codeOf(createMemoryFiles({ refuseFileSystem: true }).requestFileSystem())).toBe(
      'SECURITY',
    );
  });

  it('decodes percent-encoded segments and gives addresses that resolve again', async () => {
    const files = await tree();
    const encoded = 'mem:///rutas/ES01a/Camino%20Ourense-pois.json';
    expect(await files.readText(encoded)).toBe('{"pois":[]}');
    const entry = await files.resolve(encoded);
    expect(entry).toMatchObject({
      name: 'Camino Ourense-pois.json',
      isFile: true,
      isDirectory: false,
      fullPath: '/rutas/ES01a/Camino Ourense-pois.json',
    });
    expect(await files.readText(entry.nativeURL)).toBe('{"pois":[]}');
    const folder = await files.resolve('mem:///rutas/ES01a');
    expect(folder).toMatchObject({ isDirectory: true, fullPath: '/rutas/ES01a/' });
    expect(folder.nativeURL).toBe('mem:///rutas/ES01a/');
    await files.write('mem:///rutas/ES01a/Ruta ó.kml', 'x');
    expect(await files.readText('mem:///rutas/ES01a/Ruta%20%C3%B3.kml')).toBe('x');
    const percent = await files.getFile('mem:///rutas/', '100%.txt', { create: true });
    expect(percent.nativeURL).toBe('mem:///rutas/100%25.txt');
    expect((await files.resolve(percent.nativeURL)).name).toBe('100%.txt');
  });

  it.each<[string, (f: MemoryFiles) => Promise<unknown>, FileErrorCode]>([
    ['write into a missing folder', (f) => f.write('mem:///nada/x.json', '{}'), 'NOT_FOUND'],
    ['read a missing file', (f) => f.readText('mem:///rutas/ES01a/x.json'), 'NOT_FOUND'],
    ['read a file in a missing folder', (f) => f.readText('mem:///nada/x.json'), 'NOT_FOUND'],
    ['read a folder', (f) => f.readText('mem:///rutas/ES01a/'), 'TYPE_MISMATCH'],
    [
      'resolve a file as a folder',
      (f) => f.resolve('mem:///rutas/ES01a/track.kml/'),
      'TYPE_MISMATCH',
    ],
    ['resolve an empty address', (f) => f.resolve(''), 'NOT_FOUND'],
    ['resolve another scheme', (f) => f.resolve('http://127.0.0.1/rutas/'), 'NOT_FOUND'],
    ['resolve through a file', (f) => f.resolve('mem:///rutas/ES01a/track.kml/x'), 'TYPE_MISMATCH'],
    ['open a missing folder', (f) => f.getDirectory('mem:///rutas/', 'ES02a'), 'NOT_FOUND'],
    [
      'open a folder that is a file',
      (f) => f.getDirectory('mem:///rutas/ES01a/', 'track.kml'),
      'TYPE_MISMATCH',
    ],
    ['open a file that is a folder', (f) => f.getFile('mem:///rutas/', 'ES01a'), 'TYPE_MISMATCH'],
    ['a ".." name', (f) => f.getDirectory('mem:///rutas/', '..', { create: true }), 'SECURITY'],
    ['a ".." segment', (f) => f.readText('mem:///rutas/../rutas/ES01a/track.kml'), 'SECURITY'],
    ['a name with "/"', (f) => f.getFile('mem:///rutas/', 'a/b', { create: true }), 'SECURITY'],
    [
      'an encoded "/" in a segment',
      (f) => f.readText('mem:///rutas%2FES01a/track.kml'),
      'SECURITY',
    ],
    [
      'move a file onto itself',
      (f) => f.move('mem:///rutas/ES01a/track.kml', 'mem:///rutas/ES01a/'),
      'INVALID_MODIFICATION',
    ],
    [
      'move a file onto a folder name',
      (f) => f.move('mem:///rutas/ES01a/track.kml', 'mem:///', 'rutas'),
      'TYPE_MISMATCH',
    ],
    ['write over a folder', (f) => f.write('mem:///rutas/ES01a', 'x'), 'TYPE_MISMATCH'],
    ['remove the root', (f) => f.remove('mem:///'), 'INVALID_MODIFICATION'],
    ['remove a missing entry', (f) => f.remove('mem:///rutas/ES09z/'), 'NOT_FOUND'],
    ['list a file', (f) => f.list('mem:///rutas/ES01a/track.kml'), 'TYPE_MISMATCH'],
    [
      'move a folder into itself',
      (f) => f.move('mem:///rutas/', 'mem:///rutas/ES01a/'),
      'INVALID_MODIFICATION',
    ],
    [
      'move into a missing folder',
      (f) => f.move('mem:///rutas/ES01a/track.kml', 'mem:///x/'),
      'NOT_FOUND',
    ],
    ['copy a folder', (f) => f.copy('mem:///rutas/ES01a/', 'mem:///'), 'TYPE_MISMATCH'],
  ])('%s fails with its code', async (_, step, code) => {
    expect(await codeOf(step(await tree()))).toBe(code);
  });

  it('opens the parent itself for an empty folder name, and creates only with create', async () => {
    const files = createMemoryFiles();
    expect((await files.getDirectory('mem:///', '', { create: true })).nativeURL).toBe('mem:///');
    const made = await files.getDirectory('mem:///', 'conf', { create: true });
    expect(made).toMatchObject({ name: 'conf', nativeURL: 'mem:///conf/', fullPath: '/conf/' });
    const again = await files.getDirectory('mem:///', 'conf');
    expect(again.nativeURL).toBe(made.nativeURL);
    const file = await files.getFile('mem:///conf/', 'conf.json', { create: true });
    expect(await files.readText(file.nativeURL)).toBe('');
  });

  it('lists a folder in name order, folders marked by a final "/"', async () => {
    const files = await tree();
    await files.getDirectory('mem:///rutas/ES01a/', 'mapa', { create: true });
    const names = (await files.list('mem:///rutas/ES01a/')).map((e) => e.nativeURL);
    expect(names).toEqual([
      'mem:///rutas/ES01a/Camino Ourense-pois.json',
      'mem:///rutas/ES01a/mapa/',
      'mem:///rutas/ES01a/track.kml',
    ]);
  });

  it('replaces whole content, reads ranges short at the end, keeps bytes apart from callers', async () => {
    const files = await tree();
    const data = bytes('abcdef');
    await files.write('mem:///rutas/ES01a/track.kml', data);
    data[0] = 0;
    expect(await files.readText('mem:///rutas/ES01a/track.kml')).toBe('abcdef');
    await files.write('mem:///rutas/ES01a/track.kml', 'xy');
    expect(await files.readText('mem:///rutas/ES01a/track.kml')).toBe('xy');
    expect(await files.size('mem:///rutas/ES01a/track.kml')).toBe(2);
    await files.write('mem:///rutas/ES01a/track.kml', 'abcdef');
    expect(
      new TextDecoder().decode(await files.readRange('mem:///rutas/ES01a/track.kml', 4, 10)),
    ).toBe('ef');
  });

  it('shows what a writer wrote only at close; abort keeps the former content', async () => {
    const files = await tree();
    const address = 'mem:///rutas/ES01a/track.kml';
    const writer = await files.openWriter(address);
    await writer.write(bytes('new '));
    await writer.write(bytes('track'));
    expect(await files.readText(address)).toBe('<kml/>');
    await writer.close();
    expect(await files.readText(address)).toBe('new track');
    expect(await codeOf(writer.write(bytes('late')))).toBe('INVALID_STATE');

    const dropped = await files.openWriter(address);
    await dropped.write(bytes('lost'));
    await dropped.abort();
    expect(await files.readText(address)).toBe('new track');
    expect(await codeOf(files.openWriter('mem:///nada/x.bin'))).toBe('NOT_FOUND');
  });

  it('moves and copies: a file replaces a file, a folder never lands on an entry', async () => {
    const files = await tree();
    await files.getDirectory('mem:///', 'download', { create: true });
    await files.write('mem:///download/track.kml', 'newer');
    const moved = await files.move('mem:///download/track.kml', 'mem:///rutas/ES01a/');
    expect(moved.nativeURL).toBe('mem:///rutas/ES01a/track.kml');
    expect(await files.readText(moved.nativeURL)).toBe('newer');
    expect(await codeOf(files.resolve('mem:///download/track.kml'))).toBe('NOT_FOUND');

    const copy = await files.copy(moved.nativeURL, 'mem:///download/', 'copia.kml');
    expect(await files.readText(copy.nativeURL)).toBe('newer');
    expect(await files.readText(moved.nativeURL)).toBe('newer');

    await files.getDirectory('mem:///download/', 'ES01a', { create: true });
    expect(await codeOf(files.move('mem:///download/ES01a/', 'mem:///rutas/'))).toBe(
      'INVALID_MODIFICATION',
    );
    const folder = await files.move('mem:///rutas/ES01a/', 'mem:///download/', 'ES01b');
    expect(folder.nativeURL).toBe('mem:///download/ES01b/');
    expect(await files.readText('mem:///download/ES01b/track.kml')).toBe('newer');
  });

  it('removes a folder with all its content', async () => {
    const files = await tree();
    await files.remove('mem:///rutas/ES01a/');
    expect(await files.list('mem:///rutas/')).toEqual([]);
  });

  it('fails the next named operation on request', async () => {
    const files = await tree();
    files.failNext('readText', 'QUOTA_EXCEEDED');
    expect(await codeOf(files.readText('mem:///rutas/ES01a/track.kml'))).toBe('QUOTA_EXCEEDED');
    expect(await files.readText('mem:///rutas/ES01a/track.kml')).toBe('<kml/>');
  });
});
