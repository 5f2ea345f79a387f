/*
 * Checks the planned low-zoom tiles against what a map screen would ask for. A helper turns a
 * screen's centre and pixel size into tile keys, and the first test looks those up in the planned
 * set for centres half a degree apart. The second test checks the declared box.
 */
import { describe, expect, it } from 'vitest';
import { SPAIN_BBOX } from './constants.mjs';
import { lonLatToWorld } from './geo.mjs';
import { baseTiles, servedBbox, surroundingTiles } from './tilePlan.mjs';

/** Tiles a screen of w×h px centred on a point asks at zoom z, with the map's one-tile preload. */
function screenTiles(lon, lat, z, w, h) {
  const [wx, wy] = lonLatToWorld(lon, lat);
  const n = 2 ** z;
  const cx = wx * n * 256;
  const cy = wy * n * 256;
  const out = [];
  // A 1024 px wide screen reaches 512 px, two tiles, to each side; the extra column is the
  // preload.
  const x0 = Math.floor((cx - w / 2) / 256) - 1;
  const x1 = Math.floor((cx + w / 2) / 256) + 1;
  const y0 = Math.max(0, Math.floor((cy - h / 2) / 256) - 1);
  const y1 = Math.min(n - 1, Math.floor((cy + h / 2) / 256) + 1);
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.push(`${z}/${x}/${y}`);
  return out;
}

describe('online tile plan', () => {
  const served = new Set([...surroundingTiles(), ...baseTiles()]);

  it.each([
    ['a phone', 390, 844],
    ['a tablet', 1024, 1366],
  ])('holds every small-zoom tile %s over Spain asks for', (_name, w, h) => {
    const missing = [];
    for (let z = 5; z <= 7; z++)
      for (let lon = SPAIN_BBOX.west; lon <= SPAIN_BBOX.east; lon += 0.5)
        for (let lat = SPAIN_BBOX.south; lat <= SPAIN_BBOX.north; lat += 0.5)
          for (const t of screenTiles(lon, lat, z, w, h)) if (!served.has(t)) missing.push(t);
    // Neighbouring centres ask for the same tiles, so the Set makes a failure print each missing
    // key once.
    expect([...new Set(missing)]).toEqual([]);
  });

  it('declares a served box around Spain that contains it', () => {
    const box = servedBbox();
    expect(box.west).toBeLessThan(SPAIN_BBOX.west - 10);
    expect(box.east).toBeGreaterThan(SPAIN_BBOX.east + 10);
    expect(box.south).toBeLessThan(SPAIN_BBOX.south - 5);
    expect(box.north).toBeGreaterThan(SPAIN_BBOX.north + 5);
  });
});
