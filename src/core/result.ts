/**
 * The outcome of reading outside data: the typed value (with notes on the elements that were
 * skipped or mended while reading it), or why it was rejected.
 */
export type Result<T> =
  { ok: true; value: T; notes?: readonly string[] } | { ok: false; reason: string };

export const accept = <T>(value: T, notes: readonly string[] = []): Result<T> => ({
  ok: true,
  value,
  notes,
});
export const reject = <T = never>(reason: string): Result<T> => ({ ok: false, reason });

/** The notes of a reading, for its caller's log. */
export const notesOf = (result: Result<unknown>): readonly string[] =>
  result.ok ? (result.notes ?? []) : [];

/** Parses JSON text without throwing. */
export function parseJson(text: string): Result<unknown> {
  try {
    return accept(JSON.parse(text) as unknown);
  } catch (error) {
    return reject(`JSON no válido: ${String(error)}`);
  }
}
