/** A stretch file open in the tile store, with its deepest zoom level when the file tells it. */
export interface OpenedFile {
  name: string;
  maxZoom: number | undefined;
}

/** One tile layer of a route: the file it asks first, its deepest level, where it starts. */
export interface RouteLayerPlan {
  first: string;
  maxZoom: number | undefined;
  /** The layer is drawn only at view zooms past this one (undefined: at every zoom). */
  minViewZoom: number | undefined;
}

/** The name of a route's tile layers on the main map (a stretch layer's name, as the store's). */
export const routeLayerName = (routeId: string): string => `${routeId}.mbtiles`;

/**
 * The route's tile layers, bottom first: one source over all its stretch files, or one per
 * deepest level when the files end at different levels. Each asks one file first, the other
 * stretch files after it in their order of opening and the base file last (the store's order):
 * the last opened file of its level, whose layer lay on top when each stretch had a layer of
 * its own, so a tile two files hold keeps the picture it had. A less detailed layer lies under
 * a more detailed one and is drawn only deeper than its own last level, where it shows its
 * tiles enlarged where the deeper files have none; above that, the top layer draws every file's
 * tiles at the view's level, so no file is asked twice for one tile.
 */
export function routeLayers(
  openingOrder: readonly string[],
  files: readonly OpenedFile[],
): RouteLayerPlan[] {
  const depth = (f: OpenedFile) => f.maxZoom ?? Infinity;
  const levels = [...new Set(files.map(depth))].sort((a, b) => a - b);
  return levels.map((level, i) => {
    const names = new Set(files.filter((f) => depth(f) === level).map((f) => f.name));
    const opened = openingOrder.filter((name) => names.has(name));
    const top = i === levels.length - 1;
    return {
      first: opened.at(-1) ?? [...names].at(-1)!,
      maxZoom: Number.isFinite(level) ? level : undefined,
      // Halfway to the next level, where the map starts asking that level's tiles.
      minViewZoom: top ? undefined : level + 0.5,
    };
  });
}
