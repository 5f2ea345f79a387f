import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Registers `listener` with a native plugin and returns our synchronous unsubscribe. The
 * plugin hands its handle over asynchronously; an event that arrives after the unsubscribe but
 * before the handle is removed is not passed on.
 */
export function listenTo<T>(
  add: (handler: (event: T) => void) => Promise<PluginListenerHandle>,
  listener: (event: T) => void,
): () => void {
  let active = true;
  const handle = add((event) => {
    if (active) listener(event);
  });
  return () => {
    if (!active) return;
    active = false;
    void handle.then(
      (h) => h.remove(),
      () => undefined,
    );
  };
}
