// Stand-in until the main map implements MainMapView itself: entries and leaves as the current
// main map tells them (its `entered` hook and the cleanup of its back arrow).
import type { AppContext } from '../../app/context';
import type { KML } from '../kit';
import { mapsOf } from '../shared/mapsState';
import type { MainMapEntry, MainMapEventMap, MainMapView } from './entry';
import type { MainMap } from './index';

export function mainMapViewOver(ctx: AppContext, mainMap: MainMap): MainMapView {
  const listeners: { [K in keyof MainMapEventMap]: Set<(e: MainMapEventMap[K]) => void> } = {
    entered: new Set(),
    left: new Set(),
  };
  const emit = <K extends keyof MainMapEventMap>(type: K, event: MainMapEventMap[K]): void => {
    for (const listener of [...listeners[type]]) {
      try {
        listener(event);
      } catch (error) {
        console.error(error);
      }
    }
  };
  let current: { entry: MainMapEntry; controller: AbortController } | null = null;

  const end = (reason: 'back' | 'reentry'): void => {
    if (!current) return;
    const { entry, controller } = current;
    current = null;
    controller.abort();
    emit('left', { route: entry.route, reason });
  };

  mapsOf(ctx).entered.add((mode) => {
    const route = ctx.state.inforuta;
    if (!('identificador' in route)) return;
    end('reentry');
    const controller = new AbortController();
    const entry: MainMapEntry = {
      route,
      mode,
      signal: controller.signal,
      track: mainMap.kmlLayer2() as KML,
      places: [],
    };
    current = { entry, controller };
    emit('entered', entry);
  });
  // The back arrow ends the entry unless it only leaves the hostel mode.
  ctx.arrows.cleanup('pantalla4').add(() => {
    if (!ctx.state.modoalbergue) end('back');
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
