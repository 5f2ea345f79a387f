/** True for what an aborted signal throws or rejects with: an error named "AbortError". */
export const isAbortError = (error: unknown): boolean =>
  (error as { name?: string } | null)?.name === 'AbortError';
