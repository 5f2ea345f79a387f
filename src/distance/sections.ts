import { closestOnLine, type Coords, type Pt } from './planar';

/** One placemark of the track layer: its name and its line. */
export interface Section {
  readonly name: string;
  readonly coords: Coords;
}

/** A placemark whose name contains "_v" is an alternative (variant) section. */
export const isVariant = (s: Section): boolean => s.name.includes('_v');

/** The section key: the first five characters of the name, shared by a variant and its main. */
export const sectionKey = (s: Section): string => s.name.slice(0, 5);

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
  const atStart = nearestSection(sections, start);
  const atEnd = nearestSection(sections, end);
  const mains = sections.filter((s) => !isVariant(s));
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
