import type { Language } from '../../core/language';
import { byPlaceNumber } from './shownPlaces';
import type { PlaceStage } from './titles';

/** A member of a group: its place id, spoken title and stage. */
export interface GroupMember {
  id: string;
  title: string;
  stage: PlaceStage | undefined;
}

const WORDS = {
  en: {
    count: ' points of interest',
    inStage: ' in stage ',
    fromStage: ' from stage ',
    toStage: ' to stage ',
    inPlace: ' in ',
    fromPlace: ', from ',
    toPlace: ' to ',
  },
  es: {
    count: ' puntos de interés',
    inStage: ' en etapa ',
    fromStage: ' desde etapa ',
    toStage: ' hasta etapa ',
    inPlace: ' en ',
    fromPlace: ', desde ',
    toPlace: ' hasta ',
  },
} as const;

/**
 * The spoken description of a group (`getPinClusterText`): how many places it holds, its stage
 * or the two stages it spans, and its locality or the two it spans, along the route: from the
 * start of the lowest-numbered member's stage to the end of the highest-numbered member's. A
 * variant's stage keeps its letter and its own towns.
 */
export function getPinClusterText(members: readonly GroupMember[], language: Language): string {
  const w = WORDS[language];
  if (members.length === 0) return '';
  const sorted = [...members].sort((a, b) => byPlaceNumber(a.id, b.id));
  const low = sorted[0]!.stage;
  const high = sorted[sorted.length - 1]!.stage;
  const count = sorted.length + w.count;
  if (!low || !high) return count + '.';
  const stages =
    low.label === high.label
      ? w.inStage + low.label
      : w.fromStage + low.label + w.toStage + high.label;
  const places =
    low.from === high.to ? w.inPlace + low.from : w.fromPlace + low.from + w.toPlace + high.to;
  return count + stages + places + '.';
}
