import { Feature, Line, Vector, type KitMap } from '../../map/kit';
import { kmTexts, type KmTexts } from '../kilometres';
import { measureAlongTrack } from '../measure';
import type { Pt } from '../planar';
import type { Section } from '../sections';

/** The result layer: above every layer but the drawing layer. */
export const DISTANCE_LAYER = 'distancelayer';
export const DISTANCE_FEATURE = 'tmpDistanceRoute';
const DISTANCE_Z = 100000;

/** Removes the measured line. */
export function removeDistanceLayer(map: KitMap): void {
  map.removeLayers(DISTANCE_LAYER);
}

/**
 * Measures from start to end along the sections and draws the path in red (one line on the
 * map at a time); null when the track has no vertex.
 */
export function drawMeasurement(
  map: KitMap,
  sections: readonly Section[],
  start: Pt,
  end: Pt,
): KmTexts | null {
  const measured = measureAlongTrack(sections, start, end);
  removeDistanceLayer(map);
  if (!measured) return null;
  const coordinates: number[][] = [];
  for (let i = 0; i < measured.line.length; i += 2)
    coordinates.push([measured.line[i]!, measured.line[i + 1]!]);
  const layer = new Vector({
    name: DISTANCE_LAYER,
    zIndex: DISTANCE_Z,
    style: new Line({ stroke: { color: 'red', width: 5 } }),
  });
  layer.addFeatures(new Feature(DISTANCE_FEATURE, { type: 'LineString', coordinates }));
  map.addLayers(layer);
  return kmTexts(measured.metres);
}
