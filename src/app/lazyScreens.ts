/**
 * Screens whose code comes in a chunk of its own: fetched and built once, on first ask. A chunk
 * that could not be fetched (no network, a server error) is fetched again on the next ask; one
 * that was fetched but failed to build is not built twice (its half-built features would be
 * bound twice), and every later ask gets the same failure.
 */
export interface LazyScreens<T> {
  /** The built screens, once they are. */
  current(): T | undefined;
  /** Fetches and builds the screens the first time; later asks share that outcome. */
  load(): Promise<T>;
}

export function lazyScreens<M, T>(
  fetchChunk: () => Promise<M>,
  build: (chunk: M) => Promise<T>,
): LazyScreens<T> {
  let built: T | undefined;
  let building: Promise<T> | null = null;
  return {
    current: () => built,
    load() {
      building ??= fetchChunk().then(
        async (chunk) => (built = await build(chunk)),
        (error: unknown) => {
          building = null;
          throw error;
        },
      );
      return building;
    },
  };
}

/** Resolves once the frame being prepared now has been painted. */
export function afterNextPaint(win: Window): Promise<void> {
  return new Promise((resolve) => {
    win.requestAnimationFrame(() => {
      // A message posted during the frame is handled once it has been drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
