/** Layer event names. */
export const EventType = {
  /** A KML layer's features were read (once per successful read). */
  LOAD: 'load',
  /** A KML layer's address could not be read or parsed. */
  LOAD_ERROR: 'loaderror',
  /** Features of a layer were selected, by a tap or by the feature handler. A layer with a
   *  handler for this takes the taps on its features (see `Vector.takesTaps`). */
  SELECT_FEATURES: 'select:features',
  /** Previously selected features were unselected. */
  UNSELECT_FEATURES: 'unselect:features',
} as const;

/** Stops the handler it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => void;
/** Event name → handler signature. */
export type EventMap = { [type: string]: Handler };

/**
 * A small typed event emitter. Handlers run in the order they were added; a handler added or
 * removed while an event is being delivered takes effect from the next event.
 */
export class Emitter<E extends EventMap> {
  private readonly handlers = new Map<keyof E, Set<E[keyof E]>>();

  on<K extends keyof E>(type: K, handler: E[K]): Unsubscribe {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    // Wrap so that the same function added twice is two subscriptions.
    const entry = ((...args: Parameters<E[K]>) => handler(...args)) as E[K];
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  once<K extends keyof E>(type: K, handler: E[K]): Unsubscribe {
    const off = this.on(type, ((...args: Parameters<E[K]>) => {
      off();
      handler(...args);
    }) as E[K]);
    return off;
  }

  emit<K extends keyof E>(type: K, ...args: Parameters<E[K]>): void {
    const set = this.handlers.get(type);
    if (!set) return;
    for (const handler of [...set]) if (set.has(handler)) handler(...args);
  }

  /** Whether anyone listens to this event. */
  has(type: keyof E): boolean {
    return (this.handlers.get(type)?.size ?? 0) > 0;
  }
}
