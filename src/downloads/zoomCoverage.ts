/** The one thing the count needs of an open database. */
export interface QueryReader {
  query(sql: string): Promise<Array<Record<string, unknown>>>;
}

/**
 * The zoom levels a tile file names in its metadata (`minzoom` to `maxzoom`) but holds no tile
 * of: the offline map would be blank there. A file that names no range has nothing missing.
 */
export async function missingZoomLevels(db: QueryReader): Promise<number[]> {
  const rows = await db
    .query("SELECT name, value FROM metadata WHERE name IN ('minzoom', 'maxzoom')")
    .catch(() => []);
  const named = new Map(rows.map((r) => [String(r.name), Number(String(r.value).trim())]));
  const min = named.get('minzoom');
  const max = named.get('maxzoom');
  if (!Number.isInteger(min) || !Number.isInteger(max) || min! > max! || max! - min! > 30)
    return [];
  const held = new Set(
    (await db.query('SELECT DISTINCT zoom_level AS z FROM tiles')).map((r) => Number(r.z)),
  );
  const missing: number[] = [];
  for (let z = min!; z <= max!; z++) if (!held.has(z)) missing.push(z);
  return missing;
}
