/**
 * Deployment settings, fixed at build time from the environment (see .env.example). Defaults
 * serve everything from the local data server that also serves the app.
 */
export interface DeploymentSettings {
  /** Address of the maker's web server, ending in "/". */
  host: string;
  /** Folder of the data set under the host, ending in "/". */
  directory: string;
  rasterServiceURL: string;
  satelliteServiceURL: string;
  attribution: string;
  appStoreURL: string;
  googlePlayURL: string;
  /** Access key of the weather service; empty when the deployment has none. */
  weatherKey: string;
  gazetteerHost: string;
  weatherHost: string;
  aemetHost: string;
}

const withSlash = (s: string): string => (s.endsWith('/') ? s : s + '/');

/** Reads the settings from an environment record, filling the defaults relative to `origin`. */
export function readSettings(
  env: Partial<Record<string, string | undefined>>,
  origin: string,
): DeploymentSettings {
  const pick = (key: string, fallback: string): string => {
    const v = env[key];
    return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
  };
  const host = withSlash(pick('VITE_HOST', withSlash(origin)));
  const attributionText = pick('VITE_ATTRIBUTION_TEXT', '© Tavirel');
  const attributionURL = pick('VITE_ATTRIBUTION_URL', host);
  return {
    host,
    directory: withSlash(pick('VITE_DIRECTORY', 'resources/Tavirel/')),
    rasterServiceURL: pick('VITE_RASTER_SERVICE_URL', host + 'wmts/mapa-raster'),
    satelliteServiceURL: pick('VITE_SATELLITE_SERVICE_URL', host + 'wmts/ortofoto'),
    attribution: `<a href="${encodeURI(attributionURL)}" target="_blank" rel="noopener">${attributionText
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')}</a>`,
    appStoreURL: pick('VITE_APPSTORE_URL', 'https://apps.apple.com/app/tavirel/id0000000000'),
    googlePlayURL: pick(
      'VITE_GOOGLEPLAY_URL',
      'https://play.google.com/store/apps/details?id=example.tavirel',
    ),
    weatherKey: pick('VITE_WEATHER_KEY', ''),
    gazetteerHost: withSlash(pick('VITE_GAZETTEER_HOST', host)),
    weatherHost: withSlash(pick('VITE_WEATHER_HOST', host)),
    aemetHost: pick('VITE_AEMET_HOST', 'https://www.aemet.es').replace(/\/$/, ''),
  };
}
