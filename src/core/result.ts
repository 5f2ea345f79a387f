/** The outcome of reading outside data: the typed value, or why it was rejected. */
export type Result<T> = { ok: true; value: T } | { ok: false; error: string };

export const accept = <T>(value: T): Result<T> => ({ ok: true, value });
export const reject = <T = never>(error: string): Result<T> => ({ ok: false, error });

/** Parses JSON text without throwing. */
export function parseJson(text: string): Result<unknown> {
  try {
    return accept(JSON.parse(text) as unknown);
  } catch (error) {
    return reject(`JSON no válido: ${String(error)}`);
  }
}
