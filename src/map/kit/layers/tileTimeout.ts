/**
 * How long a tile may take to arrive. The browser opens only six connections to a host: tiles
 * that never answer would hold them all, and the app's own requests to that host (a route's
 * detail, its stages) would wait behind them for good.
 */
export const TILE_TIMEOUT_MS = 8000;
