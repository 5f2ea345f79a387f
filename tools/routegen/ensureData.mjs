/**
 * Makes sure the server's data set exists and was made by this generator (same version and
 * same source files); generates it otherwise. Used by `npm start` and by `node tools/routegen/index.mjs --if-missing`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate, generatorStamp, outputPaths } from './generate.mjs';

/** True when the data set on disk was made by this generator version. */
export function dataIsCurrent(root) {
  const { dataDir, stampFile, tilesDir } = outputPaths(root);
  if (!existsSync(join(dataDir, 'rutas', 'listadoRutas.json'))) return false;
  if (!existsSync(join(tilesDir, 'mapa-raster.mbtiles'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    const current = generatorStamp();
    return stamp.version === current.version && stamp.sources === current.sources;
  } catch {
    return false;
  }
}

/**
 * @param {{ root: string, log?: (line: string) => void }} options
 * @returns {Promise<boolean>} true when it generated
 */
export async function ensureData({ root, log = console.log }) {
  if (dataIsCurrent(root)) return false;
  log(
    'routegen: the data set is missing or was made by another generator: generating it (about half a minute)',
  );
  await generate({ root, log });
  return true;
}
