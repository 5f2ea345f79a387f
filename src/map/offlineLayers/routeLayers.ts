import { zoomAskingLevel } from '../kit';

/** A stretch file open in the tile store, with its zoom levels when the file tells them. */
export interface OpenedFile {
  name: string;
  minZoom: number | undefined;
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
 * A layer starts a hair before the view asks its first level, so that no view zoom falls
 * between two layers; in that hair both ask the same tiles.
 */
const MARGIN = 0.01;

/**
 * The route's tile layers, bottom first: one source over all its stretch files, or one per
 * deepest level when the files end at different levels. Each asks one file first, the other
 * stretch files after it in their order of opening and the base file last (the store's order):
 * the last opened file of its level, whose layer lay on top when each stretch had a layer of
 * its own, so a tile two files hold keeps the picture it had. A less detailed layer lies under
 * a more detailed one and is drawn only where the view asks levels past its own last one, to
 * show its tiles enlarged where the deeper files have none; at the levels before, the top layer
 * draws every file's tiles. Nor are they drawn where the view asks levels before the files'
 * first one: there they could give only the base file's tiles, which the base layer draws.
 * So no file is asked twice for one tile.
 */
export function routeLayers(
  openingOrder: readonly string[],
  files: readonly OpenedFile[],
): RouteLayerPlan[] {
  const depth = (f: OpenedFile) => f.maxZoom ?? Infinity;
  const levels = [...new Set(files.map(depth))].sort((a, b) => a - b);
  const firstLevels = files.map((f) => f.minZoom);
  const shallowest = firstLevels.every((z) => z !== undefined)
    ? Math.min(...(firstLevels as number[]))
    : undefined;
  return levels.map((level, i) => {
    const names = new Set(files.filter((f) => depth(f) === level).map((f) => f.name));
    const opened = openingOrder.filter((name) => names.has(name));
    const from = i < levels.length - 1 ? level + 1 : shallowest;
    return {
      first: opened.at(-1) ?? [...names].at(-1)!,
      maxZoom: Number.isFinite(level) ? level : undefined,
      minViewZoom: from === undefined ? undefined : zoomAskingLevel(from) - MARGIN,
    };
  });
}
