import type { AppUpdatePlugin } from './definitions';

/**
 * The service worker built by vite-plugin-pwa (Workbox precache of the app shell, translations,
 * delivered routes and icons), registered in "prompt" mode: a new worker waits until
 * `applyUpdate` tells it to take over, and the page then reloads. The registration's code is
 * fetched at the first `register`, not with the first page.
 */
export function createWebAppUpdate(
  nav: Navigator = navigator,
  reload: () => void = () => location.reload(),
): AppUpdatePlugin {
  const listeners = new Set<() => void>();
  let waiting = false;
  let update: ((reload?: boolean) => Promise<void>) | null = null;

  return {
    async register() {
      if (!('serviceWorker' in nav)) return { kept: false };
      // The registration's code comes with the first registration (after the first paint).
      const { registerSW } = await import('virtual:pwa-register');
      update ??= registerSW({
        immediate: true,
        onNeedRefresh() {
          waiting = true;
          for (const listener of [...listeners]) listener();
        },
      });
      return { kept: true };
    },
    onUpdateReady(listener) {
      listeners.add(listener);
      if (waiting) queueMicrotask(() => listeners.has(listener) && listener());
      return () => listeners.delete(listener);
    },
    updateWaiting: () => waiting,
    async applyUpdate() {
      if (!waiting || !update) return;
      waiting = false;
      // A page that no worker serves yet (the visit that installed it) is not switched over by
      // the new worker: it reloads into the new version by itself.
      if (!nav.serviceWorker.controller) reload();
      else await update(true);
    },
  };
}
