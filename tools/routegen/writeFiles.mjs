/** File writing with explicit modification times (whole seconds, as HTTP dates carry them). */
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * @param {string} path
 * @param {string | Uint8Array} data
 * @param {number} [date] ms; the file's mtime and atime
 */
export function writeDated(path, data, date) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  if (date !== undefined) {
    const s = Math.floor(date / 1000);
    utimesSync(path, s, s);
  }
}

export const clearDir = (path) => rmSync(path, { recursive: true, force: true });
