import { byPlaceNumber } from './shownPlaces';

/** A member of a group: its place id and spoken title. */
export interface GroupMember {
  id: string;
  title: string;
}

interface Words {
  /** The phrase of a title just before its stage number. */
  lead: string;
  stage: string;
  from: string;
  to: string;
  count: string;
  inStage: string;
  fromStage: string;
  toStage: string;
  inPlace: string;
  fromPlace: string;
  toPlace: string;
}

const WORDS: Record<string, Words> = {
  en: {
    lead: 'Point of interest in the',
    stage: ' stage ',
    from: ' from ',
    to: ' to ',
    count: ' points of interest',
    inStage: ' in stage ',
    fromStage: ' from stage ',
    toStage: ' to stage ',
    inPlace: ' in ',
    fromPlace: ', from ',
    toPlace: ' to ',
  },
  es: {
    lead: 'Punto de interés en la',
    stage: ' etapa ',
    from: ' desde ',
    to: ' hasta ',
    count: ' puntos de interés',
    inStage: ' en etapa ',
    fromStage: ' desde etapa ',
    toStage: ' hasta etapa ',
    inPlace: ' en ',
    fromPlace: ', desde ',
    toPlace: ' hasta ',
  },
};

/** The text between two markers, searched from `start` on ("" when a marker is missing). */
function between(text: string, open: string, close: string | null, start: number): string {
  const a = text.indexOf(open, start);
  if (a < 0) return '';
  const from = a + open.length;
  if (close === null) return text.slice(from);
  const b = text.indexOf(close, from);
  return b < 0 ? '' : text.slice(from, b);
}

/** Stage, start and end of a title; searched after the fixed lead, so a name cannot mislead. */
function partsOf(title: string, w: Words): { stage: string; start: string; end: string } {
  const lead = Math.max(0, title.lastIndexOf(w.lead));
  const stageAt = title.indexOf(w.stage, lead);
  const stage = between(title, w.stage, w.from, lead);
  const fromAt = stageAt < 0 ? -1 : title.indexOf(w.from, stageAt + w.stage.length);
  const start = fromAt < 0 ? '' : between(title, w.from, w.to, fromAt);
  const toAt = fromAt < 0 ? -1 : title.indexOf(w.to, fromAt + w.from.length + start.length);
  const end = toAt < 0 ? '' : between(title, w.to, null, toAt).slice(0, -1);
  return { stage, start, end };
}

/**
 * The spoken description of a group (`getPinClusterText`): how many places it holds, its stage
 * or the two stages it spans, and its locality or the two it spans. Stage and start come from
 * the member with the highest place number, stage and end from the lowest. Languages other than
 * Spanish and English get no description.
 */
export function getPinClusterText(members: readonly GroupMember[], language: string): string {
  const w = WORDS[language];
  if (!w || members.length === 0) return '';
  const sorted = [...members].sort((a, b) => byPlaceNumber(a.id, b.id));
  const high = partsOf(sorted[sorted.length - 1]!.title, w);
  const low = partsOf(sorted[0]!.title, w);
  let text = sorted.length + w.count;
  text +=
    high.stage === low.stage
      ? w.inStage + high.stage
      : w.fromStage + high.stage + w.toStage + low.stage;
  text +=
    high.start === low.end
      ? w.inPlace + high.start + '.'
      : w.fromPlace + high.start + w.toPlace + low.end + '.';
  return text;
}
