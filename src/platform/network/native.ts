import type { ConnectionStatus, NetworkPlugin as CapacitorNetworkPlugin } from '@capacitor/network';
import { listenTo } from '../pluginListener';
import { connectionType } from './connection';
import type { ConnectionType, NetworkPlugin } from './definitions';

const typeOf = (status: ConnectionStatus): ConnectionType =>
  connectionType(status.connected, status.connectionType);

/**
 * The Network plugin's status. The plugin answers only asynchronously, so the first status is
 * awaited here and each change kept: `getType` then answers at once with the last one.
 */
export async function createNativeNetwork(
  network: Pick<CapacitorNetworkPlugin, 'getStatus' | 'addListener'>,
): Promise<NetworkPlugin> {
  const listeners = new Set<(type: ConnectionType) => void>();
  let last: ConnectionType = 'unknown';
  let changed = false;
  listenTo<ConnectionStatus>(
    (handler) => network.addListener('networkStatusChange', handler),
    (status) => {
      changed = true;
      const now = typeOf(status);
      if (now === last) return;
      last = now;
      for (const listener of [...listeners]) listener(now);
    },
  );
  try {
    const first = typeOf(await network.getStatus());
    // A change told meanwhile is newer than the answer.
    if (!changed) last = first;
  } catch {
    // No status: "unknown" (online, kind not told) until the first change.
  }
  return {
    getType: () => last,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
