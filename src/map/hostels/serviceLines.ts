/** `timer2`: a service's information line empties this long after the latest tap on it. */
export const SERVICE_CLEAR_MS = 6000;

/** What the service lines need of their screen: timers that end with its showing. */
export interface ServiceLineTimers {
  later(ms: number, fn: () => void): () => void;
}

/** A hostel's live status line, as far as emptying it goes. */
export type ServiceLine = Pick<HTMLElement, 'replaceChildren' | 'setAttribute'>;

export interface ServiceLines {
  /** A tap on a service of this line's hostel: its empty-out starts again from now. */
  tapped(line: ServiceLine): void;
  /** Empties every line still waiting (the screen was left: no line is left shown for good). */
  emptyAll(): void;
}

const empty = (line: ServiceLine): void => {
  line.replaceChildren();
  line.setAttribute('aria-hidden', 'true');
};

/**
 * The live status lines of the hostels list, each with its own empty-out: a tap on a service
 * of one hostel never keeps another hostel's line shown.
 */
export function createServiceLines(timers: ServiceLineTimers): ServiceLines {
  const pending = new Map<ServiceLine, () => void>();
  return {
    tapped(line) {
      pending.get(line)?.();
      pending.set(
        line,
        timers.later(SERVICE_CLEAR_MS, () => {
          pending.delete(line);
          empty(line);
        }),
      );
    },
    emptyAll() {
      for (const [line, cancel] of pending) {
        cancel();
        empty(line);
      }
      pending.clear();
    },
  };
}
