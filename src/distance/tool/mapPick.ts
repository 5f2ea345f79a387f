import { createMode } from '../../core/mode';
import type { KitMap, MapClickEvent, Unsubscribe } from '../../map/kit';

/**
 * The distance tool's map pick. From its start to its end, and while a row waits for its
 * point, it takes every tap on the main map ahead of the layers: such a tap opens no pop-up.
 */
export interface MapPick {
  /** Starts the pick, when it is not on. It lasts until `end` or until the signal is aborted. */
  start(signal?: AbortSignal): void;
  end(): void;
  /** The next tap the pick takes goes to `handler`, once; returns its unsubscribe. */
  nextTap(handler: (tap: MapClickEvent) => void): Unsubscribe;
}

export function createMapPick(map: Pick<KitMap, 'takeTaps'>): MapPick {
  const mode = createMode();
  const waiting = new Set<(tap: MapClickEvent) => void>();

  map.takeTaps(
    (tap) => {
      const handlers = [...waiting];
      waiting.clear();
      for (const handler of handlers) handler(tap);
    },
    { wants: () => mode.on || waiting.size > 0 },
  );

  return {
    start(signal) {
      if (!mode.on) mode.start(undefined, signal);
    },
    end: () => mode.end(),
    nextTap(handler) {
      const entry = (tap: MapClickEvent): void => handler(tap);
      waiting.add(entry);
      return () => void waiting.delete(entry);
    },
  };
}
