import type { AppContext } from '../../app/context';
import type { RouteSummary } from '../../routes/records';
import type { KML, KitMap } from '../kit';
import { mapsOf } from '../shared/mapsState';
import type { MainMapEntry, MainMapEventMap, MainMapView } from './entry';

/**
 * A `MainMapView` over today's main map, for the features drawn on it until the main map
 * implements the view itself: an entry starts when the main map has been entered (its
 * `entered` steps) and ends at the back arrow to the overview or at the next entry. Drop this
 * file when the main map offers the view.
 */
export function createMainMapViewAdapter(
  ctx: AppContext,
  mainMap: { readonly map2: KitMap; kmlLayer2(): KML | null },
): MainMapView {
  const listeners: { [K in keyof MainMapEventMap]: Set<(e: MainMapEventMap[K]) => void> } = {
    entered: new Set(),
    left: new Set(),
  };
  let current: { entry: MainMapEntry; controller: AbortController } | null = null;

  function emit<K extends keyof MainMapEventMap>(type: K, event: MainMapEventMap[K]): void {
    for (const listener of [...listeners[type]] as Array<(e: MainMapEventMap[K]) => void>) {
      try {
        listener(event);
      } catch (error) {
        console.error(error);
      }
    }
  }

  function leave(reason: 'back' | 'reentry'): void {
    if (!current) return;
    const { entry, controller } = current;
    current = null;
    controller.abort();
    emit('left', { route: entry.route, reason });
  }

  mapsOf(ctx).entered.add((mode) => {
    const route = ctx.state.inforuta;
    const track = mainMap.kmlLayer2();
    if (!('identificador' in route) || !track) return;
    leave('reentry');
    const controller = new AbortController();
    const entry: MainMapEntry = {
      route: route as RouteSummary,
      mode,
      signal: controller.signal,
      track,
      // The places stay with the places feature until the main map hands them to its entry.
      places: [],
    };
    current = { entry, controller };
    emit('entered', entry);
  });

  ctx.arrows.cleanup('pantalla4').add(() => {
    // In hostel mode the arrow leads to the hostels list and the entry goes on.
    if (!ctx.state.modoalbergue) leave('back');
  });

  return {
    map: mainMap.map2,
    current: () => current?.entry ?? null,
    on(type, listener) {
      const set = listeners[type] as Set<typeof listener>;
      set.add(listener);
      return () => void set.delete(listener);
    },
  };
}
