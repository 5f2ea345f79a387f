/** Stops the listener it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * Typed events: event name → payload. Listeners run in the order they were added; a failing
 * listener is reported and the others still run. A listener added while an event is delivered
 * hears only the next one; one removed meanwhile does not hear it.
 */
export class Events<M extends object> {
  private readonly listeners = new Map<keyof M, Set<(event: never) => void>>();

  constructor(private readonly report: (error: unknown) => void = () => undefined) {}

  /** Subscribes to one kind of event; returns the unsubscribe. */
  on<K extends keyof M>(type: K, listener: (event: M[K]) => void): Unsubscribe {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    // Wrapped, so that the same function added twice is two subscriptions.
    const entry = (event: M[K]): void => listener(event);
    set.add(entry as (event: never) => void);
    return () => {
      set.delete(entry as (event: never) => void);
    };
  }

  /** Subscribes to the next event of one kind only; returns the unsubscribe. */
  once<K extends keyof M>(type: K, listener: (event: M[K]) => void): Unsubscribe {
    const off = this.on(type, (event) => {
      off();
      listener(event);
    });
    return off;
  }

  /** Whether anyone listens to one kind of event now. */
  has(type: keyof M): boolean {
    return (this.listeners.get(type)?.size ?? 0) > 0;
  }

  /** Delivers an event to the listeners subscribed now. */
  emit<K extends keyof M>(type: K, event: M[K]): void {
    const set = this.listeners.get(type);
    if (!set) return;
    for (const listener of [...set]) {
      if (!set.has(listener)) continue;
      try {
        (listener as (event: M[K]) => void)(event);
      } catch (error) {
        this.report(error);
      }
    }
  }
}
