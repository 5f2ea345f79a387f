import Collection from 'ol/Collection';
import type OlFeature from 'ol/Feature';
import type Geometry from 'ol/geom/Geometry';
import OlVectorLayer from 'ol/layer/Vector';
import ClusterSource from 'ol/source/Cluster';
import VectorSource from 'ol/source/Vector';
import { isEmpty } from 'ol/extent';
import { bboxFromExtent, type Bbox, type Coordinate } from '../bbox';
import type { KmlLoadError } from '../errors';
import { EventType } from '../events';
import { Feature } from '../feature';
import { IMPL } from '../internal';
import { Cluster } from '../styles/Cluster';
import type { Style } from '../styles/Style';
import { Layer, type LayerOptions } from './Layer';

/** Where and how a selection happened. */
export interface SelectEvent {
  /** The tapped point (or, for a selection by code, the given or the feature's point), in
   *  map coordinates. */
  coord: Coordinate;
  /** The tapped pixel, when it was a tap. */
  pixel?: [number, number];
}

export type VectorEvents = {
  [EventType.SELECT_FEATURES]: (features: Feature[], event: SelectEvent) => void;
  [EventType.UNSELECT_FEATURES]: (features: Feature[]) => void;
  [EventType.LOAD]: (features: Feature[]) => void;
  [EventType.LOAD_ERROR]: (error: KmlLoadError) => void;
};

export interface VectorOptions extends LayerOptions {
  /** Layer style: a Line or Point for every feature, or a Cluster to group points. */
  style?: Style | Cluster;
}

const many = <T>(x: T | readonly T[]): readonly T[] => (Array.isArray(x) ? x : [x as T]);

/** A layer of features held in memory, kept in the order they were added. */
export class Vector extends Layer<VectorEvents> {
  /** @internal shared by the engine layers of every map */
  protected readonly source = new VectorSource<OlFeature<Geometry>>({
    features: new Collection<OlFeature<Geometry>>(),
  });
  private style: Style | Cluster | undefined;

  constructor(options: VectorOptions) {
    super(options, 100);
    this.style = options.style;
  }

  /** The features in layer order (for a clustered layer: the points, not the groups). */
  getFeatures(): Feature[] {
    return this.source.getFeatures().map((f) => Feature.of(f));
  }

  addFeatures(features: Feature | readonly Feature[]): void {
    this.source.addFeatures(many(features).map((f) => f[IMPL]));
  }

  removeFeatures(features: Feature | readonly Feature[]): void {
    for (const f of many(features))
      if (this.source.hasFeature(f[IMPL])) this.source.removeFeature(f[IMPL]);
  }

  clear(): void {
    this.source.clear();
  }

  /** The extent of all features, or null when the layer is empty. */
  getFeaturesExtent(): Bbox | null {
    const extent = this.source.getExtent();
    return extent && this.source.getFeatures().length && !isEmpty(extent)
      ? bboxFromExtent(extent)
      : null;
  }

  /** The feature whose geometry passes nearest to a map coordinate (planar), or null. */
  getNearestFeature(coord: Coordinate): Feature | null {
    const f = this.source.getClosestFeatureToCoordinate([coord[0]!, coord[1]!]);
    return f ? Feature.of(f) : null;
  }

  /**
   * Whether a tap on this layer's features is answered here: its points are grouped (a group
   * tap may zoom in) or something listens to SELECT_FEATURES. A layer that takes no taps lets
   * them through to the layers beneath it.
   */
  takesTaps(): boolean {
    return this.getCluster() !== undefined || this.events.has(EventType.SELECT_FEATURES);
  }

  getStyle(): Style | Cluster | undefined {
    return this.style;
  }

  /** The grouping of this layer, when its style is a Cluster. */
  getCluster(): Cluster | undefined {
    return this.style instanceof Cluster ? this.style : undefined;
  }

  setStyle(style: Style | Cluster | undefined): void {
    const wasClustered = this.getCluster() !== undefined;
    this.style = style;
    for (const impl of this.allImpls() as OlVectorLayer[]) {
      if (wasClustered || this.getCluster()) impl.setSource(this.sourceFor());
      impl.setStyle(this.olStyle());
    }
  }

  protected createImpl(): OlVectorLayer {
    return new OlVectorLayer({ source: this.sourceFor(), style: this.olStyle() });
  }

  private sourceFor(): VectorSource {
    const cluster = this.getCluster();
    // Groups depend on each map's resolution: one grouping source per engine layer.
    return cluster
      ? new ClusterSource({ source: this.source, distance: cluster.distance })
      : this.source;
  }

  private olStyle() {
    return this.style ? this.style[IMPL]() : undefined;
  }
}
