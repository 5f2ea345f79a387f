/** What went wrong in the map kit, as a closed set the app can switch on. */
export type KitErrorCode =
  | 'kml-load' // the track text could not be read
  | 'kml-parse' // the text was read but holds no readable placemarks document
  | 'unsupported-matrix-set' // a WMTS tile matrix set other than GoogleMapsCompatible
  | 'no-container' // the map's element does not exist
  | 'tile-timeout' // a tile did not arrive in time; its request was given up
  | 'tile-cancelled' // a tile was no longer shown before it arrived; its request was given up
  | 'tile-failed'; // a tile's address answered no picture

/** Every error the kit raises or reports carries a code. */
export class KitError extends Error {
  readonly code: KitErrorCode;
  constructor(code: KitErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KitError';
    this.code = code;
  }
}

/** A KML layer could not read or parse its address; reported with the LOAD_ERROR event. */
export class KmlLoadError extends KitError {
  readonly url: string;
  constructor(code: 'kml-load' | 'kml-parse', url: string, cause?: unknown) {
    super(code, `${code === 'kml-load' ? 'Cannot read' : 'Cannot parse'} KML ${url}`, { cause });
    this.name = 'KmlLoadError';
    this.url = url;
  }
}
