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

/** Checks a file's bytes as the installer does, reading its tables with a real SQLite engine. */
async function fault(bytes: Uint8Array): Promise<string | null> {
  const opened: { db?: Database.Database } = {};
  try {
    return await tileFileFault(bytes.subarray(0, 16), async () => {
      const db = (opened.db = new Database(Buffer.from(bytes), { readonly: true }));
      return { query: async (sql: string) => db.prepare(sql).all() as Record<string, unknown>[] };
    });
  } finally {
    opened.db?.close();
  }
}

const at = (data: Uint8Array) => [[11, 1000, 1200, data]] as const;
const file = (shape: TileFileShape) => tileFile(shape);
const png = file({ metadata: { format: 'png' }, tiles: at(PNG_TILE) });
const corrupt = png.slice();
corrupt.fill(0x5a, 100);

describe('a tile file checked before its stretch counts', () => {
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

  it('names the MBTiles columns a tiles table lacks', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER)');
    const bytes = new Uint8Array(db.serialize());
    db.close();
    expect(await fault(bytes)).toBe('la tabla tiles no tiene las columnas tile_data');
  });

  it('checks only the first bytes when no engine can read the file', async () => {
    expect(await tileFileFault(png.subarray(0, 16), null)).toBeNull();
    expect(await tileFileFault(new Uint8Array(16), null)).toMatch(/no es un fichero SQLite/);
  });
});
