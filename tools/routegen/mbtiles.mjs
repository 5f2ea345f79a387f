/**
 * MBTiles files: an SQLite database with a `metadata` table of name/value pairs and a
 * `tiles` table (zoom_level, tile_column, tile_row, tile_data) whose rows count from the
 * south (TMS). Tiles are inserted in a fixed order so the file's bytes repeat run to run.
 */
import Database from 'better-sqlite3';
import { flipRow } from './geo.mjs';

/**
 * @typedef {object} TileEntry
 * @property {number} z
 * @property {number} x
 * @property {number} y XYZ row (from the north)
 * @property {Uint8Array} data
 */

/**
 * @param {Record<string, string>} metadata
 * @param {TileEntry[]} tiles
 * @returns {Buffer} the database file
 */
export function buildMbtiles(metadata, tiles) {
  const db = new Database(':memory:');
  db.pragma('page_size = 4096');
  db.exec(
    'CREATE TABLE metadata (name TEXT, value TEXT);' +
      'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);' +
      'CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);',
  );
  const meta = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
  const tile = db.prepare(
    'INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)',
  );
  const sorted = [...tiles].sort((a, b) => a.z - b.z || a.x - b.x || a.y - b.y);
  db.transaction(() => {
    for (const [k, v] of Object.entries(metadata)) meta.run(k, v);
    for (const t of sorted) tile.run(t.z, t.x, flipRow(t.z, t.y), t.data);
  })();
  const bytes = db.serialize();
  db.close();
  return bytes;
}

/** Standard metadata of a tile file. */
export function tileMetadata({ name, description, format, bounds, minzoom, maxzoom }) {
  return {
    name,
    type: 'baselayer',
    version: '1.0',
    description,
    format,
    bounds: [bounds.west, bounds.south, bounds.east, bounds.north]
      .map((n) => n.toFixed(4))
      .join(','),
    minzoom: String(minzoom),
    maxzoom: String(maxzoom),
    attribution: '© Tavirel',
  };
}
