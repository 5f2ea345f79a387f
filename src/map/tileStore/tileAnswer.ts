/** What one open store answered for a tile: its picture, nothing, or a failed query. */
export type StoreAnswer =
  { kind: 'tile'; data: Uint8Array } | { kind: 'none' } | { kind: 'failed' };

/**
 * The combined answer for a tile from the stores' answers so far, listed in the stores' order
 * of opening (undefined: not answered yet). The first store in that order that holds the tile
 * gives it; the answer is known as soon as every store before it has answered without it, and
 * is "no tile" only once every store has answered. Until then it is `pending`.
 */
export function combineAnswers(
  answers: ReadonlyArray<StoreAnswer | undefined>,
): { done: false } | { done: true; data: Uint8Array | null } {
  for (const answer of answers) {
    if (answer === undefined) return { done: false };
    if (answer.kind === 'tile') return { done: true, data: answer.data };
  }
  return { done: true, data: null };
}
