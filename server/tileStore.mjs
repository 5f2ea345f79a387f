/**
 * Read access to a generated MBTiles file. Map clients number rows from the north (XYZ);
 * the file numbers them from the south (TMS).
 */
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';

/**
 * @param {string} path
 * @returns {{ get: (z: number, x: number, y: number) => Buffer | undefined, maxZoom: number, close: () => void } | null}
 *   null when the file does not exist
 */
export function openTileStore(path) {
  if (!existsSync(path)) return null;
  const db = new Database(path, { readonly: true, fileMustExist: true });
  const query = db.prepare(
    'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
  );
  const max = db.prepare('SELECT MAX(zoom_level) AS z FROM tiles').get();
  return {
    get(z, x, y) {
      const row = /** @type {{ tile_data: Buffer } | undefined} */ (
        query.get(z, x, 2 ** z - 1 - y)
      );
      return row?.tile_data;
    },
    maxZoom: /** @type {{ z: number }} */ (max).z ?? 0,
    close: () => db.close(),
  };
}

/** Content type of tile bytes, from their signature. */
export const tileContentType = (bytes) =>
  bytes[0] === 0x89 && bytes[1] === 0x50
    ? 'image/png'
    : bytes[0] === 0xff && bytes[1] === 0xd8
      ? 'image/jpeg'
      : 'application/octet-stream';
