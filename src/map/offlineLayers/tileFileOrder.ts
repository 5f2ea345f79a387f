/** A stretch file open in the tile store, with its deepest zoom level when the file tells it. */
export interface OpenedFile {
  name: string;
  maxZoom: number | undefined;
}

/** The name of a route's tile layer on the main map (a stretch layer's name, as the store's). */
export const routeLayerName = (routeId: string): string => `${routeId}.mbtiles`;

/**
 * How the route's layer asks its stretch files: the file asked first, the other stretch files
 * coming after it in their order of opening and the base file last (the store's order), and the
 * deepest zoom level the layer draws from. The most detailed file goes first; among equally
 * detailed ones, the last opened, whose layer lay on top when each stretch had a layer of its
 * own, so a tile two files hold keeps the picture it had.
 */
export function tileFileOrder(
  openingOrder: readonly string[],
  files: readonly OpenedFile[],
): { first: string | undefined; maxZoom: number | undefined } {
  const depth = new Map(files.map((f) => [f.name, f.maxZoom ?? -1]));
  let first: string | undefined;
  for (const name of openingOrder)
    if (first === undefined || (depth.get(name) ?? -1) >= (depth.get(first) ?? -1)) first = name;
  const known = files.flatMap((f) => (f.maxZoom === undefined ? [] : [f.maxZoom]));
  return { first, maxZoom: known.length > 0 ? Math.max(...known) : undefined };
}
