/*
 * Hands SQLite files held as byte arrays to `tileFileFault` through a range reader, and matches
 * the Spanish reason it returns, or null when the file is accepted. The `tileFile` fixture makes
 * the common shapes, while `built` runs SQL in better-sqlite3 where a case depends on page size,
 * encoding or the exact text of the schema. The last two tests are about reach: how few bytes a
 * large file costs, and what happens when pages are missing.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tileFileFault } from './tileFileCheck';
import {
  JPEG_TILE,
  PBF_TILE,
  PNG_TILE,
  WEBP_TILE,
  tileFile,
  type TileFileShape,
} from '../platform/sqlite/fixtures';

/** Reads a file's bytes as the installer does, counting the bytes it asked for. */
const readerOf =
  (bytes: Uint8Array, read = { bytes: 0 }) =>
  async (offset: number, length: number) => {
    // Counts only bytes that exist: asking for 500 at offset 8000 of an 8192-byte file adds 192,
    // and an offset past the end adds 0 instead of a negative number.
    read.bytes += Math.min(length, Math.max(0, bytes.length - offset));
    // `slice` past the end gives a short or empty array and does not throw, so a truncated file
    // reaches the check as missing bytes that its page reader has to notice.
    return bytes.slice(offset, offset + length);
  };
const fault = (bytes: Uint8Array) => tileFileFault(readerOf(bytes));

/** A file made by running statements in a real engine, then given `rows` metadata rows. */
function built(sql: string, pageSize = 4096): Uint8Array {
  // The page size has to be set before `sql` creates the first table, because SQLite fixes it once
  // the database has content. The bytes are taken before `close`, while the connection can still
  // serialize.
  const db = new Database(':memory:');
  db.pragma(`page_size = ${pageSize}`);
  db.exec(sql);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}
/**
 * Hex digits for an `x'…'` blob literal, since `exec` takes plain SQL text and no bound values.
 */
const hexOf = (tile: Uint8Array) => Buffer.from(tile).toString('hex');
const TABLE =
  'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);';
/** Many metadata rows before the format, so that the metadata spans interior pages. */
const manyRows = Array.from(
  { length: 400 },
  (_, i) => `INSERT INTO metadata VALUES ('k${i}', '${'v'.repeat(60)}');`,
).join('');

/**
 * One tile is enough: the check reads at most the first row of the picture table.
 */
const at = (data: Uint8Array) => [[11, 1000, 1200, data]] as const;
const file = (shape: TileFileShape) => tileFile(shape);
const png = file({ metadata: { format: 'png' }, tiles: at(PNG_TILE) });
/**
 * A copy, because `png` itself must stay sound for the first case of the table below.
 */
const corrupt = png.slice();
// The first 100 bytes are SQLite's file header. Left whole, they carry the file past the signature
// test, so the damage is met while pages are read and comes back as `ilegible`.
corrupt.fill(0x5a, 100);

describe('a tile file checked before its stretch counts', () => {
  // A null expectation means the file is accepted. A named format settles the answer before any
  // tile is read: `JPEG` is lower-cased to `jpeg`, which is in the raster set, and `pbf` is
  // refused by name. Only the cases without a format get as far as the first tile's bytes.
  it.each<[string, Uint8Array, RegExp | null]>([
    ['a plain tiles table of PNG tiles', png, null],
    [
      'the map + images view of mb-util, no zoom metadata',
      file({ schema: 'map-images', metadata: { format: 'png' }, tiles: at(PNG_TILE) }),
      null,
    ],
    ['JPEG tiles named jpg', file({ metadata: { format: 'jpg' }, tiles: at(JPEG_TILE) }), null],
    ['JPEG tiles named JPEG', file({ metadata: { format: 'JPEG' }, tiles: at(JPEG_TILE) }), null],
    ['WebP tiles without a format', file({ metadata: {}, tiles: at(WEBP_TILE) }), null],
    [
      'JPEG tiles without a metadata table',
      file({ schema: 'map-images', tiles: at(JPEG_TILE) }),
      null,
    ],
    ['a pbf file', file({ metadata: { format: 'pbf' }, tiles: at(PBF_TILE) }), /formato pbf/],
    [
      'vector tiles without a format',
      file({ metadata: {}, tiles: at(PBF_TILE) }),
      /no son imágenes/,
    ],
    ['no tiles and no format', file({ metadata: {} }), /no tiene teselas/],
    [
      'no tiles table',
      file({ schema: 'none', metadata: { format: 'png' } }),
      /no tiene tabla tiles/,
    ],
    ['corrupt bytes past the header', corrupt, /ilegible/],
    [
      'an HTML page',
      new TextEncoder().encode('<!doctype html><title>Wi-Fi</title>'),
      /no es un fichero SQLite/,
    ],
    ['a file of zeros', new Uint8Array(4096), /no es un fichero SQLite/],
  ])('%s', async (_, bytes, expected) => {
    const why = await fault(bytes);
    if (expected === null) expect(why).toBeNull();
    else expect(why).toMatch(expected);
  });

  // The table has no rows and there is no metadata, yet the answer is about columns: they are
  // compared from the schema before either is looked at. Only the absent name is listed, not the
  // three present.
  it('names the MBTiles columns a tiles table lacks', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER)');
    const bytes = new Uint8Array(db.serialize());
    db.close();
    expect(await fault(bytes)).toBe('la tabla tiles no tiene las columnas tile_data');
  });

  // Layouts the page reader must follow by itself. With 512-byte pages and values of 60
  // characters, a page holds at most seven metadata rows, so 400 rows need over fifty leaf pages,
  // and `format` comes after them all. In the aliased view, `tile_data` leads to `i.img`, `i` to
  // `images`, and the picture is read from that table's second column.
  it.each<[string, Uint8Array, RegExp | null]>([
    [
      'pages of 512 bytes, a metadata table over interior pages, the format last',
      built(
        `CREATE TABLE metadata (name TEXT, value TEXT);${manyRows}` +
          `INSERT INTO metadata VALUES ('format', 'pbf');${TABLE}`,
        512,
      ),
      /formato pbf/,
    ],
    [
      'pages of 64 KB and a tile larger than a page (on overflow pages)',
      built(
        `${TABLE}INSERT INTO tiles VALUES (1, 0, 0, CAST(x'${hexOf(PNG_TILE)}' || zeroblob(200000) AS BLOB));`,
        65536,
      ),
      null,
    ],
    [
      'a vector tile past 512-byte pages of overflow, no format',
      built(
        `${TABLE}INSERT INTO tiles VALUES (1, 0, 0, CAST(x'1f8b' || zeroblob(3000) AS BLOB));`,
        512,
      ),
      /no son imágenes/,
    ],
    [
      'a schema of a hundred tables before the tiles (schema over interior pages), quoted names',
      built(
        Array.from({ length: 100 }, (_, i) => `CREATE TABLE t${i} (a${'x'.repeat(50)} TEXT);`).join(
          '',
        ) +
          'CREATE TABLE "tiles" ("zoom_level" INTEGER, [tile_column] INTEGER, `tile_row` INTEGER, tile_data BLOB, PRIMARY KEY (zoom_level, tile_column, tile_row));' +
          `INSERT INTO tiles VALUES (1, 0, 0, x'${hexOf(JPEG_TILE)}');`,
        1024,
      ),
      null,
    ],
    [
      'a WITHOUT ROWID tiles table',
      built(
        'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB, PRIMARY KEY (zoom_level, tile_column, tile_row)) WITHOUT ROWID;' +
          `INSERT INTO tiles VALUES (1, 0, 0, x'${hexOf(WEBP_TILE)}');`,
      ),
      null,
    ],
    [
      'a view with aliases and its own column list over an images table',
      built(
        'CREATE TABLE map (z INTEGER, x INTEGER, y INTEGER, id TEXT); CREATE TABLE images (id TEXT, img BLOB);' +
          'CREATE VIEW tiles (zoom_level, tile_column, tile_row, tile_data) AS SELECT m.z, m.x, m.y, i.img FROM map m JOIN images AS i ON i.id = m.id;' +
          `INSERT INTO images VALUES ('a', x'${hexOf(PBF_TILE)}'); INSERT INTO map VALUES (1, 0, 0, 'a');`,
      ),
      /no son imágenes/,
    ],
    [
      'a view whose select items carry the names',
      built(
        'CREATE TABLE map (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_id TEXT); CREATE TABLE images (tile_id TEXT, pic BLOB);' +
          'CREATE VIEW tiles AS SELECT zoom_level, map.tile_column, tile_row AS tile_row, images.pic AS tile_data FROM map JOIN images USING (tile_id);' +
          `INSERT INTO images VALUES ('a', x'${hexOf(PNG_TILE)}'); INSERT INTO map VALUES (1, 0, 0, 'a');`,
      ),
      null,
    ],
    [
      'a UTF-16 file with a jpg format',
      built(
        "PRAGMA encoding = 'UTF-16le'; CREATE TABLE metadata (name TEXT, value TEXT); INSERT INTO metadata VALUES ('format', 'jpg');" +
          TABLE,
      ),
      null,
    ],
  ])('reads the pages as they are: %s', async (_, bytes, expected) => {
    const why = await fault(bytes);
    if (expected === null) expect(why).toBeNull();
    else expect(why).toMatch(expected);
  });

  it('reads a few pages of a large file, not the file', async () => {
    const tiles = Array.from({ length: 2000 }, (_, i) => [11, i, 0, PNG_TILE] as const);
    const big = file({ metadata: { format: 'png', name: 'x' }, tiles });
    const read = { bytes: 0 };
    expect(await tileFileFault(readerOf(big, read))).toBeNull();
    // Keeps the bound below meaningful: 4 * 4096 + 100 is 16,484 bytes, a small part of a file
    // over 100,000.
    expect(big.length).toBeGreaterThan(100_000);
    expect(read.bytes).toBeLessThanOrEqual(4 * 4096 + 100);
  });

  it('tells a file cut short', async () => {
    const tiles = Array.from({ length: 2000 }, (_, i) => [11, i, 0, PNG_TILE] as const);
    // Without a metadata format the check must go on to the first tile, and following the tiles
    // table leads to a page beyond the 8192 bytes kept.
    const cut = file({ tiles }).slice(0, 8192);
    expect(await fault(cut)).toMatch(/ilegible: page \d+ past the end/);
  });
});
