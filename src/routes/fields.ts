/** Small steps shared by the readers of route files. */
import type { Result } from '../core/result';

export type Json = Record<string, unknown>;

export const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field the app reads: undefined when absent or not text. */
export const textOf = (obj: Json, key: string): string | undefined => {
  const value = obj[key];
  return typeof value === 'string' ? value : undefined;
};

/** A text field the app does not rely on: "" when absent or not text. */
export const optionalText = (obj: Json, key: string): string => textOf(obj, key) ?? '';

/** The first of `keys` that is not text, if any. */
export const missingText = (obj: Json, keys: readonly string[]): string | undefined =>
  keys.find((k) => textOf(obj, k) === undefined);

/** Short description of a rejected element for log lines. */
export const describe = (value: unknown): string => {
  try {
    const text = JSON.stringify(value) ?? String(value);
    return text.length > 120 ? text.slice(0, 117) + '...' : text;
  } catch {
    return String(value);
  }
};

/**
 * Reads each element of a list with `read`; an element it rejects is skipped with a note naming
 * the file and the reason, the others are kept in order (their own notes joining `notes`).
 */
export function readEach<T>(
  list: readonly unknown[],
  file: string,
  read: (value: unknown) => Result<T>,
  notes: string[],
): T[] {
  const kept: T[] = [];
  list.forEach((value, index) => {
    const result = read(value);
    if (result.ok) {
      kept.push(result.value);
      notes.push(...(result.notes ?? []));
    } else notes.push(`Elemento ${index} omitido en ${file}: ${result.reason}: ${describe(value)}`);
  });
  return kept;
}
