import { showClosedState } from './closed';
import { onDocumentReady } from './documentReady';
import { onEscapeAsBack } from './escapeKey';
import type { DevicePlugin, PlatformName } from './definitions';

/** Marks the history entry the app holds so that the browser's Back stays inside the app. */
const HELD = 'tavirelBackKey';

function isHeld(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HELD] === true
  );
}

/** Device events of a browser page: document ready, tab shown again, Back and Escape. */
export function createWebDevice(win: Window = window): DevicePlugin {
  const doc = win.document;
  const backListeners = new Set<() => void>();
  let backInstalled = false;
  let exited = false;

  const fireBack = () => {
    for (const listener of [...backListeners]) listener();
  };

  const hold = () => win.history.pushState({ [HELD]: true }, '');

  function installBack(): void {
    if (backInstalled) return;
    backInstalled = true;
    // A reload lands on the held entry already: holding another would make Back need two presses.
    if (!isHeld(win.history.state)) hold();
    // Chromium's Back button skips history entries a page added before the user touched it: the
    // first touch holds one more entry, so that the first Back press stays in the app too.
    const holdAfterTouch = () => {
      win.removeEventListener('pointerdown', holdAfterTouch, true);
      win.removeEventListener('keydown', holdAfterTouch, true);
      if (!exited && isHeld(win.history.state)) hold();
    };
    win.addEventListener('pointerdown', holdAfterTouch, true);
    win.addEventListener('keydown', holdAfterTouch, true);
    win.addEventListener('popstate', () => {
      if (exited) return;
      hold();
      fireBack();
    });
    onEscapeAsBack(win, () => {
      if (!exited) fireBack();
    });
  }

  return {
    onReady: (listener) => onDocumentReady(doc, listener),

    onResume(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },

    onBackButton(listener) {
      installBack();
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },

    exitApp() {
      if (exited) return;
      exited = true;
      win.close();
      // Browsers close only the tabs that a script opened; otherwise the app leaves the page.
      if (!win.closed) showClosedState(doc, () => win.location.reload());
    },

    platform: (): PlatformName => 'unknown',

    async preferredLanguage() {
      const value = win.navigator.language || win.navigator.languages?.[0] || '';
      return value ? { value } : null;
    },
  };
}
