/*
 * Simulates a device's orientation in memory, with `turn` playing the physical movement. The lock
 * is merely recorded: it neither changes the current type nor stops a later `turn`.
 */
import type { OrientationPlugin, OrientationType } from './definitions';

export interface MemoryOrientation extends OrientationPlugin {
  /** Turns the device; listeners hear the new type. */
  turn(type: OrientationType): void;
  /** The lock in force, or null. */
  readonly locked: string | null;
}

export function createMemoryOrientation(
  initial: OrientationType = 'portrait-primary',
  options: { canLock?: boolean } = {},
): MemoryOrientation {
  let current = initial;
  let locked: string | null = null;
  const listeners = new Set<(type: OrientationType) => void>();
  return {
    type: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    canLock: () => options.canLock !== false,
    async lock(type) {
      // A refused lock leaves `locked` as it was.
      if (options.canLock === false) return { locked: false };
      locked = type;
      return { locked: true };
    },
    unlock: () => void (locked = null),
    turn(type) {
      current = type;
      // Iterating over a copy lets listeners subscribe or unsubscribe during the call without
      // altering this round.
      for (const listener of [...listeners]) listener(type);
    },
    get locked() {
      return locked;
    },
  };
}
