import { BASE_DATE_FILE } from '../core/storedNames';
import type { FilesPlugin } from '../platform/files/definitions';

/*
 * The date the server gave the base tile file now on the device (its `Last-Modified`), kept
 * beside it so that the next batch asks for the file only if it has changed since: an unchanged
 * file answers 304, is kept as it is and counts as fetched.
 */

/** The kept date, when the base tile file and its date are both there. */
export async function readBaseDate(
  files: Pick<FilesPlugin, 'readText' | 'resolve'>,
  routesFolder: string,
  baseName: string,
): Promise<string | null> {
  if (!routesFolder) return null;
  try {
    const base = await files.resolve(routesFolder + baseName);
    if (!base.isFile) return null;
    const text = (await files.readText(routesFolder + BASE_DATE_FILE)).trim();
    return Number.isFinite(Date.parse(text)) ? text : null;
  } catch {
    return null;
  }
}

/** Keeps the date of a base tile file just placed (or forgets it when the server told none). */
export async function writeBaseDate(
  files: Pick<FilesPlugin, 'write' | 'remove'>,
  routesFolder: string,
  date: string | null | undefined,
): Promise<void> {
  const path = routesFolder + BASE_DATE_FILE;
  if (date && Number.isFinite(Date.parse(date))) await files.write(path, date);
  else await files.remove(path).catch(() => undefined);
}
