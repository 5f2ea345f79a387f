/**
 * Who answers a tap: exactly one of the tap takers, the layers hit, or the plain map.
 *
 * The order is fixed:
 * 1. tap takers (a mode waiting for a tap on the map), the one started last first;
 * 2. the layers whose features lie under the finger, topmost first (drawing order);
 * 3. the plain map.
 * Each level is asked whether it wants the tap; the first that does answers it alone.
 */
export type TapAnswer<T, H> =
  | { readonly to: 'taker'; readonly taker: T }
  | { readonly to: 'layer'; readonly hit: H }
  | { readonly to: 'map' };

export interface TapCandidates<T, H> {
  /** The tap takers in the order they were started. */
  readonly takers: readonly T[];
  readonly takerWants: (taker: T) => boolean;
  /** The layers hit by the tap, topmost first, one entry per layer. */
  readonly hits: readonly H[];
  readonly layerTakes: (hit: H) => boolean;
}

export function answerTap<T, H>(candidates: TapCandidates<T, H>): TapAnswer<T, H> {
  const { takers, hits } = candidates;
  for (let i = takers.length - 1; i >= 0; i--) {
    const taker = takers[i]!;
    if (candidates.takerWants(taker)) return { to: 'taker', taker };
  }
  const hit = hits.find(candidates.layerTakes);
  if (hit !== undefined) return { to: 'layer', hit };
  return { to: 'map' };
}
