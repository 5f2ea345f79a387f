import { closestOnLine, lineDistancesSquared, type Coords, type Pt } from './planar';

/** One placemark of the track layer: its name and its line. */
export interface Section {
  readonly name: string;
  readonly coords: Coords;
}

/** A placemark whose name contains "_v" is an alternative (variant) section. */
export const isVariant = (s: Section): boolean => s.name.includes('_v');

/** The section key: the first five characters of the name, shared by a variant and its main. */
export const sectionKey = (s: Section): string => s.name.slice(0, 5);

/** A section's bounding box [minX, minY, maxX, maxY], computed once per line. */
export const boxes = new WeakMap<object, [number, number, number, number]>();
export function boxOf(coords: Coords): [number, number, number, number] {
  let box = boxes.get(coords);
  if (!box) {
    box = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i + 1 < coords.length; i += 2) {
      const x = coords[i]!;
      const y = coords[i + 1]!;
      if (x < box[0]) box[0] = x;
      if (y < box[1]) box[1] = y;
      if (x > box[2]) box[2] = x;
      if (y > box[3]) box[3] = y;
    }
    boxes.set(coords, box);
  }
  return box;
}

/** Squared distance from a point to a box (0 inside): no point of the line is nearer. */
export function boxDistanceSquared(box: readonly number[], p: Pt): number {
  const dx = Math.max(box[0]! - p[0]!, 0, p[0]! - box[2]!);
  const dy = Math.max(box[1]! - p[1]!, 0, p[1]! - box[3]!);
  return dx * dx + dy * dy;
}

/**
 * The sections nearest to two points (the first of equally near ones for each). A section
 * whose box is farther than the best line found so far cannot win and is not scanned.
 */
export function nearestSectionPair(
  sections: readonly Section[],
  a: Pt,
  b: Pt,
): [Section | null, Section | null] {
  let atA: Section | null = null;
  let atB: Section | null = null;
  let bestA = Infinity;
  let bestB = Infinity;
  // Nearest boxes first, so that the bounds tighten quickly; ties keep file order.
  const order = sections
    .map((s, i) => {
      const box = boxOf(s.coords);
      return { s, i, key: Math.min(boxDistanceSquared(box, a), boxDistanceSquared(box, b)) };
    })
    .sort((x, y) => x.key - y.key || x.i - y.i);
  const firstOf = new Map(sections.map((s, i) => [s, i]));
  for (const { s } of order) {
    const box = boxOf(s.coords);
    const needA = boxDistanceSquared(box, a) <= bestA;
    const needB = boxDistanceSquared(box, b) <= bestB;
    if (!needA && !needB) continue;
    const [da, db] = lineDistancesSquared(s.coords, a, b);
    // Equal distances: the section earlier in the file wins.
    if (da < bestA || (da === bestA && atA && firstOf.get(s)! < firstOf.get(atA)!)) {
      bestA = da;
      atA = s;
    }
    if (db < bestB || (db === bestB && atB && firstOf.get(s)! < firstOf.get(atB)!)) {
      bestB = db;
      atB = s;
    }
  }
  return [atA, atB];
}

/** The section passing nearest to a point (the first of equally near ones). */
export function nearestSection(sections: readonly Section[], pt: Pt): Section | null {
  let best: Section | null = null;
  let bestD = Infinity;
  for (const s of sections) {
    const d = closestOnLine(s.coords, pt)?.distance ?? Infinity;
    if (d < bestD) {
      bestD = d;
      best = s;
    }
  }
  return best;
}

/**
 * The sections a measurement from `start` to `end` walks: with both points on main sections,
 * every main section in file order; otherwise the variant each point lies on replaces every
 * section of its key (the start's first, the end's only when its key differs), the other
 * variants are dropped, and the kept sections go in the order of their numeric keys.
 */
export function chooseSections(sections: readonly Section[], start: Pt, end: Pt): Section[] {
  const mains = sections.filter((s) => !isVariant(s));
  // Without alternatives there is nothing to choose.
  if (mains.length === sections.length) return mains;
  const [atStart, atEnd] = nearestSectionPair(sections, start, end);
  if ((!atStart || !isVariant(atStart)) && (!atEnd || !isVariant(atEnd))) return mains;
  let kept = [...sections];
  const remembered: Section[] = [];
  for (const chosen of [atStart, atEnd]) {
    if (!chosen || !isVariant(chosen) || !kept.includes(chosen)) continue;
    const key = sectionKey(chosen);
    remembered.push(chosen);
    kept = kept.filter((s) => sectionKey(s) !== key);
  }
  kept = kept.filter((s) => !isVariant(s)).concat(remembered);
  // A stable sort keeps the file order of sections sharing a key.
  return kept.sort((a, b) => Number(sectionKey(a)) - Number(sectionKey(b)));
}
