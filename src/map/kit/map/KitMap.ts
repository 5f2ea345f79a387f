import { boundingExtent } from 'ol/extent';
import type OlFeature from 'ol/Feature';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import type BaseLayer from 'ol/layer/Base';
import type OlVectorLayer from 'ol/layer/Vector';
import OlMap from 'ol/Map';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import Overlay from 'ol/Overlay';
import View from 'ol/View';
import { bboxFromExtent, extentFromBbox, type Bbox, type Coordinate } from '../bbox';
import { KitError } from '../errors';
import { Emitter, type Unsubscribe } from '../events';
import { ClusteredFeature, Feature } from '../feature';
import { ATTACH, BIND_CLOSE, DETACH, IMPL, IMPL_ON, kitLayerOf } from '../internal';
import type { KML } from '../layers/KML';
import type { AnyLayer } from '../layers/Layer';
import { Vector } from '../layers/Vector';
import type { Plugin } from '../plugin';
import type { Popup } from '../popup';
import { drawnClusters, selectionFeature, type DrawnCluster } from './clusters';
import { FeatureHandler } from './FeatureHandler';
import { answerTap } from './tapAnswer';

export interface MapOptions {
  /** The element the map fills, or its id. */
  container: HTMLElement | string;
  /** Centre in map coordinates (EPSG:3857 metres). */
  center: Coordinate;
  zoom: number;
  /** Default 0. */
  minZoom?: number;
  /** Default 19. */
  maxZoom?: number;
  /** How many pixels around a tap still hit a feature (default 8). */
  hitTolerance?: number;
  /**
   * The most device pixels the map draws per CSS pixel (default: the screen's ratio); a lower
   * cap draws fewer pixels, which the screen then enlarges.
   */
  maxPixelRatio?: number;
}

/** A tap on the map. */
export interface MapClickEvent {
  coord: Coordinate;
  pixel: [number, number];
}

/** How a tap taker takes taps (see `KitMap.takeTaps`). */
export interface TapTakerOptions {
  /** Asked at each tap; a tap it does not want goes on to the layers (default: every tap). */
  wants?: (tap: MapClickEvent) => boolean;
  /** The taker ends when this is aborted (default: only by the returned unsubscribe). */
  signal?: AbortSignal;
}

interface TapTaker {
  readonly take: (tap: MapClickEvent) => void;
  readonly wants: (tap: MapClickEvent) => boolean;
}

export type MapEvents = {
  /** Every tap, before it is answered. It answers nothing: taps are answered by a tap taker
   *  (`takeTaps`), a layer's SELECT_FEATURES or the `tap` event, one of them per tap. */
  click: (event: MapClickEvent) => void;
  /** A tap that no tap taker wanted and that hit no layer taking taps: a tap on the plain map. */
  tap: (event: MapClickEvent) => void;
  /** A change of the view ended. */
  moveend: (event: { bbox: Bbox; zoom: number }) => void;
  /** A change of the view that changed the zoom ended. */
  zoomend: (event: { zoom: number }) => void;
  /** Everything in view is drawn: tiles loaded, features rendered. */
  rendercomplete: () => void;
  /** The walker drags the map by hand (each move of the drag). */
  drag: () => void;
};

/** Engine-side answers the app needs beyond the plain map operations. */
export interface MapImpl {
  /** The groups a clustered layer has drawn, or null while it has not been drawn on this map. */
  getDrawnClusters(layer: Vector): DrawnCluster[] | null;
  /** Selects a drawn group as a tap on it would; false when no such group is drawn. */
  selectCluster(layer: Vector, groupId: string): boolean;
  /** Pixel of a map coordinate on the map element, or null before the map has a size. */
  getPixelFromCoordinate(coord: Coordinate): [number, number] | null;
  getCoordinateFromPixel(pixel: [number, number]): Coordinate | null;
  /** Size of the map element in CSS pixels, or null before it has one. */
  getSize(): [number, number] | null;
}

/** Name of the vector layer every map holds for markers. */
export const DRAW_LAYER = '__draw__';

/** A map: layers, view, pop-up, selection and plugins. Build one with `createMap`. */
export class KitMap {
  readonly drawLayer: Vector;
  private readonly olMap: OlMap;
  private readonly view: View;
  private readonly layers: AnyLayer[] = [];
  private readonly plugins: Plugin[] = [];
  private readonly events = new Emitter<MapEvents>();
  private readonly handler = new FeatureHandler();
  private readonly takers: TapTaker[] = [];
  private readonly hitTolerance: number;
  private readonly drawn = new WeakSet<BaseLayer>();
  private popup: { popup: Popup; overlay: Overlay; opener: HTMLElement | null } | null = null;
  private lastZoom: number | undefined;

  constructor(options: MapOptions) {
    const target =
      typeof options.container === 'string'
        ? document.getElementById(options.container)
        : options.container;
    if (!target) throw new KitError('no-container', `No map element ${String(options.container)}`);
    this.hitTolerance = options.hitTolerance ?? 8;
    this.view = new View({
      center: options.center.slice(0, 2),
      zoom: options.zoom,
      minZoom: options.minZoom ?? 0,
      maxZoom: options.maxZoom ?? 19,
      enableRotation: false,
    });
    const ratio = window.devicePixelRatio || 1;
    this.olMap = new OlMap({
      target,
      ...(options.maxPixelRatio !== undefined
        ? { pixelRatio: Math.min(ratio, options.maxPixelRatio) }
        : {}),
      view: this.view,
      controls: [],
      interactions: defaultInteractions({ altShiftDragRotate: false, pinchRotate: false }),
    });
    this.lastZoom = this.view.getZoom();
    this.olMap.on('click', (e) => this.onClick(e));
    this.olMap.on('pointermove', (e) => this.onHover(e));
    this.olMap.on('moveend', () => {
      const zoom = this.getZoom();
      this.events.emit('moveend', { bbox: this.getBbox(), zoom });
      if (zoom !== this.lastZoom) {
        this.lastZoom = zoom;
        this.events.emit('zoomend', { zoom });
      }
    });
    this.olMap.on('rendercomplete', () => this.events.emit('rendercomplete'));
    this.olMap.on('pointerdrag', () => this.events.emit('drag'));
    this.drawLayer = new Vector({ name: DRAW_LAYER, zIndex: 100001 });
    this.addLayers(this.drawLayer);
  }

  // Layers ------------------------------------------------------------------------------------

  /** Adds layers (a layer already on this map stays where it is). */
  addLayers(layers: AnyLayer | readonly AnyLayer[]): this {
    for (const layer of Array.isArray(layers) ? layers : [layers as AnyLayer]) {
      if (this.layers.includes(layer)) continue;
      const impl = layer[ATTACH](this.olMap);
      if (layer instanceof Vector && layer.getCluster())
        impl.on('postrender', () => this.drawn.add(impl));
      this.layers.push(layer);
      this.olMap.addLayer(impl);
    }
    return this;
  }

  /** Adds a KML layer; its reading starts now if it has not before. */
  addKML(layer: KML): this {
    return this.addLayers(layer);
  }

  /** Removes layers: one, a list, or every layer of a name. */
  removeLayers(layers: AnyLayer | readonly AnyLayer[] | string): this {
    const list =
      typeof layers === 'string'
        ? this.getLayers(layers)
        : Array.isArray(layers)
          ? layers
          : [layers as AnyLayer];
    for (const layer of list) {
      const i = this.layers.indexOf(layer);
      if (i < 0) continue;
      this.layers.splice(i, 1);
      const impl = layer[DETACH](this.olMap);
      if (impl) this.olMap.removeLayer(impl);
      if (layer instanceof Vector) this.handler.forget(layer);
    }
    return this;
  }

  /** The layers, in the order they were added; with a name, only those of that name. */
  getLayers(name?: string): AnyLayer[] {
    return this.layers.filter((l) => name === undefined || l.name === name);
  }

  // View --------------------------------------------------------------------------------------

  getBbox(): Bbox {
    return bboxFromExtent(this.view.calculateExtent(this.olMap.getSize()));
  }

  /** Fits the view to an extent. */
  setBbox(bbox: Bbox): this {
    this.view.fit(extentFromBbox(bbox), { size: this.olMap.getSize() });
    return this;
  }

  /** The zoom level, fractional. */
  getZoom(): number {
    return this.view.getZoom() ?? NaN;
  }

  setZoom(zoom: number): this {
    this.view.setZoom(zoom);
    return this;
  }

  getCenter(): Coordinate {
    return [...(this.view.getCenter() ?? [NaN, NaN])];
  }

  setCenter(coord: Coordinate): this {
    this.view.setCenter(coord.slice(0, 2));
    return this;
  }

  /** Fits the map to its element again (after the element was shown or resized). */
  refresh(): this {
    this.olMap.updateSize();
    this.olMap.render();
    return this;
  }

  // Pop-up ------------------------------------------------------------------------------------

  /** Shows a pop-up at a point, replacing any other. Its close link removes it and unselects
   *  this map's selected features. */
  addPopup(popup: Popup, point: Coordinate): this {
    const previous = this.popup?.opener;
    this.removePopup();
    // What had the focus when the pop-up opened gets it back when the walker closes it.
    const active = popup.element.ownerDocument.activeElement;
    const opener =
      previous ??
      (active instanceof HTMLElement && active !== active.ownerDocument.body ? active : null);
    const overlay = new Overlay({
      element: popup.element,
      position: point.slice(0, 2),
      positioning: 'bottom-center',
      offset: [0, -16],
      stopEvent: true,
      autoPan: { animation: { duration: 200 }, margin: 16 },
    });
    popup[BIND_CLOSE](() => {
      if (this.popup?.popup === popup) this.removePopup();
      this.handler.unselectFeatures();
      this.returnFocus(opener);
    });
    this.olMap.addOverlay(overlay);
    this.popup = { popup, overlay, opener };
    return this;
  }

  /**
   * Focus back to what opened a pop-up; when that is gone (rebuilt meanwhile), to an element of
   * the same id, else to the map's element.
   */
  private returnFocus(opener: HTMLElement | null): void {
    const target = this.olMap.getTargetElement() as HTMLElement | null;
    const doc = target?.ownerDocument;
    let next = opener?.isConnected ? opener : null;
    if (!next && opener?.id) next = doc?.getElementById(opener.id) ?? null;
    if (!next && target) {
      if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
      next = target;
    }
    next?.focus({ preventScroll: true });
  }

  removePopup(): this {
    if (this.popup) {
      this.olMap.removeOverlay(this.popup.overlay);
      this.popup.popup[BIND_CLOSE](() => {});
      this.popup = null;
    }
    return this;
  }

  getPopup(): Popup | null {
    return this.popup?.popup ?? null;
  }

  // Selection and events ----------------------------------------------------------------------

  getFeatureHandler(): FeatureHandler {
    return this.handler;
  }

  on<K extends keyof MapEvents>(type: K, handler: MapEvents[K]): Unsubscribe {
    return this.events.on(type, handler);
  }

  once<K extends keyof MapEvents>(type: K, handler: MapEvents[K]): Unsubscribe {
    return this.events.once(type, handler);
  }

  /**
   * Takes the taps on this map ahead of every layer, until the signal is aborted or the returned
   * unsubscribe is called: a tap it wants goes to `onTap` only (no layer selects, no `tap`
   * event). Of several takers that want a tap, the one started last gets it.
   */
  takeTaps(onTap: (tap: MapClickEvent) => void, options: TapTakerOptions = {}): Unsubscribe {
    const { signal } = options;
    if (signal?.aborted) return () => {};
    const taker: TapTaker = { take: onTap, wants: options.wants ?? (() => true) };
    this.takers.push(taker);
    const end = (): void => {
      const i = this.takers.indexOf(taker);
      if (i >= 0) this.takers.splice(i, 1);
      signal?.removeEventListener('abort', end);
    };
    signal?.addEventListener('abort', end, { once: true });
    return end;
  }

  // Plugins -----------------------------------------------------------------------------------

  addPlugin(plugin: Plugin): this {
    if (!this.plugins.includes(plugin)) {
      this.plugins.push(plugin);
      plugin.attach({
        element: this.olMap.getOverlayContainerStopEvent() as HTMLElement,
      });
    }
    return this;
  }

  getControls(): Plugin[] {
    return [...this.plugins];
  }

  /** Removes plugins: one, a list, or every plugin of a name. */
  removeControls(controls: Plugin | readonly Plugin[] | string): this {
    const list =
      typeof controls === 'string'
        ? this.plugins.filter((p) => p.name === controls)
        : Array.isArray(controls)
          ? controls
          : [controls as Plugin];
    for (const plugin of list) {
      const i = this.plugins.indexOf(plugin);
      if (i < 0) continue;
      this.plugins.splice(i, 1);
      plugin.detach();
    }
    return this;
  }

  // Engine access -----------------------------------------------------------------------------

  getImpl(): MapImpl {
    return {
      getDrawnClusters: (layer) => {
        const impl = layer[IMPL_ON](this.olMap) as OlVectorLayer | undefined;
        if (!impl || !layer.getCluster() || !layer.isVisible() || !this.drawn.has(impl))
          return null;
        return drawnClusters(this.olMap, impl);
      },
      selectCluster: (layer, groupId) => {
        const group = this.getImpl()
          .getDrawnClusters(layer)
          ?.find((g) => g.id === groupId);
        if (!group) return false;
        this.selectGroup(layer, group.feature, { coord: group.coord, pixel: group.pixel });
        return true;
      },
      getPixelFromCoordinate: (coord) =>
        (this.olMap.getPixelFromCoordinate(coord.slice(0, 2)) as [number, number] | null) ?? null,
      getCoordinateFromPixel: (pixel) => this.olMap.getCoordinateFromPixel(pixel) ?? null,
      getSize: () => (this.olMap.getSize() as [number, number] | undefined) ?? null,
    };
  }

  // Inner workings ----------------------------------------------------------------------------

  private hit(pixel: number[]): { layer: Vector; feature: OlFeature } | null {
    let found: { layer: Vector; feature: OlFeature } | null = null;
    this.olMap.forEachFeatureAtPixel(
      pixel,
      (feature, olLayer) => {
        const layer = olLayer && kitLayerOf.get(olLayer);
        if (!(layer instanceof Vector)) return false;
        found = { layer, feature: feature as OlFeature };
        return true;
      },
      { hitTolerance: this.hitTolerance },
    );
    return found;
  }

  /** Every layer with a feature under the pixel, topmost first, with its topmost feature. */
  private hits(pixel: number[]): { layer: Vector; feature: OlFeature }[] {
    const found: { layer: Vector; feature: OlFeature }[] = [];
    this.olMap.forEachFeatureAtPixel(
      pixel,
      (feature, olLayer) => {
        const layer = olLayer && kitLayerOf.get(olLayer);
        if (layer instanceof Vector && !found.some((h) => h.layer === layer))
          found.push({ layer, feature: feature as OlFeature });
        return false;
      },
      { hitTolerance: this.hitTolerance },
    );
    return found;
  }

  /** One answer per tap, in the order of `answerTap`. */
  private onClick(e: MapBrowserEvent): void {
    const coord = [...e.coordinate];
    const pixel = [...e.pixel] as [number, number];
    const tap: MapClickEvent = { coord, pixel };
    this.events.emit('click', tap);
    const answer = answerTap({
      takers: [...this.takers],
      takerWants: (taker) => taker.wants(tap),
      hits: this.hits(e.pixel),
      layerTakes: (hit) => hit.layer.takesTaps(),
    });
    if (answer.to === 'taker') answer.taker.take(tap);
    else if (answer.to === 'map') this.events.emit('tap', tap);
    else if (answer.hit.layer.getCluster())
      this.selectGroup(answer.hit.layer, selectionFeature(answer.hit.feature), tap);
    else
      this.handler.selectFeatures([selectionFeatureOf(answer.hit.feature)], answer.hit.layer, tap);
  }

  /** Selection of a group; a group larger than the layer allows to select zooms in. */
  private selectGroup(
    layer: Vector,
    feature: ReturnType<typeof selectionFeature>,
    event: { coord: Coordinate; pixel?: [number, number] },
  ): void {
    this.handler.selectFeatures([feature], layer, event);
    const limit = layer.getCluster()?.maxFeaturesToSelect ?? 0;
    if (feature instanceof ClusteredFeature && feature.getMembers().length > limit) {
      const coords = feature.getMembers().map((m) => m[IMPL].getGeometry()!.getExtent());
      const extent = boundingExtent(
        coords.flatMap((e) => [
          [e[0]!, e[1]!],
          [e[2]!, e[3]!],
        ]),
      );
      this.view.fit(extent, {
        size: this.olMap.getSize(),
        padding: [64, 64, 64, 64],
        maxZoom: this.view.getMaxZoom(),
        duration: 250,
      });
    }
  }

  private onHover(e: MapBrowserEvent): void {
    if (
      e.dragging ||
      !this.layers.some((l) => l instanceof Vector && l.getCluster()?.hoverInteraction)
    )
      return;
    const hit = this.hit(e.pixel);
    const hand = !!hit && !!hit.layer.getCluster()?.hoverInteraction;
    (this.olMap.getTargetElement() as HTMLElement | null)?.style.setProperty(
      'cursor',
      hand ? 'pointer' : '',
    );
  }
}

function selectionFeatureOf(feature: OlFeature): Feature {
  return Feature.of(feature as OlFeature<never>);
}

/** Builds a map in an element. */
export function createMap(options: MapOptions): KitMap {
  return new KitMap(options);
}
