/**
 * The installed app's own copy on the device (a service worker on the web): it keeps the app
 * starting with no network, and fetches new versions in the background. A new version never
 * takes over by itself: it waits until the walker accepts it.
 */
export interface AppUpdatePlugin {
  /** Installs the offline copy (when the device can keep one); `kept` says whether it can. */
  register(): Promise<{ kept: boolean }>;
  /** Calls `listener` once a new version is installed and waiting; returns its unsubscribe. */
  onUpdateReady(listener: () => void): () => void;
  /** True while a new version waits to be accepted. */
  updateWaiting(): boolean;
  /** Starts the waiting version: the page reloads into it. */
  applyUpdate(): Promise<void>;
}
