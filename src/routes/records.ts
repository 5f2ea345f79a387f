/**
 * The records of the route files. Every scalar is text, as in the files: numbers keep their
 * fixed decimals and a missing value is "" (or " ").
 */

/** One route of the route list. */
export interface RouteSummary {
  /** "ES", two digits, one lowercase letter (ES01a); also the route's folder name. */
  identificador: string;
  nombre: string;
  distanciaKm: string;
  /** Track file name inside the route folder. */
  kml: string;
  /** Detail file name inside the route folder. */
  detalle: string;
  origen: string;
  destino: string;
}

/** The route list file `listadoRutas.json`, routes in display order. */
export interface RouteList {
  rutas: RouteSummary[];
}

/** One stage: "ES01a-t01-01-" (main) or "ES01a-t01-01b" (a variant). */
export interface Stage {
  identificador: string;
  localidadInicio: string;
  localidadFin: string;
  distanciaKm: string;
}

/** One stretch, the unit downloaded for offline use (ES01a-t01). */
export interface Stretch {
  identificador: string;
  nombre: string;
  localidadInicio: string;
  destino: string;
  distanciaKm: string;
  zip: string;
  etapas: Stage[];
}

/** A route's detail file. */
export interface RouteDetail {
  identificador: string;
  nombre: string;
  /** Places-of-interest file name inside the same route folder; "" when the file gave none usable. */
  pois: string;
  tramos: Stretch[];
}

/** "SP" + two digits for a place's services, "SA" + two digits for a hostel's. */
export type ServiceCode = string;

/** Decimal degrees as text; both "" when the position is unknown. */
export interface Coordinates {
  lat: string;
  lng: string;
}

export interface Hostel {
  nombre: string;
  descripcion: string;
  direccion: string;
  telefono: string;
  mail: string;
  web: string;
  plazas: string;
  plazasCOVID: string;
  fechaPrevistaApertura: string;
  precioEuros: string;
  servicios: ServiceCode[];
  coordenadas: Coordinates;
}

/** A town or place along a route. */
export interface Poi {
  identificador: string;
  nombre: string;
  /** Two-digit stage number and mark ("03-", "05b"). */
  etapa: string;
  descripcion: string;
  imagen: string;
  coordenadas: Coordinates;
  distanciaVelmora: string;
  servicios: ServiceCode[];
  albergues: Hostel[];
}

/** A places-of-interest file. */
export interface PoisFile {
  pois: Poi[];
}

/** One copied file and the server's last-modified date of the copy. */
export interface FechasEntry {
  /** "listadoRutas.json", or route id + "/" + file name. */
  ruta: string;
  /** IMF-fixdate as the server sent it in Last-Modified. */
  lastmodified: string;
}

/** The dates file `fechas.json`. */
export interface FechasFile {
  fechas: FechasEntry[];
}
