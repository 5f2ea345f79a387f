/*
 * Pins down the row flip, the GetTile address and the zoom threshold that tile requests depend on.
 * The first two are compared with fixed values; the threshold is checked against an OpenLayers
 * grid, so a change in how the engine picks levels would fail here too.
 */
import { describe, expect, it } from 'vitest';
import { createXYZ } from 'ol/tilegrid';
import { tmsRow, wmtsTileUrl, zoomAskingLevel } from './tileGrid';

describe('tile rows', () => {
  // The flip is 2^z − 1 − y: at zoom 6, 64 − 1 − 20 = 43.
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [1, 1, 0],
    [6, 20, 43],
    [16, 0, 65535],
  ])('zoom %i row %i from the north is MBTiles row %i', (z, y, row) => {
    expect(tmsRow(z, y)).toBe(row);
  });
});

describe('WMTS GetTile address', () => {
  const req = { layer: 'RZT', matrixSet: 'GoogleMapsCompatible', format: 'image/jpeg' };

  it('puts every KVP parameter, numbers in place', () => {
    const url = new URL(wmtsTileUrl({ ...req, url: 'http://h:8080/wmts/mapa-raster' }, 7, 61, 47));
    expect(url.pathname).toBe('/wmts/mapa-raster');
    // Column 61 is passed before row 47, so swapped arguments would show here. `searchParams`
    // decodes values, hence the plain slash in FORMAT.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      SERVICE: 'WMTS',
      REQUEST: 'GetTile',
      VERSION: '1.0.0',
      LAYER: 'RZT',
      STYLE: 'default',
      TILEMATRIXSET: 'GoogleMapsCompatible',
      TILEMATRIX: '7',
      TILEROW: '47',
      TILECOL: '61',
      FORMAT: 'image/jpeg',
    });
  });

  it.each([
    ['http://h/wmts', 'http://h/wmts?SERVICE='],
    ['http://h/wmts?', 'http://h/wmts?SERVICE='],
    ['http://h/wmts?key=1', 'http://h/wmts?key=1&SERVICE='],
  ])('joins %s to its parameters', (base, start) => {
    expect(wmtsTileUrl({ ...req, url: base }).startsWith(start)).toBe(true);
  });

  it('leaves placeholders for the engine and escapes values', () => {
    const url = wmtsTileUrl({ ...req, layer: 'OI.Orthoimage Coverage', url: 'http://h/w' });
    // Matched on the raw string: percent-encoded braces would no longer read as placeholders.
    expect(url).toContain('TILEMATRIX={z}&TILEROW={y}&TILECOL={x}');
    expect(url).toContain('LAYER=OI.Orthoimage%20Coverage');
    expect(url).toContain('FORMAT=image%2Fjpeg');
  });
});

describe('the level a view asks', () => {
  // The engine's own grid, as a tile layer's source has it.
  const grid = createXYZ({ maxZoom: 19 });
  // Works for fractional zooms, each whole level halving the resolution.
  const resolutionAt = (zoom: number) => grid.getResolution(0) / 2 ** zoom;

  it.each([1, 10, 13, 16])(
    'level %i is asked just past its zoom, the level before just short of it',
    (level) => {
      const from = zoomAskingLevel(level);
      expect(from).toBeGreaterThan(level - 1);
      expect(from).toBeLessThan(level);
      // For level 10 the threshold is about 9.415: 9.416 gives 10, 9.414 gives 9.
      expect(grid.getZForResolution(resolutionAt(from + 0.001))).toBe(level);
      expect(grid.getZForResolution(resolutionAt(from - 0.001))).toBe(level - 1);
    },
  );
});
