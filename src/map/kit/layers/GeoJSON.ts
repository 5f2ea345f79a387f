import GeoJSONFormat from 'ol/format/GeoJSON';
import type OlFeature from 'ol/Feature';
import type Geometry from 'ol/geom/Geometry';
import { Vector, type VectorOptions } from './Vector';

export interface GeoJSONOptions extends VectorOptions {
  /** A FeatureCollection, a Feature or a list of Features. */
  source?: object;
  /** Projection of the given coordinates: "EPSG:3857" (default) or "EPSG:4326". */
  projection?: 'EPSG:3857' | 'EPSG:4326';
}

/** A vector layer filled from GeoJSON. */
export class GeoJSON extends Vector {
  constructor(options: GeoJSONOptions) {
    super(options);
    if (options.source) this.addGeoJSON(options.source, options.projection);
  }

  /** Reads more GeoJSON into the layer. */
  addGeoJSON(source: object, projection: 'EPSG:3857' | 'EPSG:4326' = 'EPSG:3857'): void {
    const list = Array.isArray(source) ? { type: 'FeatureCollection', features: source } : source;
    const features = new GeoJSONFormat().readFeatures(list, {
      dataProjection: projection,
      featureProjection: 'EPSG:3857',
    }) as OlFeature<Geometry>[];
    this.source.addFeatures(features);
  }
}
