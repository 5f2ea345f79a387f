/**
 * WMTS-style tile endpoints over the generated tile stores (tile matrix set
 * GoogleMapsCompatible, rows counted from the north):
 *   KVP   /wmts/<layer>?SERVICE=WMTS&REQUEST=GetTile&LAYER=..&TILEMATRIXSET=GoogleMapsCompatible
 *         &TILEMATRIX=z&TILEROW=y&TILECOL=x&FORMAT=..   (parameter names in any case)
 *         /wmts/<layer>?SERVICE=WMTS&REQUEST=GetCapabilities
 *   REST  /wmts/<layer>/{z}/{y}/{x}.png   (.jpg and .jpeg are accepted too)
 * Tiles deeper than a store holds are enlarged from the nearest tile above; tiles that no
 * store covers answer 404.
 */
import { Router } from 'express';
import { join } from 'node:path';
import { capabilitiesXml } from './capabilities.mjs';
import { createOverzoom } from './overzoom.mjs';
import { openTileStore, tileContentType } from './tileStore.mjs';

/** The layers: path name → tile file, WMTS identifier the app asks for, tile format. */
export const WMTS_LAYERS = {
  'mapa-raster': {
    file: 'mapa-raster.mbtiles',
    identifier: 'RZT',
    title: 'Mapa Tavirel',
    format: 'png',
  },
  ortofoto: {
    file: 'ortofoto.mbtiles',
    identifier: 'OI.OrthoimageCoverage',
    title: 'Ortofoto Tavirel',
    format: 'jpeg',
  },
};

const MAX_ZOOM = 19;
/** Capabilities change only with a new deployment; their addresses follow the asked host. */
const CAPABILITIES_CACHE = 'public, max-age=3600';

/** The layer of a path name: own names only ("__proto__" or "toString" name no layer). */
const layerNamed = (name) => (Object.hasOwn(WMTS_LAYERS, name) ? WMTS_LAYERS[name] : undefined);

/** Lower-cased query parameters (WMTS names are case-insensitive). */
const lowerQuery = (query) =>
  Object.fromEntries(Object.entries(query).map(([k, v]) => [k.toLowerCase(), String(v)]));

/** "12" or "GoogleMapsCompatible:12" → 12. */
const matrixNumber = (text) =>
  Number(
    String(text ?? '')
      .split(':')
      .pop(),
  );

/**
 * @param {string} tilesDir folder of the tile stores
 */
export function createWmtsRouter(tilesDir) {
  const router = Router();
  /** @type {Map<string, { store: any, enlarged: Function } | null>} */
  const stores = new Map();
  for (const [name, layer] of Object.entries(WMTS_LAYERS)) {
    const store = openTileStore(join(tilesDir, layer.file));
    stores.set(name, store && { store, enlarged: createOverzoom(store, layer.format) });
  }

  async function sendTile(res, name, z, y, x) {
    const entry = stores.get(name);
    const n = 2 ** z;
    if (
      !entry ||
      ![z, x, y].every(Number.isInteger) ||
      z < 0 ||
      z > MAX_ZOOM ||
      x < 0 ||
      y < 0 ||
      x >= n ||
      y >= n
    ) {
      res.status(404).type('text/plain').send('Tile not found');
      return;
    }
    const bytes = entry.store.get(z, x, y) ?? (await entry.enlarged(z, x, y));
    if (!bytes) {
      res.status(404).type('text/plain').send('Tile not found');
      return;
    }
    res.set({ 'Content-Type': tileContentType(bytes), 'Cache-Control': 'public, max-age=3600' });
    res.send(bytes);
  }

  router.get('/:layer', async (req, res, next) => {
    const name = req.params.layer;
    const layer = layerNamed(name);
    if (!layer) return next();
    const q = lowerQuery(req.query);
    const request = (q.request ?? '').toLowerCase();
    if (request === 'getcapabilities') {
      const baseUrl = `${req.protocol}://${req.get('host')}${req.baseUrl}/${name}`;
      res.set({ Vary: 'Host', 'Cache-Control': CAPABILITIES_CACHE });
      res.type('application/xml').send(
        capabilitiesXml({
          identifier: layer.identifier,
          title: layer.title,
          format: `image/${layer.format}`,
          extension: layer.format === 'png' ? 'png' : 'jpg',
          baseUrl,
        }),
      );
      return;
    }
    if (request !== 'gettile') {
      res.status(400).type('text/plain').send('Unsupported WMTS request');
      return;
    }
    await sendTile(res, name, matrixNumber(q.tilematrix), Number(q.tilerow), Number(q.tilecol));
  });

  router.get('/:layer/:z/:y/:file', async (req, res, next) => {
    const name = req.params.layer;
    if (!layerNamed(name)) return next();
    const m = /^(\d+)(\.(png|jpe?g))?$/.exec(req.params.file);
    if (!m) return next();
    await sendTile(res, name, Number(req.params.z), Number(req.params.y), Number(m[1]));
  });

  router.closeStores = () => {
    for (const e of stores.values()) e?.store.close();
  };
  return router;
}
