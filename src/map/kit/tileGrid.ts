/** The only tile matrix set the kit builds (256 px tiles, rows counted from the north). */
export const GOOGLE_MAPS_COMPATIBLE = 'GoogleMapsCompatible';

/** The MBTiles (TMS) row of a tile whose row is counted from the north: 2^z − 1 − y. */
export function tmsRow(z: number, y: number): number {
  return 2 ** z - 1 - y;
}

export interface WmtsRequest {
  url: string;
  layer: string;
  matrixSet: string;
  format: string;
  style?: string;
}

/**
 * The KVP GetTile address of a tile, with `{z}`, `{x}`, `{y}` left as placeholders when the
 * numbers are not given.
 */
export function wmtsTileUrl(
  req: WmtsRequest,
  z: number | '{z}' = '{z}',
  x: number | '{x}' = '{x}',
  y: number | '{y}' = '{y}',
): string {
  const params = [
    ['SERVICE', 'WMTS'],
    ['REQUEST', 'GetTile'],
    ['VERSION', '1.0.0'],
    ['LAYER', req.layer],
    ['STYLE', req.style ?? 'default'],
    ['TILEMATRIXSET', req.matrixSet],
    ['TILEMATRIX', String(z)],
    ['TILEROW', String(y)],
    ['TILECOL', String(x)],
    ['FORMAT', req.format],
  ]
    .map(([k, v]) => `${k}=${/^\{[xyz]\}$/.test(v!) ? v : encodeURIComponent(v!)}`)
    .join('&');
  const sep = !req.url.includes('?') ? '?' : /[?&]$/.test(req.url) ? '' : '&';
  return `${req.url}${sep}${params}`;
}

/**
 * The view zoom past which a tile layer asks a level's tiles rather than the level before: the
 * engine takes the level whose resolution is nearest the view's, and halfway between two
 * levels' resolutions lies log2(1.5) (0.585) of a level short of the more detailed one.
 */
export const zoomAskingLevel = (level: number): number => level - Math.log2(1.5);
