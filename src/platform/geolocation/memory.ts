import type { GeolocationPlugin, Position, PositionFailure, PositionResult } from './definitions';

/** Position source driven by the test: `set` a fix or a failure; requests answer with it. */
export interface MemoryGeolocation extends GeolocationPlugin {
  set(next: Omit<Position, 'timestamp'> | PositionFailure): void;
  /** Requests not yet answered (none once answered or aborted). */
  readonly pending: number;
  /** Makes requests wait until `release` (to test time-outs and aborts); answered in order. */
  hold(): void;
  release(): void;
  /** Requests made so far. */
  readonly requests: number;
}

export function createMemoryGeolocation(
  initial: Omit<Position, 'timestamp'> | PositionFailure = 'unavailable',
  now: () => number = Date.now,
): MemoryGeolocation {
  let current = initial;
  let held = false;
  let requests = 0;
  const waiting = new Set<() => void>();
  const answer = (): PositionResult =>
    typeof current === 'string'
      ? { ok: false, reason: current }
      : { ok: true, value: { ...current, timestamp: now() } };
  return {
    set(next) {
      current = next;
    },
    hold() {
      held = true;
    },
    release() {
      held = false;
      for (const fire of [...waiting]) fire();
    },
    get pending() {
      return waiting.size;
    },
    get requests() {
      return requests;
    },
    getCurrentPosition({ timeoutMs, signal }) {
      requests += 1;
      return new Promise<PositionResult>((resolve) => {
        if (signal?.aborted) return resolve({ ok: false, reason: 'aborted' });
        if (!held) return resolve(answer());
        const finish = (result: PositionResult): void => {
          if (!waiting.delete(fire)) return;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          resolve(result);
        };
        const fire = (): void => finish(answer());
        const onAbort = (): void => finish({ ok: false, reason: 'aborted' });
        const timer = setTimeout(() => finish({ ok: false, reason: 'timeout' }), timeoutMs);
        waiting.add(fire);
        signal?.addEventListener('abort', onAbort, { once: true });
      });
    },
  };
}
