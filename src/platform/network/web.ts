/*
 * Derives the connection type on demand from the browser's state and turns its events into change
 * notices. Three event sources share one check per subscription, which compares types before
 * calling the listener.
 */
import { connectionType } from './connection';
import type { ConnectionType, NetworkPlugin } from './definitions';

/** The Network Information API, where the browser has it (Chromium on phones). */
type Connection = EventTarget & { readonly type?: string };

/** Network state from `navigator.onLine` and, when reported, `navigator.connection.type`. */
export function createWebNetwork(nav: Navigator = navigator, win: Window = window): NetworkPlugin {
  const connection = () => (nav as Navigator & { connection?: Connection }).connection;
  const getType = (): ConnectionType => connectionType(nav.onLine, connection()?.type);
  return {
    getType,
    onChange(listener) {
      // Kept per subscription: one switch may fire several events, and those that find the same
      // type stay silent.
      let last = getType();
      const check = () => {
        const now = getType();
        if (now !== last) listener((last = now));
      };
      // Held so that the unsubscribe removes the listener from the same object it was added to.
      const target = connection();
      win.addEventListener('online', check);
      win.addEventListener('offline', check);
      target?.addEventListener('change', check);
      return () => {
        win.removeEventListener('online', check);
        win.removeEventListener('offline', check);
        target?.removeEventListener('change', check);
      };
    },
  };
}
