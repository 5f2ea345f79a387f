import {
  compassPoint,
  haversine3857,
  isBeyond,
  isVariant,
  measureAlongTrack,
  nearestOnTrack,
  toMercator,
  WARNING_LIMIT_M,
  type Pt,
  type Section,
} from '../../distance';
import type { Poi } from '../../routes';
import type { WhereFacts } from './whereSentence';

/** The route's first and last points: the start of the first main section, the end of the last. */
function routeEnds(sections: readonly Section[]): [Pt, Pt] | null {
  const main = sections.filter((s) => !isVariant(s) && s.coords.length >= 2);
  if (!main.length) return null;
  const first = main[0]!.coords;
  const last = main[main.length - 1]!.coords;
  return [
    [first[0]!, first[1]!],
    [last[last.length - 2]!, last[last.length - 1]!],
  ];
}

/** A place's point (EPSG:3857), or null without both coordinates. */
export function placePoint(p: Poi): Pt | null {
  const lat = Number(p.coordenadas.lat.trim() || NaN);
  const lng = Number(p.coordenadas.lng.trim() || NaN);
  return Number.isFinite(lat) && Number.isFinite(lng) ? toMercator(lng, lat) : null;
}

/** The place with coordinates nearest to a point. */
function nearestPlace(places: readonly Poi[], at: Pt): Poi | null {
  let best: Poi | null = null;
  let bestMetres = Infinity;
  for (const p of places) {
    const point = placePoint(p);
    if (!point) continue;
    const metres = haversine3857(point, at);
    if (metres < bestMetres) [best, bestMetres] = [p, metres];
  }
  return best;
}

/**
 * What tells the walker's position (EPSG:3857) on a route: the nearest place and its stage,
 * the way to the track when more than 50 m off it, else the distance along the track walked
 * from its start and left to its end.
 */
export function whereFacts(
  sections: readonly Section[],
  places: readonly Poi[],
  at: Pt,
): WhereFacts {
  const place = nearestPlace(places, at);
  const near = place ? { name: place.nombre, stage: place.etapa } : null;
  const onTrack = nearestOnTrack(sections, at);
  if (!onTrack) return { near, off: null, along: null };
  if (isBeyond(onTrack.metres, WARNING_LIMIT_M))
    return {
      near,
      off: { metres: onTrack.metres, toward: compassPoint(at, onTrack.point) },
      along: null,
    };
  const ends = routeEnds(sections);
  const done = ends && measureAlongTrack(sections, ends[0], onTrack.point);
  const left = ends && measureAlongTrack(sections, onTrack.point, ends[1]);
  return {
    near,
    off: null,
    along: done && left ? { done: done.metres, left: left.metres } : null,
  };
}
