/** A step waits no longer than this for an idle moment (the page may never be idle for long). */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Work done while the page has nothing else to do: one step of `steps` in each idle moment of
 * the browser (a macrotask where it gives none), until they are done or `signal` is aborted. A
 * step must be short; the work a walker may be waiting for never goes here.
 */
export function whenIdle(steps: Iterator<unknown>, signal: AbortSignal): void {
  const idle = globalThis.requestIdleCallback?.bind(globalThis);
  const next = (): void => {
    if (signal.aborted) return;
    if (idle) idle(step, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(step, 0);
  };
  const step = (): void => {
    if (signal.aborted || steps.next().done) return;
    next();
  };
  next();
}
