import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The listener half of a fake Capacitor plugin: `addListener` answers its handle
 * asynchronously, as the bridge does, and `emit` plays a native event.
 */
export function pluginEvents() {
  const handlers = new Map<string, Set<(event: never) => void>>();
  return {
    addListener(eventName: string, handler: (event: never) => void): Promise<PluginListenerHandle> {
      const set = handlers.get(eventName) ?? new Set();
      handlers.set(eventName, set);
      set.add(handler);
      return Promise.resolve({ remove: async () => void set.delete(handler) });
    },
    emit(eventName: string, event?: unknown): void {
      for (const handler of [...(handlers.get(eventName) ?? [])]) handler(event as never);
    },
    /** Handlers still registered for an event. */
    count: (eventName: string): number => handlers.get(eventName)?.size ?? 0,
  };
}

/** A plugin rejection as the bridge makes it: an error with the plugin's code. */
export function pluginError(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}
