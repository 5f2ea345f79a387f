import type { DeploymentSettings } from './settings';

import type { Language } from './language';

export type { Language } from './language';

/** Constants of the data server and the current interface language. */
export interface Config {
  readonly downloadURL: string;
  readonly downloadsFile: 'downloads.json';
  readonly routeListFile: 'listadoRutas.json';
  readonly baseOfflineFile: 'base.mbtiles';
  readonly routesDir: 'rutas/';
  readonly stretchsDir: 'tramos/mbtiles/';
  readonly shareFooter: string;
  readonly shareFooterTwitter: string;
  getRootDir(): string;
  getRouteDir(routeId?: string): string;
  getStretchDir(routeId: string): string;
  setDefaultLanguage(language: Language): void;
  /** The current language; undefined until start-up sets it. */
  getDefaultLanguage(): Language | undefined;
}

export function createConfig(settings: DeploymentSettings): Config {
  const downloadURL = settings.host + settings.directory;
  let language: Language | undefined;
  const appName = 'Compartido a través de la App ‘Tavirel’.';
  return {
    downloadURL,
    downloadsFile: 'downloads.json',
    routeListFile: 'listadoRutas.json',
    baseOfflineFile: 'base.mbtiles',
    routesDir: 'rutas/',
    stretchsDir: 'tramos/mbtiles/',
    shareFooter: `\n${appName}\nVer en AppleStore ${settings.appStoreURL}\nVer en GooglePlay ${settings.googlePlayURL}`,
    shareFooterTwitter: `\n${appName}`,
    getRootDir: () => downloadURL,
    getRouteDir: (routeId) => downloadURL + 'rutas/' + (routeId ? routeId + '/' : ''),
    getStretchDir: (routeId) => downloadURL + 'rutas/' + routeId + '/' + 'tramos/mbtiles/',
    setDefaultLanguage(value) {
      language = value;
    },
    getDefaultLanguage: () => language,
  };
}
