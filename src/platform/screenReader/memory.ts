/*
 * Keeps one flag that both setters write and both readers see, so a change through `inUse` shows
 * in `isRunning`.
 */
import type { ScreenReaderPlugin } from './definitions';

export interface MemoryScreenReader extends ScreenReaderPlugin {
  set(running: boolean): void;
}

export function createMemoryScreenReader(running = false): MemoryScreenReader {
  let value = running;
  return {
    isRunning: async () => ({ value }),
    set: (next) => void (value = next),
    inUse: { get: () => value, set: (next) => void (value = next) },
  };
}
