import Database from 'better-sqlite3';

/**
 * Small tile files in the shapes the tools that make them write (for tests): a plain `tiles`
 * table with a `metadata` table, as our generator and GDAL write them, or the `map` + `images`
 * tables behind a `tiles` view, as mb-util and TileMill write them.
 */

/** The first bytes of each kind of tile, padded to a few dozen bytes. */
const tile = (...head: number[]): Uint8Array =>
  Uint8Array.from([...head, ...new Array<number>(40).fill(1)]);
export const PNG_TILE = tile(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
export const JPEG_TILE = tile(0xff, 0xd8, 0xff, 0xe0);
export const WEBP_TILE = tile(0x52, 0x49, 0x46, 0x46, 40, 0, 0, 0, 0x57, 0x45, 0x42, 0x50);
/** A gzipped vector tile, as tippecanoe writes them. */
export const PBF_TILE = tile(0x1f, 0x8b, 0x08, 0x00);

export interface TileFileShape {
  schema?: 'tiles' | 'map-images' | 'none';
  /** Metadata rows; no `metadata` table when omitted. */
  metadata?: Record<string, string>;
  /** Tiles as zoom, column, TMS row, bytes. */
  tiles?: ReadonlyArray<readonly [number, number, number, Uint8Array]>;
}

/** The bytes of a tile file of that shape. */
export function tileFile({ schema = 'tiles', metadata, tiles = [] }: TileFileShape): Uint8Array {
  const db = new Database(':memory:');
  if (metadata) {
    db.exec('CREATE TABLE metadata (name TEXT, value TEXT)');
    const row = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
    for (const [name, value] of Object.entries(metadata)) row.run(name, value);
  }
  if (schema === 'tiles') {
    db.exec(
      'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)',
    );
    const row = db.prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)');
    for (const [z, x, y, data] of tiles) row.run(z, x, y, data);
  } else if (schema === 'map-images') {
    db.exec(
      'CREATE TABLE map (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_id TEXT, grid_id TEXT);' +
        'CREATE TABLE images (tile_data BLOB, tile_id TEXT);' +
        'CREATE VIEW tiles AS SELECT map.zoom_level AS zoom_level, map.tile_column AS tile_column,' +
        ' map.tile_row AS tile_row, images.tile_data AS tile_data' +
        ' FROM map JOIN images ON images.tile_id = map.tile_id',
    );
    const map = db.prepare('INSERT INTO map VALUES (?, ?, ?, ?, NULL)');
    const image = db.prepare('INSERT INTO images VALUES (?, ?)');
    tiles.forEach(([z, x, y, data], i) => {
      map.run(z, x, y, `t${i}`);
      image.run(data, `t${i}`);
    });
  } else {
    db.exec('CREATE TABLE other (a INTEGER)');
  }
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** Every tile of a tile file, as zoom, column, TMS row, bytes. */
export function tilesOf(bytes: Uint8Array): Array<readonly [number, number, number, Uint8Array]> {
  const db = new Database(Buffer.from(bytes), { readonly: true });
  const rows = db
    .prepare('SELECT zoom_level AS z, tile_column AS x, tile_row AS y, tile_data AS d FROM tiles')
    .all() as Array<{ z: number; x: number; y: number; d: Uint8Array }>;
  db.close();
  return rows.map((r) => [r.z, r.x, r.y, new Uint8Array(r.d)] as const);
}
