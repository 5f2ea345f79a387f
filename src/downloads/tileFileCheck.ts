import { pictureType } from '../core/pictureType';
import { looksLikeSqlite } from './archiveCheck';
import { schemaColumns, viewTables, type SchemaColumn } from './schemaColumns';
import { openSqliteFile, type Cell, type ReadRange, type SchemaRow } from './sqlitePages';

/**
 * Whether a tile file can serve the offline map, checked while it is still a part file, before
 * it takes its place (so that a refused file never costs the walker the one it would replace):
 * an SQLite file with a `tiles` table or view holding the MBTiles columns (as mb-util and
 * TileMill write it, a view over `map` and `images`), of raster pictures: the `format` its
 * metadata names, or, when it names none, the picture type of its first tile. Vector tiles
 * (`pbf`) cannot be drawn by the offline map. The file's pages are read as they are
 * (sqlitePages.ts): the tile engine is not needed, so the check is whole even while another tab
 * holds the engine, and the file is handed to the engine only when a map first opens it.
 */

const COLUMNS = ['zoom_level', 'tile_column', 'tile_row', 'tile_data'];
const RASTER_FORMATS = new Set(['png', 'jpg', 'jpeg', 'webp']);
/** Metadata rows read at most while looking for the format (MBTiles files hold a dozen). */
const MAX_METADATA_ROWS = 10_000;

const named = (rows: readonly SchemaRow[], name: string, types: readonly string[]) =>
  rows.find((r) => r.name.toLowerCase() === name && types.includes(r.type));
const indexOf = (columns: readonly SchemaColumn[], name: string) =>
  columns.findIndex((c) => c.name.toLowerCase() === name);

/** The format the metadata names (lower case), or '' when it names none. */
async function metadataFormat(
  file: Awaited<ReturnType<typeof openSqliteFile>>,
  schema: readonly SchemaRow[],
): Promise<string> {
  const table = named(schema, 'metadata', ['table']);
  if (!table) return '';
  const columns = schemaColumns(table.sql);
  const [name, value] = [indexOf(columns, 'name'), indexOf(columns, 'value')];
  if (name < 0 || value < 0) return '';
  const rows = await file.rows(table.rootpage, MAX_METADATA_ROWS);
  const row = rows.find((r) => r[name] === 'format');
  return row?.[value] == null ? '' : String(row[value]).trim().toLowerCase();
}

/** The table the tiles' pictures are stored in, and the column holding them. */
function pictureTable(
  schema: readonly SchemaRow[],
  tiles: SchemaRow,
  columns: readonly SchemaColumn[],
): { table: SchemaRow; column: number } | null {
  if (tiles.type === 'table') return { table: tiles, column: indexOf(columns, 'tile_data') };
  const item = columns[indexOf(columns, 'tile_data')]!;
  const source = (item.source ?? item.name).toLowerCase();
  const qualified = item.from && viewTables(tiles.sql).get(item.from);
  const tables = schema.filter((r) => r.type === 'table');
  const table =
    (qualified && tables.find((r) => r.name.toLowerCase() === qualified.toLowerCase())) ||
    tables.find((r) => indexOf(schemaColumns(r.sql), source) >= 0);
  return table ? { table, column: indexOf(schemaColumns(table.sql), source) } : null;
}

/** Why the tile file is refused, or null when it is sound. */
export async function tileFileFault(readAt: ReadRange): Promise<string | null> {
  if (!looksLikeSqlite(await readAt(0, 16))) return 'el fichero de teselas no es un fichero SQLite';
  try {
    const file = await openSqliteFile(readAt);
    const schema = await file.schema();
    const tiles = named(schema, 'tiles', ['table', 'view']);
    const columns = tiles ? schemaColumns(tiles.sql) : [];
    if (!tiles || columns.length === 0) return 'el fichero de teselas no tiene tabla tiles';
    const missing = COLUMNS.filter((c) => indexOf(columns, c) < 0);
    if (missing.length) return `la tabla tiles no tiene las columnas ${missing.join(', ')}`;
    const format = await metadataFormat(file, schema);
    if (format)
      return RASTER_FORMATS.has(format) ? null : `teselas en formato ${format}, no imágenes`;
    const where = pictureTable(schema, tiles, columns);
    if (!where) return 'el fichero de teselas no tiene teselas';
    const [first] = await file.rows(where.table.rootpage, 1);
    if (!first) return 'el fichero de teselas no tiene teselas';
    // A WITHOUT ROWID table keeps its key columns first: its picture is the row's one blob.
    const data: Cell | undefined = (await file.withoutRowid(where.table.rootpage))
      ? first.find((c) => c instanceof Uint8Array)
      : first[where.column];
    return data instanceof Uint8Array && pictureType(data)
      ? null
      : 'teselas que no son imágenes PNG, JPEG ni WebP';
  } catch (error) {
    return `fichero de teselas ilegible: ${error instanceof Error ? error.message : String(error)}`;
  }
}
