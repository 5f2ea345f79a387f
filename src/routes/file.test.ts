/*
 * Runs the file module over an in-memory store and judges it by returned values, stored content
 * and console lines. Each test calls `setup` for its own store, already initialised and holding
 * one small configuration file. The `read` and `write` helpers turn a rejection into a plain
 * `fileExists` object, so success and failure are compared in the same way. The last group covers
 * temporary pictures, with a fixed clock so that the file name is predictable.
 */
import { createLogger } from '../core/logger';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FileError, type FileErrorCode } from '../platform/files/definitions';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memory';
import { createFile, errorText, fileExistsAfter, type FileModule } from './file';

/** Lines go to the console, where the tests read them. */
const testLog = createLogger(console);

let log: MockInstance<typeof console.log>;
// The spy goes in after `testLog` was built, so lines are caught only because the logger looks up
// `log` on the console at each call.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Calls the listener at once, so the device is already ready when `initialize` runs, and returns
 * an unsubscribe function that does nothing.
 */
const device = { onReady: (listener: () => void) => (listener(), () => {}) };

async function setup(now?: () => Date): Promise<{ file: FileModule; files: MemoryFiles }> {
  const files = createMemoryFiles();
  const file = createFile({ files, device, log: testLog, now });
  await file.initialize();
  // The folder must exist before the write, because writing never creates one.
  await files.getDirectory('mem:///data/', 'conf', { create: true });
  await files.write('mem:///data/conf/conf.json', '{"idioma":"es"}');
  return { file, files };
}

const read = (file: FileModule, address: string) =>
  file.readText(address).catch((error: unknown) => ({ fileExists: fileExistsAfter(error) }));
const write = (file: FileModule, address: string, text: string) =>
  file.writeText(address, text).then(
    () => 'ok' as const,
    (error: unknown) => ({ fileExists: fileExistsAfter(error) }),
  );

describe('file', () => {
  it('fixes path and tempPath at device ready', async () => {
    const { file } = await setup();
    expect([file.path, file.tempPath]).toEqual(['mem:///data/', 'mem:///tmp/']);
  });

  // A folder cannot be read either, but it gives `fileExists` true: the flag separates a missing
  // path from one that is there and fails.
  it.each([
    ['a file', 'mem:///data/conf/conf.json', '{"idioma":"es"}'],
    ['a missing file', 'mem:///data/conf/none.json', { fileExists: false }],
    ['a file in a missing folder', 'mem:///data/none/conf.json', { fileExists: false }],
    ['an empty address', '', { fileExists: false }],
    ['a folder', 'mem:///data/conf/', { fileExists: true }],
  ])('read of %s', async (_, address, expected) => {
    const { file } = await setup();
    expect(await read(file, address)).toEqual(expected);
  });

  it('logs a read failure by the text of its code', async () => {
    const { file } = await setup();
    await read(file, 'mem:///data/conf/none.json');
    expect(log).toHaveBeenCalledWith('Error: File not found');
  });

  it('writes whole files, creating or replacing them, and logs the address', async () => {
    const { file, files } = await setup();
    expect(await write(file, 'mem:///data/conf/conf.json', '{"idioma":"en"}')).toBe('ok');
    expect(await write(file, 'mem:///data/notas.json', '[]')).toBe('ok');
    expect(await files.readText('mem:///data/conf/conf.json')).toBe('{"idioma":"en"}');
    expect(log).toHaveBeenCalledWith('Escritura del archivo "mem:///data/notas.json" completa.');
  });

  it('never creates a folder: writing into a missing one fails with fileExists false', async () => {
    const { file, files } = await setup();
    expect(await write(file, 'mem:///data/notes/a.json', '[]')).toEqual({ fileExists: false });
    expect((await files.list('mem:///data/')).map((e) => e.name)).toEqual(['conf']);
  });

  it('a failing write logs both lines and reports a damaged store', async () => {
    const { file, files } = await setup();
    // Set after `setup`, whose own write would otherwise use up the failure.
    files.failNext('write', 'QUOTA_EXCEEDED');
    expect(await write(file, 'mem:///data/conf/conf.json', 'x')).toEqual({ fileExists: true });
    expect(log).toHaveBeenCalledWith('Fallo en el guardado de archivo: ', expect.any(FileError));
    expect(log).toHaveBeenCalledWith('Error: Storage quota exceeded');
    // The failed write must leave the earlier text whole.
    await expect(file.readText('mem:///data/conf/conf.json')).resolves.toBe('{"idioma":"es"}');
  });

  it.each<[FileErrorCode | 'other', string]>([
    ['QUOTA_EXCEEDED', 'Storage quota exceeded'],
    ['NOT_FOUND', 'File not found'],
    ['SECURITY', 'Security error'],
    ['INVALID_MODIFICATION', 'Invalid modification'],
    ['INVALID_STATE', 'Invalid state'],
    ['TYPE_MISMATCH', 'Unknown error'],
    ['other', 'Unknown error'],
  ])('%s is logged as "%s"', (code, text) => {
    // `other` stands for an error that is not a `FileError`; it gets the same fallback text as the
    // unlisted code `TYPE_MISMATCH`.
    const error = code === 'other' ? new TypeError('x') : new FileError(code, 'mem:///x');
    expect(errorText(error)).toBe(text);
  });
});

describe('temporary picture', () => {
  // More than one 512-character slice, with a data prefix to drop.
  const jpeg = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
  // 1000 bytes become 334 groups of 4, or 1336 characters: two full slices of 512 and one of 312.
  const base64 = Buffer.from(jpeg).toString('base64');
  // Months count from 0, so this is 5 January; the 42 milliseconds are padded to 042 in the name.
  const taken = () => new Date(2024, 0, 5, 7, 8, 9, 42);

  it('writes the decoded picture to tempPath under the digits of the local date and time', async () => {
    const { file, files } = await setup(taken);
    const address = await file.createTempImage('data:image/jpeg;base64,' + base64);
    expect(address).toBe('mem:///tmp/20240105070809042.jpg');
    expect(await files.readBytes(address)).toEqual(jpeg);
  });

  it('rejects text that is not base64, writing nothing', async () => {
    const { file, files } = await setup(taken);
    await expect(file.createTempImage('data:,not base64!')).rejects.toThrow();
    // Decoding has to fail before the file is created, or an empty picture would stay behind.
    expect(await files.list('mem:///tmp/')).toEqual([]);
  });
});
