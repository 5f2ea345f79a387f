/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module 'virtual:app-package' {
  /** Paths, relative to the app's web root, of the route files delivered with the app. */
  const files: readonly string[];
  export default files;
}

interface ImportMetaEnv {
  readonly VITE_HOST?: string;
  readonly VITE_DIRECTORY?: string;
  readonly VITE_RASTER_SERVICE_URL?: string;
  readonly VITE_SATELLITE_SERVICE_URL?: string;
  readonly VITE_ATTRIBUTION_TEXT?: string;
  readonly VITE_ATTRIBUTION_URL?: string;
  readonly VITE_APPSTORE_URL?: string;
  readonly VITE_GOOGLEPLAY_URL?: string;
  readonly VITE_GAZETTEER_HOST?: string;
  readonly VITE_WEATHER_HOST?: string;
  readonly VITE_AEMET_HOST?: string;
}
