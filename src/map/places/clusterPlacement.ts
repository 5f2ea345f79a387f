/** An extent in map coordinates: [minX, minY, maxX, maxY]. */
export type Extent = readonly [number, number, number, number];

/** Side of a group button, in CSS pixels. */
export const BUTTON_SIZE = 48;
/** Groups this close outside the extent (metres) still get a button. */
export const EXTENT_MARGIN_M = 10;

/**
 * Where a group button goes so that its centre lies over the group: the group's map position
 * scaled from the extent to the map element's size, less half the button.
 */
export function buttonPlacement(
  coord: readonly number[],
  extent: Extent,
  size: readonly [number, number],
): { left: number; top: number } {
  const [minX, minY, maxX, maxY] = extent;
  const x = coord[0] ?? NaN;
  const y = coord[1] ?? NaN;
  const half = BUTTON_SIZE / 2;
  return {
    left: ((x - minX) / (maxX - minX)) * size[0] - half,
    top: ((maxY - y) / (maxY - minY)) * size[1] - half,
  };
}

/** `removeClusterOutOfBbox`: the groups whose position lies inside the extent widened by 10 m. */
export function removeClusterOutOfBbox<G extends { coord: readonly number[] }>(
  groups: readonly G[],
  extent: Extent,
): G[] {
  const [minX, minY, maxX, maxY] = extent;
  const m = EXTENT_MARGIN_M;
  return groups.filter(({ coord }) => {
    const x = coord[0] ?? NaN;
    const y = coord[1] ?? NaN;
    return x >= minX - m && x <= maxX + m && y >= minY - m && y <= maxY + m;
  });
}
