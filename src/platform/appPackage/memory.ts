/*
 * Serves package files from an object in memory, converting between text and bytes as the caller
 * asks.
 */
import { FileError } from '../files/definitions';
import type { AppPackagePlugin } from './definitions';
import { isRouteFile } from './shipped';

/** A package made of the given files (path → content); `base` prefixes their addresses. */
export function createMemoryAppPackage(
  contents: Readonly<Record<string, string | Uint8Array>> = {},
  base = 'app:///',
): AppPackagePlugin {
  // The list is fixed here; a path the filter drops can still be read.
  const listed = Object.keys(contents).filter(isRouteFile).sort();
  const url = (path: string) => base + path;
  const read = async (path: string) => {
    const content = contents[path];
    // Compared with undefined, so an empty text counts as a file.
    if (content === undefined) throw new FileError('NOT_FOUND', url(path));
    return content;
  };
  return {
    files: () => listed,
    url,
    readText: async (path) => {
      const content = await read(path);
      return typeof content === 'string' ? content : new TextDecoder().decode(content);
    },
    readBytes: async (path) => {
      const content = await read(path);
      // A copy, so a caller changing the bytes leaves the package intact.
      return typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
    },
  };
}
