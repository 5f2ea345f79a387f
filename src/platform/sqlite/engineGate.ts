import type { LocksPlugin } from '../locks/definitions';
import type { EngineHolder } from './definitions';

/** The lock that gives one tab of the app the engine's storage (its files are exclusive). */
export const TILE_ENGINE_LOCK = 'tavirel-tile-engine';

/**
 * The way into the engine for one tab: the first request takes the lock, or waits for it while
 * another tab of the app holds it (told as 'elsewhere'), and goes on once this tab holds it.
 */
export function createEngineGate(locks: LocksPlugin) {
  let holder: EngineHolder = 'idle';
  let entered: Promise<void> | null = null;
  const listeners = new Set<(holder: EngineHolder) => void>();
  const change = (next: EngineHolder) => {
    holder = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    /** Resolves once this tab holds the engine (at once after the first time). */
    enter(): Promise<void> {
      entered ??= locks
        .hold(TILE_ENGINE_LOCK, { onWaiting: () => change('elsewhere') })
        .then(() => change('here'));
      return entered;
    },
    /** True once this tab holds the engine: requests may go straight in. */
    isHere: () => holder === 'here',
    holder: () => holder,
    onHolderChange(listener: (holder: EngineHolder) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
