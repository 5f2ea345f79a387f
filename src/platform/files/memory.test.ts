/*
 * Runs the shared contract against in-memory trees, then checks external storage on request, a
 * refused or missing file system, error codes for particular paths and injected failures. Cases
 * build their own trees, so no state passes between tests. Failures are compared as values: one
 * helper awaits an operation and turns its outcome into a code, and another builds the small
 * folder tree that the path cases start from.
 */
import { describe, expect, it } from 'vitest';
import { filesContract } from './contract';
import { FileError, type FileErrorCode } from './definitions';
import { createMemoryFiles, type MemoryFiles } from './memory';

describe('memory files: the shared files contract', () => {
  filesContract(() => createMemoryFiles(), it);
});

/**
 * Returns 'resolved' on success, so an operation that should have failed shows up as a plain
 * mismatch with the expected code.
 */
async function codeOf(p: Promise<unknown>): Promise<FileErrorCode | 'resolved'> {
  try {
    await p;
    return 'resolved';
  } catch (error) {
    // Checked before the cast below: an error of another class fails the test here instead of
    // yielding an undefined code.
    expect(error).toBeInstanceOf(FileError);
    return (error as FileError).code;
  }
}

/**
 * Folders are made parent first, because getDirectory and write both need the containing folder to
 * exist. The platform folders are absent, as requestFileSystem is not called.
 */
async function tree(): Promise<MemoryFiles> {
  const files = createMemoryFiles();
  await files.getDirectory('mem:///', 'rutas', { create: true });
  await files.getDirectory('mem:///rutas/', 'ES01a', { create: true });
  await files.write('mem:///rutas/ES01a/track.kml', '<kml/>');
  return files;
}

describe('memory files beyond the contract', () => {
  it('tells external storage only when asked, and can refuse its file system', async () => {
    const plain = await createMemoryFiles().requestFileSystem();
    expect([plain.externalRootDirectory, plain.externalApplicationStorageDirectory]).toEqual([
      null,
      null,
    ]);
    const files = createMemoryFiles({ externalStorage: true });
    const sd = await files.requestFileSystem();
    // Resolving the nested app folder proves that requestFileSystem created it with its parents,
    // not just reported its address.
    expect((await files.resolve(sd.externalApplicationStorageDirectory ?? '')).isDirectory).toBe(
      true,
    );
    expect(await codeOf(createMemoryFiles({ refuseFileSystem: true }).requestFileSystem())).toBe(
      'SECURITY',
    );
  });

  it.each<[string, (f: MemoryFiles) => Promise<unknown>, FileErrorCode]>([
    ['resolve an empty address', (f) => f.resolve(''), 'NOT_FOUND'],
    ['resolve a relative address', (f) => f.resolve('rutas/ES01a/track.kml'), 'NOT_FOUND'],
    ['resolve another scheme', (f) => f.resolve('http://127.0.0.1/rutas/'), 'NOT_FOUND'],
    ['go through a file', (f) => f.resolve('mem:///rutas/ES01a/track.kml/x'), 'TYPE_MISMATCH'],
    ['write over a folder', (f) => f.write('mem:///rutas/ES01a', 'x'), 'TYPE_MISMATCH'],
    ['remove the root', (f) => f.remove('mem:///'), 'INVALID_MODIFICATION'],
    ['copy a folder', (f) => f.copy('mem:///rutas/ES01a/', 'mem:///'), 'TYPE_MISMATCH'],
    [
      'move a file onto a folder name',
      (f) => f.move('mem:///rutas/ES01a/track.kml', 'mem:///', 'rutas'),
      'TYPE_MISMATCH',
    ],
  ])('%s fails with its code', async (_, step, code) => {
    // The tree is rebuilt for each row, so a step that changes it cannot affect the next.
    expect(await codeOf(step(await tree()))).toBe(code);
  });

  it('reads an iOS-encoded address of a name with accents and spaces', async () => {
    const files = await tree();
    // Written with the plain name and read back percent-encoded: both forms decode to the same
    // key.
    await files.write('mem:///rutas/ES01a/Camino Ourense-pois ó.json', '{}');
    expect(await files.readText('mem:///rutas/ES01a/Camino%20Ourense-pois%20%C3%B3.json')).toBe(
      '{}',
    );
  });

  it('fails the next named operation once on request', async () => {
    const files = await tree();
    files.failNext('readText', 'QUOTA_EXCEEDED');
    expect(await codeOf(files.readText('mem:///rutas/ES01a/track.kml'))).toBe('QUOTA_EXCEEDED');
    // The second read succeeds because the injected failure was used up by the first.
    expect(await files.readText('mem:///rutas/ES01a/track.kml')).toBe('<kml/>');
  });
});

describe('memory files without persistent storage', () => {
  it('tells it, and every operation rejects with UNAVAILABLE', async () => {
    const files = createMemoryFiles({ noStorage: true });
    expect(await files.availability()).toEqual({ available: false });
    expect(await codeOf(files.requestFileSystem())).toBe('UNAVAILABLE');
    // Nothing exists at this path either, yet the code is UNAVAILABLE: storage is checked before
    // the address is looked up.
    expect(await codeOf(files.readText('mem:///cache/conf/conf.json'))).toBe('UNAVAILABLE');
    expect(await codeOf(files.write('mem:///cache/a.json', '[]'))).toBe('UNAVAILABLE');
  });
});
