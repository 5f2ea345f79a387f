/**
 * Route data generator. `npm run data` writes the delivered package (public/rutas/,
 * public/fechas.json) and the server's data set (resources/Tavirel/, resources/wmts/).
 * With `--if-missing` it returns at once when the data set exists and is current.
 */
import { fileURLToPath } from 'node:url';
import { ensureData } from './ensureData.mjs';
import { generate } from './generate.mjs';

export { ensureData, dataIsCurrent } from './ensureData.mjs';
export { generate, outputPaths } from './generate.mjs';
export { buildDataset } from './dataset.mjs';
export { buildFechas, imfFixdate } from './fechas.mjs';
export * from './fileNames.mjs';

export const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const ifMissing = process.argv.includes('--if-missing');
  const run = ifMissing
    ? ensureData({ root: PROJECT_ROOT }).then((made) => {
        if (!made) console.log('routegen: data set is current');
      })
    : generate({ root: PROJECT_ROOT });
  run.catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
