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

export function createMapPick(map: KitMap): MapPick {
  let mode: AbortController | null = null;
  const waiting = new Set<(tap: MapClickEvent) => void>();
  let taking: Unsubscribe | null = null;

  function deliver(tap: MapClickEvent): void {
    const handlers = [...waiting];
    waiting.clear();
    for (const handler of handlers) handler(tap);
    update();
  }

  /** The map's tap taker is there exactly while the pick is on or a row waits. */
  function update(): void {
    const wanted = mode !== null || waiting.size > 0;
    if (wanted && !taking) taking = map.takeTaps(deliver);
    else if (!wanted && taking) {
      taking();
      taking = null;
    }
  }

  function end(): void {
    mode?.abort();
    mode = null;
    update();
  }

  return {
    start(signal) {
      if (mode || signal?.aborted) return;
      const mine = new AbortController();
      mode = mine;
      signal?.addEventListener('abort', () => mode === mine && end(), {
        once: true,
        signal: mine.signal,
      });
      update();
    },
    end,
    nextTap(handler) {
      const entry = (tap: MapClickEvent): void => handler(tap);
      waiting.add(entry);
      update();
      return () => {
        waiting.delete(entry);
        update();
      };
    },
  };
}
