import type { DeploymentSettings } from './settings';

/** Map service addresses and the fixed names of the route list. */
export interface Config2 {
  readonly rasterServiceURL: string;
  readonly satelliteServiceURL: string;
  readonly attribution: string;
  readonly directorioRutasInt: 'rutas/listadoRutas.json';
  readonly fileRutasInt: 'listadoRutas.json';
  /** Folder of the translation files: the main window's address up to its last "/", then "/data". */
  readonly dataPath: string;
}

export function createConfig2(settings: DeploymentSettings, windowAddress: string): Config2 {
  const base = windowAddress.split(/[?#]/)[0] ?? '';
  return {
    rasterServiceURL: settings.rasterServiceURL,
    satelliteServiceURL: settings.satelliteServiceURL,
    attribution: settings.attribution,
    directorioRutasInt: 'rutas/listadoRutas.json',
    fileRutasInt: 'listadoRutas.json',
    dataPath: base.slice(0, base.lastIndexOf('/')) + '/data',
  };
}
