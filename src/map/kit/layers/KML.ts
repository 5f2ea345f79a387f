import type OlFeature from 'ol/Feature';
import KMLFormat from 'ol/format/KML';
import type Geometry from 'ol/geom/Geometry';
import { KmlLoadError } from '../errors';
import { EventType } from '../events';
import { Feature } from '../feature';
import { Vector, type VectorOptions } from './Vector';

export interface KMLOptions extends VectorOptions {
  /** Address of the track: http(s) or a device address such as opfs:///… */
  url: string;
  /** Reads an address as text; the app supplies its reader for server and device files. */
  loadText: (url: string) => Promise<string>;
  /** Features carry the placemark attributes, `name` and `description` among them (default
   *  true); when false only geometries are read. */
  extract?: boolean;
}

// KML icon styles without an address would make the engine fetch a pushpin from the
// internet; every icon address becomes this empty picture, and placemark styles are not used.
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * The last document read, as read (before any layer styled its features or gave them
 * attributes): a track read again with the very same text (the main map's entry reads the track
 * the overview has just drawn) is copied instead of parsed again.
 */
let lastRead: { text: string; features: readonly OlFeature<Geometry>[] } | null = null;

/** Copies of features, geometry included, with their ids. */
function copies(features: readonly OlFeature<Geometry>[]): OlFeature<Geometry>[] {
  return features.map((f) => {
    const copy = f.clone();
    const id = f.getId();
    if (id !== undefined) copy.setId(id);
    return copy;
  });
}

/** The features of a KML document in map coordinates, or null when it is not KML. */
function readKml(text: string): OlFeature<Geometry>[] | null {
  if (lastRead?.text === text) return copies(lastRead.features);
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length || doc.documentElement.localName !== 'kml')
    return null;
  const format = new KMLFormat({
    extractStyles: false,
    showPointNames: false,
    iconUrlFunction: () => BLANK,
  });
  const read = format.readFeatures(doc, {
    featureProjection: 'EPSG:3857',
  }) as OlFeature<Geometry>[];
  lastRead = { text, features: copies(read) };
  return read;
}

/**
 * A vector layer read from a KML document. Reading starts when the layer first joins a map (or
 * on `load()`); each successful read replaces the features and sends LOAD with them, a failed
 * one sends LOAD_ERROR.
 */
export class KML extends Vector {
  readonly url: string;
  private readonly loadText: (url: string) => Promise<string>;
  private readonly extract: boolean;
  private started = false;

  constructor(options: KMLOptions) {
    super(options);
    this.url = options.url;
    this.loadText = options.loadText;
    this.extract = options.extract ?? true;
  }

  protected override attached(): void {
    if (!this.started) void this.load();
  }

  /** Reads the address (again); resolves with the features, or null after LOAD_ERROR. */
  async load(): Promise<Feature[] | null> {
    this.started = true;
    let text: string;
    try {
      text = await this.loadText(this.url);
    } catch (cause) {
      return this.fail(new KmlLoadError('kml-load', this.url, cause));
    }
    const read = readKml(text);
    if (!read) return this.fail(new KmlLoadError('kml-parse', this.url));
    if (!this.extract)
      for (const f of read)
        for (const key of f.getKeys()) if (key !== f.getGeometryName()) f.unset(key);
    this.source.clear();
    this.source.addFeatures(read);
    const features = read.map((f) => Feature.of(f));
    this.events.emit(EventType.LOAD, features);
    return features;
  }

  private fail(error: KmlLoadError): null {
    this.events.emit(EventType.LOAD_ERROR, error);
    return null;
  }
}
