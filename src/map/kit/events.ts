import { Events, type Unsubscribe } from '../../core/events';

export type { Unsubscribe };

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => void;
/** Event name → handler signature. */
export type EventMap = { [type: string]: Handler };

/**
 * The kit's events, named by handler signature, over the app's one emitter (core `Events`).
 * A handler that throws stops the delivery and the error reaches the engine's caller, as an
 * error in the engine's own handlers does.
 */
export class Emitter<E extends EventMap> {
  private readonly events = new Events<{ [K in keyof E]: Parameters<E[K]> }>((error) => {
    throw error;
  });

  on<K extends keyof E>(type: K, handler: E[K]): Unsubscribe {
    return this.events.on(type, (args) => handler(...args));
  }

  once<K extends keyof E>(type: K, handler: E[K]): Unsubscribe {
    return this.events.once(type, (args) => handler(...args));
  }

  emit<K extends keyof E>(type: K, ...args: Parameters<E[K]>): void {
    this.events.emit(type, args);
  }

  /** Whether anyone listens to this event (a layer takes taps only then). */
  has(type: keyof E): boolean {
    return this.events.has(type);
  }
}
