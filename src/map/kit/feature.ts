import OlFeature from 'ol/Feature';
import GeoJSONFormat from 'ol/format/GeoJSON';
import type Geometry from 'ol/geom/Geometry';
import type { Coordinate } from './bbox';
import { IMPL } from './internal';
import type { Style } from './styles/Style';

/** A GeoJSON geometry in map coordinates (EPSG:3857). */
export interface GeoJSONGeometry {
  type: string;
  coordinates?: unknown;
  geometries?: GeoJSONGeometry[];
}

/** A GeoJSON feature in map coordinates (EPSG:3857). */
export interface GeoJSONFeature {
  type: 'Feature';
  id?: string | number;
  geometry: GeoJSONGeometry | null;
  properties?: Record<string, unknown> | null;
}

const format = new GeoJSONFormat();
const wrapped = new WeakMap<OlFeature, Feature>();

/** A feature of a vector layer: an id, a geometry and attributes. */
export class Feature {
  /** @internal */
  readonly [IMPL]: OlFeature<Geometry>;

  /**
   * @param id feature id (kept as given)
   * @param geojson a GeoJSON feature (its properties become attributes) or a bare geometry,
   *   in map coordinates
   */
  constructor(id?: string | number, geojson?: GeoJSONFeature | GeoJSONGeometry) {
    let impl: OlFeature<Geometry>;
    if (!geojson) impl = new OlFeature();
    else if (geojson.type === 'Feature') impl = format.readFeature(geojson) as OlFeature<Geometry>;
    else impl = new OlFeature(format.readGeometry(geojson) ?? undefined);
    if (id !== undefined) impl.setId(id);
    this[IMPL] = impl;
    wrapped.set(impl, this);
  }

  /** The kit feature of an engine feature (the same object every time). */
  static of(impl: OlFeature<Geometry>): Feature {
    return wrapped.get(impl) ?? Feature.adopt(impl);
  }

  private static adopt(impl: OlFeature<Geometry>): Feature {
    const f = Object.create(Feature.prototype) as Feature;
    (f as { [IMPL]: OlFeature<Geometry> })[IMPL] = impl;
    wrapped.set(impl, f);
    return f;
  }

  getId(): string | number | undefined {
    return this[IMPL].getId();
  }

  setId(id: string | number): void {
    this[IMPL].setId(id);
  }

  getAttribute(name: string): unknown {
    return name === this[IMPL].getGeometryName() ? undefined : this[IMPL].get(name);
  }

  setAttribute(name: string, value: unknown): void {
    this[IMPL].set(name, value);
  }

  /** Every attribute, without the geometry. */
  getAttributes(): Record<string, unknown> {
    const { [this[IMPL].getGeometryName()]: _geometry, ...rest } = this[IMPL].getProperties();
    return rest;
  }

  /** The geometry as GeoJSON in map coordinates, or null. */
  getGeometry(): GeoJSONGeometry | null {
    const g = this[IMPL].getGeometry();
    return g ? (format.writeGeometryObject(g) as GeoJSONGeometry) : null;
  }

  setGeometry(geometry: GeoJSONGeometry | null): void {
    this[IMPL].setGeometry(geometry ? format.readGeometry(geometry) : undefined);
  }

  /** The feature as GeoJSON in map coordinates. */
  getGeoJSON(): GeoJSONFeature {
    return format.writeFeatureObject(this[IMPL]) as GeoJSONFeature;
  }

  /** The point of the geometry nearest to a map coordinate (any segment of a line). */
  getClosestPoint(coord: Coordinate): Coordinate | undefined {
    return this[IMPL].getGeometry()?.getClosestPoint([coord[0]!, coord[1]!]);
  }

  /** Its own style, drawn instead of the layer's; null gives the layer's back. */
  setStyle(style: Style | null): void {
    this[IMPL].setStyle(style ? style[IMPL]() : null);
  }
}

/**
 * A drawn group of a clustered layer. Its attribute `features` lists its members (kit features);
 * its id is the group's screen identity.
 */
export class ClusteredFeature extends Feature {
  private readonly members: Feature[];

  constructor(id: string, coord: Coordinate, members: Feature[]) {
    super(id, { type: 'Point', coordinates: coord.slice(0, 2) });
    this.members = members;
  }

  override getAttribute(name: string): unknown {
    return name === 'features' ? this.getMembers() : super.getAttribute(name);
  }

  override getAttributes(): Record<string, unknown> {
    return { ...super.getAttributes(), features: this.getMembers() };
  }

  getMembers(): Feature[] {
    return [...this.members];
  }
}
