import type { LocksPlugin } from '../../platform/locks/definitions';

/** The lock of a route's notes file, shared by every tab of the app on the device. */
export const notesLockName = (routeId: string): string => 'tavirel-notes-' + routeId;

/**
 * Runs a read–modify–write of a route's notes file while this tab holds the route's lock: two
 * tabs saving on one route take turns, so neither writes its list over the other's record.
 * The lock is let go when the task ends, whatever its outcome.
 */
export async function underRouteLock<T>(
  locks: LocksPlugin,
  routeId: string,
  task: () => Promise<T>,
): Promise<T> {
  const release = new AbortController();
  await locks.hold(notesLockName(routeId), { signal: release.signal });
  try {
    return await task();
  } finally {
    release.abort();
  }
}
