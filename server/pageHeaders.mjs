/**
 * The headers that keep the app page to what it does itself: a Content-Security-Policy that
 * allows only the app's own code (its modules, workers and service worker, and WebAssembly for
 * the tile and unzip engines), pictures and requests to the data, tile, gazetteer and weather
 * hosts, and no frames, plug-ins or inline script; the page opens no window that can reach it
 * back (`Cross-Origin-Opener-Policy`) and sends no address of its own to other hosts.
 */

/**
 * The deployment settings that name outside hosts; the server reads them from its environment,
 * with the same names and values the app was built with.
 */
export const HOST_SETTINGS = [
  'VITE_HOST',
  'VITE_RASTER_SERVICE_URL',
  'VITE_SATELLITE_SERVICE_URL',
  'VITE_GAZETTEER_HOST',
  'VITE_WEATHER_HOST',
];

/** The http(s) origins of the host settings that are set; others name no host to allow. */
export function outsideOrigins(env) {
  const origins = new Set();
  for (const name of HOST_SETTINGS) {
    const value = (env[name] ?? '').trim();
    if (value === '') continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // a relative setting ("/tiles/") is on the app's own origin
    }
  }
  return [...origins];
}

/** The policy text for the app, allowing the given outside origins for pictures and requests. */
export function contentSecurityPolicy(origins = []) {
  const hosts = origins.length ? ' ' + origins.join(' ') : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    `img-src 'self' data: blob:${hosts}`,
    `connect-src 'self'${hosts}`,
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * @param {Record<string, string | undefined>} env
 * @returns {import('express').RequestHandler}
 */
export function pageHeaders(env) {
  const headers = {
    'Content-Security-Policy': contentSecurityPolicy(outsideOrigins(env)),
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Referrer-Policy': 'no-referrer',
  };
  return (_req, res, next) => {
    res.set(headers);
    next();
  };
}
