/** Map coordinates: EPSG:3857 metres [easting, northing] (a third number, altitude, may follow). */
export type Coordinate = number[];

/** An extent in map coordinates, by axis. */
export interface Bbox {
  x: { min: number; max: number };
  y: { min: number; max: number };
}

/** [minX, minY, maxX, maxY] → Bbox. */
export function bboxFromExtent(extent: readonly number[]): Bbox {
  const [minX = NaN, minY = NaN, maxX = NaN, maxY = NaN] = extent;
  return { x: { min: minX, max: maxX }, y: { min: minY, max: maxY } };
}

/** Bbox → [minX, minY, maxX, maxY]. */
export function extentFromBbox(bbox: Bbox): [number, number, number, number] {
  return [bbox.x.min, bbox.y.min, bbox.x.max, bbox.y.max];
}

/** Whether a coordinate lies inside (or on the edge of) a bbox. */
export function bboxContains(bbox: Bbox, [x = NaN, y = NaN]: readonly number[]): boolean {
  return x >= bbox.x.min && x <= bbox.x.max && y >= bbox.y.min && y <= bbox.y.max;
}
