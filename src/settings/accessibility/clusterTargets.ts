import type { Logger } from '../../core/logger';
import type { ScreenScope } from '../../core/screen';
/** An extent in map coordinates: [minX, minY, maxX, maxY] (EPSG:3857 metres). */
export type Extent = readonly [number, number, number, number];

/** `startAccesibility` rebuilds for a given extent this long after it is asked. */
export const START_WITH_EXTENT_MS = 1000;
/** … and for the whole view this long after, when no extent is given. */
export const START_WHOLE_VIEW_MS = 2000;

/** Rebuilds the cluster buttons of the main map for an extent, or for its view. */
export type ClusterBuilder = (extent?: Extent) => void;

/**
 * The keyboard and screen-reader targets laid over the place clusters of the main map (class
 * `clusterObject`). The buttons themselves are built by the places feature, which hands its
 * builder (`buildGroupButtons`) over with `setBuilder`; until then rebuilding does nothing.
 */
export interface ClusterTargets {
  /** Called by the places feature with its `buildGroupButtons`. */
  setBuilder(build: ClusterBuilder): void;
  /** Rebuilds at once (for an extent, or the current view). */
  rebuild(extent?: Extent): void;
  /**
   * `startAccesibility`: with an extent 1000 ms later for it, without one 2000 ms later; not at
   * all when the signal aborts first.
   */
  startAccesibility(extent?: Extent, signal?: AbortSignal): void;
  /** True when pantalla4 holds at least one cluster button. */
  exist(): boolean;
  /** Hides the buttons (menu, stage information or hostels list open) or shows them again. */
  setShown(shown: boolean): void;
  /** Removes every button (their titles are in a language no longer shown). */
  removeAll(): void;
}

export function createClusterTargets(
  /** The main map's screen (pantalla4), whose map holds the buttons. */
  mapScreen: Pick<ScreenScope, 'root'>,
  log: Pick<Logger, 'info'>,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): ClusterTargets {
  let builder: ClusterBuilder | undefined;
  const targets = (): HTMLElement[] => [
    ...mapScreen.root.querySelectorAll<HTMLElement>('.clusterObject'),
  ];
  const rebuild = (extent?: Extent): void => {
    if (!builder) return;
    try {
      builder(extent);
    } catch (error) {
      log.info('Error al crear los botones de los grupos de puntos de interés: ', error);
    }
  };
  return {
    setBuilder(build) {
      builder = build;
    },
    rebuild,
    startAccesibility(extent, signal) {
      if (signal?.aborted) return;
      const timer = extent
        ? timers.setTimeout(() => rebuild(extent), START_WITH_EXTENT_MS)
        : timers.setTimeout(() => rebuild(), START_WHOLE_VIEW_MS);
      signal?.addEventListener('abort', () => timers.clearTimeout(timer), { once: true });
    },
    exist: () => mapScreen.root.querySelector('.clusterObject') !== null,
    setShown(shown) {
      for (const el of targets()) el.hidden = !shown;
    },
    removeAll() {
      for (const el of targets()) el.remove();
    },
  };
}
