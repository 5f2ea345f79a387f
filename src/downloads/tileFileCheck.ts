import { pictureType } from '../core/pictureType';
import { looksLikeSqlite } from './archiveCheck';

/**
 * Whether a tile file can serve the offline map, checked once it is in place and before its
 * stretch counts as installed: an SQLite file with a `tiles` table or view holding the MBTiles
 * columns (as mb-util and TileMill write it, a view over `map` and `images`), of raster
 * pictures: the `format` its metadata names, or, when it names none, the picture type of its
 * first tile. Vector tiles (`pbf`) cannot be drawn by the offline map.
 */

/** The one thing the check needs of an open database. */
export interface TileFileReader {
  query(sql: string): Promise<Array<Record<string, unknown>>>;
}

const COLUMNS = ['zoom_level', 'tile_column', 'tile_row', 'tile_data'];
const RASTER_FORMATS = new Set(['png', 'jpg', 'jpeg', 'webp']);

/**
 * Why the tile file is refused, or null when it is sound; without `open` (no engine to read it
 * with) only its first bytes are checked.
 */
export async function tileFileFault(
  head: Uint8Array,
  open: (() => Promise<TileFileReader>) | null,
): Promise<string | null> {
  if (!looksLikeSqlite(head)) return 'el fichero de teselas no es un fichero SQLite';
  if (!open) return null;
  let db: TileFileReader;
  let columns: Array<Record<string, unknown>>;
  try {
    db = await open();
    columns = await db.query("SELECT name FROM pragma_table_info('tiles')");
  } catch (error) {
    return `fichero de teselas ilegible: ${error instanceof Error ? error.message : String(error)}`;
  }
  const names = new Set(columns.map((c) => String(c.name)));
  const missing = COLUMNS.filter((c) => !names.has(c));
  if (names.size === 0) return 'el fichero de teselas no tiene tabla tiles';
  if (missing.length) return `la tabla tiles no tiene las columnas ${missing.join(', ')}`;
  const format = await db
    .query("SELECT value FROM metadata WHERE name = 'format'")
    .then((rows) => (rows[0]?.value == null ? '' : String(rows[0].value).trim().toLowerCase()))
    .catch(() => '');
  if (format)
    return RASTER_FORMATS.has(format) ? null : `teselas en formato ${format}, no imágenes`;
  try {
    const [first] = await db.query('SELECT tile_data FROM tiles LIMIT 1');
    if (!first) return 'el fichero de teselas no tiene teselas';
    const data = first.tile_data;
    return data instanceof Uint8Array && pictureType(data)
      ? null
      : 'teselas que no son imágenes PNG, JPEG ni WebP';
  } catch (error) {
    return `fichero de teselas ilegible: ${error instanceof Error ? error.message : String(error)}`;
  }
}
