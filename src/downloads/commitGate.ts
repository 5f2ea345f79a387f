/**
 * The one point at which a download batch commits. Until then its archives wait, whole and
 * checked, under their part names, and the walker may cancel the batch: the gate then refuses
 * them (each extraction takes its part files away) and stops the extractions still inflating.
 * Once the gate has let them through, they take their names and the registry is written, and
 * a cancel is refused: the device ends as it was before the batch, or as it is after it.
 */

/** The refusal an archive of a cancelled batch gets at the gate. */
const CANCELLED = 'descarga cancelada';

export interface CommitGate {
  /** Null once the batch commits; `CANCELLED` once it is cancelled. */
  readonly passed: Promise<string | null>;
  /** Aborted once the batch is cancelled: the extractions still running stop. */
  readonly signal: AbortSignal;
  /** Lets the waiting archives take their names; false when the batch was cancelled first. */
  commit(): boolean;
  /** Refuses the waiting archives; false when the batch has committed already. */
  cancel(): boolean;
}

export function createCommitGate(): CommitGate {
  let state: 'open' | 'committed' | 'cancelled' = 'open';
  let settle!: (value: string | null) => void;
  const passed = new Promise<string | null>((resolve) => (settle = resolve));
  const stop = new AbortController();
  return {
    passed,
    signal: stop.signal,
    commit() {
      if (state === 'open') {
        state = 'committed';
        settle(null);
      }
      return state === 'committed';
    },
    cancel() {
      if (state === 'open') {
        state = 'cancelled';
        settle(CANCELLED);
        stop.abort(new DOMException(CANCELLED, 'AbortError'));
      }
      return state === 'cancelled';
    },
  };
}
