import type { ConnectionType } from './definitions';

const KNOWN: Readonly<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'cellular',
  none: 'none',
};

/** Our connection type from what the browser tells: offline first, then the reported kind. */
export function connectionType(onLine: boolean, reported: unknown): ConnectionType {
  if (!onLine) return 'none';
  // bluetooth, wimax, mixed, other and unknown say nothing the app can use.
  return typeof reported === 'string' ? (KNOWN[reported] ?? 'unknown') : 'unknown';
}
