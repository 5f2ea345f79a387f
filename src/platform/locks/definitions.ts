/** Exclusive locks shared by every tab of the app on this device (Web Locks on the web). */
export interface LocksPlugin {
  /**
   * Holds the lock `name` for this page until `signal` aborts or the page closes; resolves once
   * it is held. When another tab holds it now, `onWaiting` is called first and the lock is
   * taken as soon as that tab lets it go (or closes).
   */
  hold(name: string, options?: { signal?: AbortSignal; onWaiting?: () => void }): Promise<void>;
}
