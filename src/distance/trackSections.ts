import type { Feature, GeoJSONGeometry, Vector } from '../map/kit';
import type { Section } from './sections';

/** The flat x, y list of a line geometry (a multi-line's parts one after the other). */
function flatCoords(geometry: GeoJSONGeometry | null): Float64Array {
  const lines: number[][][] =
    geometry?.type === 'LineString'
      ? [geometry.coordinates as number[][]]
      : geometry?.type === 'MultiLineString'
        ? (geometry.coordinates as number[][][])
        : geometry?.type === 'GeometryCollection'
          ? (geometry.geometries ?? []).flatMap((g) => Array.from(lineParts(g)))
          : [];
  let n = 0;
  for (const l of lines) n += l.length;
  const out = new Float64Array(2 * n);
  let o = 0;
  for (const l of lines)
    for (const v of l) {
      out[o++] = v[0]!;
      out[o++] = v[1]!;
    }
  return out;
}

function* lineParts(g: GeoJSONGeometry): Iterable<number[][]> {
  if (g.type === 'LineString') yield g.coordinates as number[][];
  else if (g.type === 'MultiLineString') yield* g.coordinates as number[][][];
}

const cache = new WeakMap<Feature, Section>();

/**
 * The sections of the track layer (`routeKmlLayer2`): one per placemark, in layer order, with
 * its name; altitudes are dropped. Each feature's line is read once and kept with it.
 */
export function trackSections(track: Vector | null | undefined): Section[] {
  if (!track) return [];
  return track.getFeatures().map((feature) => {
    let section = cache.get(feature);
    if (!section) {
      const name = feature.getAttribute('name');
      section = {
        name: typeof name === 'string' ? name : '',
        coords: flatCoords(feature.getGeometry()),
      };
      cache.set(feature, section);
    }
    return section;
  });
}
