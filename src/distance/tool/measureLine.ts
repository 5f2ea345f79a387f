import { Feature, Line, Vector, type KitMap } from '../../map/kit';
import { kmTexts, type KmTexts } from '../kilometres';
import { measureAlongTrack } from '../measure';
import type { Pt } from '../planar';
import type { Section } from '../sections';

/** The result layer's name on the map. */
const DISTANCE_LAYER = 'distancelayer';
const DISTANCE_FEATURE = 'tmpDistanceRoute';
/** Above every layer but the drawing layer. */
const DISTANCE_Z = 100000;

/**
 * The result layer: the measured path in red. Made once; it is on the map only while a line
 * is shown, and the features that clear the map take it off by this handle.
 */
export function createDistanceLayer(): Vector {
  return new Vector({
    name: DISTANCE_LAYER,
    zIndex: DISTANCE_Z,
    style: new Line({ stroke: { color: 'red', width: 5 } }),
  });
}

/** Removes the measured line. */
export function removeDistanceLayer(map: KitMap, layer: Vector): void {
  map.removeLayers(layer);
}

/**
 * Measures from start to end along the sections and draws the path in red (one line on the
 * map at a time); null when the track has no vertex.
 */
export function drawMeasurement(
  map: KitMap,
  layer: Vector,
  sections: readonly Section[],
  start: Pt,
  end: Pt,
): KmTexts | null {
  const measured = measureAlongTrack(sections, start, end);
  removeDistanceLayer(map, layer);
  if (!measured) return null;
  const coordinates: number[][] = [];
  for (let i = 0; i < measured.line.length; i += 2)
    coordinates.push([measured.line[i]!, measured.line[i + 1]!]);
  layer.clear();
  layer.addFeatures(new Feature(DISTANCE_FEATURE, { type: 'LineString', coordinates }));
  map.addLayers(layer);
  return kmTexts(measured.metres);
}
