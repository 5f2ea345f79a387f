import { getCenter } from 'ol/extent';
import { type Coordinate } from '../bbox';
import { EventType } from '../events';
import type { Feature } from '../feature';
import { EMIT, IMPL } from '../internal';
import type { SelectEvent, Vector } from '../layers/Vector';

/**
 * The selected features of one map, by layer. A new selection on a layer replaces the previous
 * one (which is unselected first).
 */
export class FeatureHandler {
  private readonly selected = new Map<Vector, Feature[]>();

  /** Selects features of a layer and sends its SELECT_FEATURES event. Without a point, the
   *  centre of the first feature is the event's `coord`. */
  selectFeatures(features: Feature[], layer: Vector, event: Partial<SelectEvent> = {}): void {
    if (this.selected.has(layer)) this.unselectFeatures(undefined, layer);
    this.selected.set(layer, [...features]);
    const coord = event.coord ?? centreOf(features[0]);
    layer[EMIT](EventType.SELECT_FEATURES, [...features], { ...event, coord });
  }

  /** Unselects the given features (default: all) of a layer (default: every layer) and sends
   *  UNSELECT_FEATURES on each layer that had some. */
  unselectFeatures(features?: Feature[], layer?: Vector): void {
    for (const [l, list] of [...this.selected]) {
      if (layer && l !== layer) continue;
      const gone = features ? list.filter((f) => features.includes(f)) : list;
      const kept = list.filter((f) => !gone.includes(f));
      if (kept.length) this.selected.set(l, kept);
      else this.selected.delete(l);
      if (gone.length) l[EMIT](EventType.UNSELECT_FEATURES, gone);
    }
  }

  /** The selected features of a layer (default: of every layer). */
  getSelected(layer?: Vector): Feature[] {
    return layer ? [...(this.selected.get(layer) ?? [])] : [...this.selected.values()].flat();
  }

  /** @internal a layer left the map */
  forget(layer: Vector): void {
    this.selected.delete(layer);
  }
}

function centreOf(feature: Feature | undefined): Coordinate {
  const extent = feature?.[IMPL].getGeometry()?.getExtent();
  return extent ? getCenter(extent) : [NaN, NaN];
}
