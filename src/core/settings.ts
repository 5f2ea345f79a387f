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
  gazetteerHost: string;
  /** Where the phone asks for the forecast: the data server, which holds the service's key. */
  weatherHost: string;
  aemetHost: string;
}

/**
 * The deployment settings of the build, each named: handing the bundler `import.meta.env` whole
 * (or any alias of it) would copy every VITE_ variable of the build environment into the JavaScript every visitor
 * downloads, a secret set there by mistake included.
 */
export function buildEnvironment(): Partial<Record<string, string | undefined>> {
  return {
    VITE_HOST: import.meta.env.VITE_HOST,
    VITE_DIRECTORY: import.meta.env.VITE_DIRECTORY,
    VITE_RASTER_SERVICE_URL: import.meta.env.VITE_RASTER_SERVICE_URL,
    VITE_SATELLITE_SERVICE_URL: import.meta.env.VITE_SATELLITE_SERVICE_URL,
    VITE_ATTRIBUTION_TEXT: import.meta.env.VITE_ATTRIBUTION_TEXT,
    VITE_ATTRIBUTION_URL: import.meta.env.VITE_ATTRIBUTION_URL,
    VITE_APPSTORE_URL: import.meta.env.VITE_APPSTORE_URL,
    VITE_GOOGLEPLAY_URL: import.meta.env.VITE_GOOGLEPLAY_URL,
    VITE_GAZETTEER_HOST: import.meta.env.VITE_GAZETTEER_HOST,
    VITE_WEATHER_HOST: import.meta.env.VITE_WEATHER_HOST,
    VITE_AEMET_HOST: import.meta.env.VITE_AEMET_HOST,
  };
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
    gazetteerHost: withSlash(pick('VITE_GAZETTEER_HOST', host)),
    weatherHost: withSlash(pick('VITE_WEATHER_HOST', host)),
    aemetHost: pick('VITE_AEMET_HOST', 'https://www.aemet.es').replace(/\/$/, ''),
  };
}
