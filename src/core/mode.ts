/**
 * A mode of a screen (hostel mode, note creation, the map pick, the place search, the warnings):
 * one object with a start and an end. A start ends the mode's previous run first; the run ends
 * by `end()`, or by itself when the lifetime it was started in (its screen's showing) ends.
 * Listeners hear every change, so a control's state (`aria-pressed`, a switch) always matches.
 */
export interface Mode<T = void> {
  /** True while a run is on. */
  readonly on: boolean;
  /** What the current run was started with; undefined when off. */
  readonly value: T | undefined;
  /**
   * Starts a run (ending the one before); returns the run's own signal, aborted when it ends.
   * A lifetime already aborted starts nothing and returns an aborted signal.
   */
  start(value: T, lifetime?: AbortSignal): AbortSignal;
  /** Ends the current run, if any. */
  end(): void;
  /** Calls `listener` after each start and each end; returns the unsubscribe. */
  onChange(listener: (on: boolean) => void): () => void;
}

export function createMode<T = void>(): Mode<T> {
  const listeners = new Set<(on: boolean) => void>();
  let run: { controller: AbortController; value: T; detach(): void } | null = null;
  const tell = (on: boolean): void => {
    for (const listener of [...listeners]) listener(on);
  };

  function end(): void {
    if (!run) return;
    const ended = run;
    run = null;
    ended.detach();
    ended.controller.abort();
    tell(false);
  }

  return {
    get on() {
      return run !== null;
    },
    get value() {
      return run?.value;
    },
    start(value, lifetime) {
      end();
      const controller = new AbortController();
      if (lifetime?.aborted) {
        controller.abort();
        return controller.signal;
      }
      const onLifetimeEnd = (): void => {
        if (run?.controller === controller) end();
      };
      lifetime?.addEventListener('abort', onLifetimeEnd, { once: true });
      run = {
        controller,
        value,
        detach: () => lifetime?.removeEventListener('abort', onLifetimeEnd),
      };
      tell(true);
      return controller.signal;
    },
    end,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
