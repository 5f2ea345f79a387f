import type { Language } from './language';
import type { DeploymentSettings } from './settings';
import { ROUTES_FOLDER, STRETCH_ARCHIVES_FOLDER } from './storedNames';

export type { Language } from './language';

/** Where the app finds its data and services, and the current interface language. */
export interface Config {
  /** The map services and the tiles' attribution (markup built by the app itself). */
  readonly rasterServiceURL: string;
  readonly satelliteServiceURL: string;
  readonly attribution: string;
  /** Folder of the translation files: the main window's address up to its last "/", then "/data". */
  readonly dataPath: string;
  /** The lines added under shared notes. */
  readonly shareFooter: string;
  readonly shareFooterTwitter: string;
  /** The data set on the server, ending in "/". */
  getRootDir(): string;
  /** The server folder of a route (of all routes without an id). */
  getRouteDir(routeId?: string): string;
  /** The server folder of a route's stretch archives. */
  getStretchDir(routeId: string): string;
  setDefaultLanguage(language: Language): void;
  /** The current language; undefined until start-up sets it. */
  getDefaultLanguage(): Language | undefined;
}

export function createConfig(settings: DeploymentSettings, windowAddress: string): Config {
  const root = settings.host + settings.directory;
  const page = windowAddress.split(/[?#]/)[0] ?? '';
  let language: Language | undefined;
  const appName = 'Compartido a través de la App ‘Tavirel’.';
  return {
    rasterServiceURL: settings.rasterServiceURL,
    satelliteServiceURL: settings.satelliteServiceURL,
    attribution: settings.attribution,
    dataPath: page.slice(0, page.lastIndexOf('/')) + '/data',
    shareFooter: `\n${appName}\nVer en AppleStore ${settings.appStoreURL}\nVer en GooglePlay ${settings.googlePlayURL}`,
    shareFooterTwitter: `\n${appName}`,
    getRootDir: () => root,
    getRouteDir: (routeId) => root + ROUTES_FOLDER + (routeId ? routeId + '/' : ''),
    getStretchDir: (routeId) => root + ROUTES_FOLDER + routeId + '/' + STRETCH_ARCHIVES_FOLDER,
    setDefaultLanguage(value) {
      language = value;
    },
    getDefaultLanguage: () => language,
  };
}
