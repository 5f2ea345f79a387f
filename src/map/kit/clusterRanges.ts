/** A size range of clustered groups, both ends included. */
export interface SizeRange<S> {
  min: number;
  max: number;
  style: S;
}

/** The first range that holds `size`, or undefined when none does. */
export function pickRange<S>(
  ranges: readonly SizeRange<S>[],
  size: number,
): SizeRange<S> | undefined {
  return ranges.find((r) => size >= r.min && size <= r.max);
}
