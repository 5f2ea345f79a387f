// Distance along the track and to the track: pure functions over the track's sections.
export { dist2d, nearestVertex, closestOnLine, median } from './planar';
export type { Coords, Pt, NearestVertex } from './planar';
export { chooseSections, nearestSection, isVariant, sectionKey } from './sections';
export type { Section } from './sections';
export { measureAlongTrack, fix3857dist } from './measure';
export type { Measurement } from './measure';
export {
  distanceToTrack,
  nearestOnTrack,
  isBeyond,
  START_LIMIT_M,
  WARNING_LIMIT_M,
} from './trackDistance';
export type { NearestOnTrack } from './trackDistance';
export { compassPoint, COMPASS_POINTS } from './compass';
export type { CompassPoint } from './compass';
export { kmTexts } from './kilometres';
export type { KmTexts } from './kilometres';
export { toMercator, latitudeOf, haversine3857 } from './sphere';
export { trackSections } from './trackSections';
export { prepareTrack } from './prepareTrack';
