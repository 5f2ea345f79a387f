import type { Logger } from '../core/logger';
import type { DevicePlugin } from '../platform/device/definitions';
import { FileError, type FilesPlugin } from '../platform/files/definitions';
import { getFilePath } from './fileSystem';

/**
 * Reading and writing whole text files, and the two platform folders `path` (private data) and
 * `tempPath` (temporary pictures). Failures never throw: the callback forms answer through `ko`
 * with `fileExists` (false only when the file or its folder is missing), the promise forms
 * reject with the `FileError`.
 */

export interface FileModule {
  /** The app's private data folder; "" until device ready. */
  readonly path: string;
  /** The platform's temporary folder; "" until device ready. */
  readonly tempPath: string;
  /** Registers `initialize` to run at device ready. */
  start(): void;
  /** Fixes `path` and `tempPath`. */
  initialize(): Promise<void>;
  /**
   * Writes a picture given as Base64 (a data address or bare) to `tempPath`; resolves with its
   * address, rejects (with a log line) when the text is not Base64 or the write fails.
   */
  createTempImage(base64: string): Promise<string>;
  /** Reads a text file; rejects with the `FileError` (`fileExistsAfter` tells what is there). */
  readText(address: string): Promise<string>;
  /** Replaces a text file in an existing folder; rejects with the `FileError`. */
  writeText(address: string, text: string): Promise<void>;
}

export interface FileDeps {
  log: Logger;
  files: FilesPlugin;
  device: Pick<DevicePlugin, 'onReady'>;
  /** The clock for temporary picture names (default the current time). */
  now?: () => Date;
}

/** The log text of a failure's code. */
export function errorText(error: unknown): string {
  const code = error instanceof FileError ? error.code : 'UNKNOWN';
  switch (code) {
    case 'QUOTA_EXCEEDED':
      return 'Storage quota exceeded';
    case 'NOT_FOUND':
      return 'File not found';
    case 'SECURITY':
      return 'Security error';
    case 'INVALID_MODIFICATION':
      return 'Invalid modification';
    case 'INVALID_STATE':
      return 'Invalid state';
    default:
      return 'Unknown error';
  }
}

/** False when the failure is a not-found error (first use), true for any other (damaged store). */
export const fileExistsAfter = (error: unknown): boolean =>
  !(error instanceof FileError && error.code === 'NOT_FOUND');

const asFileError = (error: unknown, address: string): FileError =>
  error instanceof FileError ? error : new FileError('UNKNOWN', address, String(error));

const BASE64_SLICE = 512;

/** Decodes base64 slice by slice (each slice a whole number of 4-character groups). */
export function base64Slices(base64: string): Uint8Array[] {
  const text = base64.substring(base64.lastIndexOf(',') + 1).replace(/\s/g, '');
  const slices: Uint8Array[] = [];
  for (let at = 0; at < text.length; at += BASE64_SLICE) {
    const binary = atob(text.slice(at, at + BASE64_SLICE));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    slices.push(bytes);
  }
  return slices;
}

/** Digits of the local date and time, year to milliseconds, then ".jpg". */
export function tempImageName(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    String(date.getFullYear()) +
    two(date.getMonth() + 1) +
    two(date.getDate()) +
    two(date.getHours()) +
    two(date.getMinutes()) +
    two(date.getSeconds()) +
    String(date.getMilliseconds()).padStart(3, '0') +
    '.jpg'
  );
}

export function createFile({ files, device, log, now = () => new Date() }: FileDeps): FileModule {
  let path = '';
  let tempPath = '';

  async function readText(address: string): Promise<string> {
    try {
      await files.resolve(address);
      return await files.readText(address);
    } catch (error) {
      log.info('Error: ' + errorText(error));
      throw asFileError(error, address);
    }
  }

  async function writeText(address: string, text: string): Promise<void> {
    try {
      // The folder must exist: writing never creates folders.
      await files.resolve(getFilePath(address));
    } catch (error) {
      log.info('Error: ' + errorText(error));
      throw asFileError(error, address);
    }
    try {
      await files.write(address, text);
    } catch (error) {
      log.info('Fallo en el guardado de archivo: ', error);
      log.info('Error: ' + errorText(error));
      throw asFileError(error, address);
    }
    log.info(`Escritura del archivo "${address}" completa.`);
  }

  async function writeTempImage(base64: string): Promise<string> {
    const slices = base64Slices(base64);
    const address = tempPath + tempImageName(now());
    const writer = await files.openWriter(address);
    try {
      for (const slice of slices) await writer.write(slice);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    return address;
  }

  return {
    get path() {
      return path;
    },
    get tempPath() {
      return tempPath;
    },
    start() {
      device.onReady(() => void initialize());
    },
    initialize,
    createTempImage: (base64) =>
      writeTempImage(base64).catch((error: unknown) => {
        log.info('Error al crear la imagen temporal: ', error);
        throw error;
      }),
    readText,
    writeText,
  };

  async function initialize(): Promise<void> {
    try {
      const folders = await files.requestFileSystem();
      path = folders.dataDirectory;
      tempPath = folders.tempDirectory;
    } catch (error) {
      log.info('Error al acceder a las carpetas de datos y temporal: ', error);
    }
  }
}
