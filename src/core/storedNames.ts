/**
 * The names of the files and folders the app stores and reads, on the device and on the data
 * server. They are outside names: used exactly, declared only here.
 */

/** The route list, on the server (`rutas/`), in the package and in `rutasIni/`. */
export const ROUTE_LIST_FILE = 'listadoRutas.json';
/** The download registry in the device's `rutas/` folder. */
export const DOWNLOADS_FILE = 'downloads.json';
/** The dates of the route files, in the package and in `fechas/`. */
export const FECHAS_FILE = 'fechas.json';
/** The chosen language, in `conf/`. */
export const CONF_FILE = 'conf.json';
/** The base tile file, on the server and in the device's `rutas/` folder. */
export const BASE_TILE_FILE = 'base.mbtiles';
/** Beside the base tile file: the server's date of the copy on the device (Last-Modified). */
export const BASE_DATE_FILE = 'base.mbtiles.fecha';

/** A route's notes and photographs in the app's data folder: prefix + route id + extension
 *  (the prefix is 12 characters, route ids 5, so the id is characters 13 to 17). */
export const NOTES_FILE_PREFIX = 'attachments_';
export const NOTES_FILE_EXTENSION = '.json';
/** Beside a route's notes file, the folder of its pictures: prefix + route id + this ending. */
export const NOTES_PICTURE_FOLDER_ENDING = '_fotos/';

/** The routes folder on the server and in the package, as a path prefix. */
export const ROUTES_FOLDER = 'rutas/';
/** A route's folder of stretch archives on the server. */
export const STRETCH_ARCHIVES_FOLDER = 'tramos/mbtiles/';
/** Inside a downloaded route folder: its tile files and its stretch files. */
export const ROUTE_MAP_FOLDER = 'mapa/';
export const ROUTE_STRETCH_FOLDER = 'tramos/';

/**
 * The tile file a stretch archive brings into its route's `mapa/` folder, and the name the
 * offline map opens: the ".zip" ending becomes ".mbtiles" and the first hyphen goes
 * (ES01a-t01.zip gives ES01at01.mbtiles).
 */
export const tileFileName = (archiveName: string): string =>
  archiveName.replace(/zip$/, 'mbtiles').replace('-', '');

/** The device's folders under the app's data folder. */
export const DEVICE_FOLDERS = {
  routes: 'rutas',
  download: 'download',
  unzip: 'unzip',
  conf: 'conf',
  fechas: 'fechas',
  routesIni: 'rutasIni',
} as const;

/** The route list's path inside the package and on the server. */
export const ROUTE_LIST_PATH = ROUTES_FOLDER + ROUTE_LIST_FILE;
