import type BaseLayer from 'ol/layer/Base';
import type OlMap from 'ol/Map';
import { Emitter, type EventMap, type Unsubscribe } from '../events';
import { ATTACH, DETACH, EMIT, IMPL_ON, kitLayerOf } from '../internal';

export interface LayerOptions {
  /** The name the map finds the layer by (`getLayers(name)`, `removeLayers(name)`). */
  name: string;
  /** Drawing order, higher on top (default: 14 for tile layers, 100 for vector layers). */
  zIndex?: number;
  /** Drawn or not (default true). */
  visible?: boolean;
}

/** A layer of any kind, whatever its events. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyLayer = Layer<any>;

/**
 * What every layer has. A layer may sit on several maps: each map gets an engine layer of its
 * own, sharing the layer's data.
 */
export abstract class Layer<E extends EventMap = EventMap> {
  readonly name: string;
  protected readonly events = new Emitter<E>();
  private zIndex: number;
  private visible: boolean;
  private readonly impls = new Map<OlMap, BaseLayer>();

  protected constructor(options: LayerOptions, defaultZIndex: number) {
    this.name = options.name;
    this.zIndex = options.zIndex ?? defaultZIndex;
    this.visible = options.visible ?? true;
  }

  on<K extends keyof E>(type: K, handler: E[K]): Unsubscribe {
    return this.events.on(type, handler);
  }

  once<K extends keyof E>(type: K, handler: E[K]): Unsubscribe {
    return this.events.once(type, handler);
  }

  getZIndex(): number {
    return this.zIndex;
  }

  /** Higher is drawn on top; applies on every map the layer is on. */
  setZIndex(zIndex: number): void {
    this.zIndex = zIndex;
    this.impls.forEach((impl) => impl.setZIndex(zIndex));
  }

  isVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.impls.forEach((impl) => impl.setVisible(visible));
  }

  /** Engine layer for one map. */
  protected abstract createImpl(map: OlMap): BaseLayer;

  /** Called when the layer joins a map. */
  protected attached(_map: OlMap): void {}

  /** Called when the layer leaves a map. */
  protected detached(_map: OlMap): void {}

  /** @internal */
  [ATTACH](map: OlMap): BaseLayer {
    let impl = this.impls.get(map);
    if (!impl) {
      impl = this.createImpl(map);
      impl.setZIndex(this.zIndex);
      impl.setVisible(this.visible);
      kitLayerOf.set(impl, this);
      this.impls.set(map, impl);
    }
    this.attached(map);
    return impl;
  }

  /** @internal */
  [DETACH](map: OlMap): BaseLayer | undefined {
    const impl = this.impls.get(map);
    this.impls.delete(map);
    this.detached(map);
    return impl;
  }

  /** @internal */
  [IMPL_ON](map: OlMap): BaseLayer | undefined {
    return this.impls.get(map);
  }

  /** @internal the engine layers, one per map */
  protected allImpls(): BaseLayer[] {
    return [...this.impls.values()];
  }

  /** @internal */
  [EMIT]<K extends keyof E>(type: K, ...args: Parameters<E[K]>): void {
    this.events.emit(type, ...args);
  }
}
