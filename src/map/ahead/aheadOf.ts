import {
  compassPoint,
  isBeyond,
  isVariant,
  measureAlongTrack,
  nearestOnTrack,
  WARNING_LIMIT_M,
  type CompassPoint,
  type Pt,
  type Section,
} from '../../distance';
import type { Poi, ServiceCode } from '../../routes';
import { placePoint } from '../whereAmI';

/** A place further along the track in the walking direction (towards Velmora). */
export interface AheadRow {
  readonly name: string;
  /** Metres along the track from the walker's point of the track to the place's. */
  readonly metres: number;
  readonly services: readonly ServiceCode[];
  /** The stage whose last place this is ("01-"), else null. */
  readonly stageEnd: string | null;
}

export interface Ahead {
  /** Set when the walker is more than 50 m from the track: the rows count from its nearest point. */
  readonly off: { readonly metres: number; readonly toward: CompassPoint } | null;
  /** Nearest first. */
  readonly rows: readonly AheadRow[];
}

/** The start of the first main section: where the distances along the track count from. */
function trackStart(sections: readonly Section[]): Pt | null {
  const first = sections.find((s) => !isVariant(s) && s.coords.length >= 2)?.coords;
  return first ? [first[0]!, first[1]!] : null;
}

/** Metres along the track from its start to the track's point nearest to `at`. */
function alongOf(sections: readonly Section[], start: Pt, at: Pt): number | null {
  const near = nearestOnTrack(sections, at);
  if (!near) return null;
  return measureAlongTrack(sections, start, near.point)?.metres ?? null;
}

/** Where each place lies along the track, worked out once per entry's places and track. */
type Placed = Array<{ poi: Poi; along: number; point: Pt }>;
const placed = new WeakMap<readonly Poi[], { sections: readonly Section[]; list: Placed }>();

const sameSections = (a: readonly Section[], b: readonly Section[]): boolean =>
  a.length === b.length && a.every((s, i) => s === b[i]);

function placesAlong(sections: readonly Section[], places: readonly Poi[], start: Pt): Placed {
  const known = placed.get(places);
  let list = known && sameSections(known.sections, sections) ? known.list : null;
  if (!list) {
    list = [];
    for (const poi of places) {
      const point = placePoint(poi);
      const along = point && alongOf(sections, start, point);
      if (point && along !== null && along !== undefined) list.push({ poi, along, point });
    }
    list.sort((a, b) => a.along - b.along);
    placed.set(places, { sections: [...sections], list });
  }
  return list;
}

/**
 * What lies ahead of a point (EPSG:3857) along the track, towards Velmora: the route's places
 * beyond the point's nearest point of the track, nearest first, each with its distance along
 * the track, its services and whether it ends its stage. Null without a track.
 */
export function aheadOf(
  sections: readonly Section[],
  places: readonly Poi[],
  at: Pt,
): Ahead | null {
  const start = trackStart(sections);
  const near = nearestOnTrack(sections, at);
  if (!start || !near) return null;
  const here = measureAlongTrack(sections, start, near.point)?.metres ?? 0;
  const list = placesAlong(sections, places, start);
  const lastOfStage = new Map<string, Poi>();
  for (const { poi } of list) if (poi.etapa.trim()) lastOfStage.set(poi.etapa.trim(), poi);
  const off = isBeyond(near.metres, WARNING_LIMIT_M)
    ? { metres: near.metres, toward: compassPoint(at, near.point) }
    : null;
  // Off the track the distances count from its nearest point; on it, from the walker, as the
  // distance tool measures between the same two points.
  const from: Pt = off ? near.point : at;
  const rows: AheadRow[] = [];
  for (const { poi, along, point } of list) {
    // A place at the walker's own point of the track is not ahead any more.
    if (along - here <= 1) continue;
    rows.push({
      name: poi.nombre,
      metres: measureAlongTrack(sections, from, point)?.metres ?? along - here,
      services: poi.servicios,
      stageEnd: lastOfStage.get(poi.etapa.trim()) === poi ? poi.etapa.trim() : null,
    });
  }
  return { off, rows };
}
