import type { Logger } from '../core/logger';
import type { FilesPlugin } from '../platform/files/definitions';
import { getFileName, getFilePath } from '../routes/fileSystem';

/**
 * Replaces a file whole in two steps: the text goes to a side file of the same folder, which is
 * then moved over the old one. A page that goes away in between leaves the old file as it was,
 * never a half-written one. Rejects with the `FileError` of the step that failed.
 */
export async function writeWhole(
  files: Pick<FilesPlugin, 'write' | 'move'>,
  address: string,
  text: string,
  log: Pick<Logger, 'info'>,
): Promise<void> {
  const folder = getFilePath(address);
  const name = getFileName(address);
  const side = folder + name + '.next';
  await files.write(side, text);
  await files.move(side, folder, name);
  log.info(`Escritura del archivo "${address}" completa.`);
}
