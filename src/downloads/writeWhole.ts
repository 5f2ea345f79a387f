import type { Logger } from '../core/logger';
import type { FilesPlugin } from '../platform/files/definitions';

/**
 * Replaces a route file whole. The files' write replaces the old content all at once: a page
 * that goes away in the middle leaves the old file as it was, never a half-written one. Rejects
 * with the `FileError` of the write.
 */
export async function writeWhole(
  files: Pick<FilesPlugin, 'write'>,
  address: string,
  text: string,
  log: Pick<Logger, 'info'>,
): Promise<void> {
  await files.write(address, text);
  log.info(`Escritura del archivo "${address}" completa.`);
}
