import type { Language } from '../../core/config';
import type { CompassPoint } from '../../distance';

/** What the walker's position is told by. */
export interface WhereFacts {
  /** The route's place nearest to the walker, and its stage as the places file writes it. */
  readonly near: { readonly name: string; readonly stage: string } | null;
  /** More than 50 m from the track: how far its nearest point is and towards where. */
  readonly off: { readonly metres: number; readonly toward: CompassPoint } | null;
  /** On the track: metres along it from its start and to its end (Velmora). */
  readonly along: { readonly done: number; readonly left: number } | null;
}

/** A compass point as the sentences say it ("al noreste", "to the northeast"). */
export const COMPASS_WORDS: Record<Language, Record<CompassPoint, string>> = {
  es: {
    n: 'al norte',
    ne: 'al noreste',
    e: 'al este',
    se: 'al sureste',
    s: 'al sur',
    sw: 'al suroeste',
    w: 'al oeste',
    nw: 'al noroeste',
  },
  en: {
    n: 'to the north',
    ne: 'to the northeast',
    e: 'to the east',
    se: 'to the southeast',
    s: 'to the south',
    sw: 'to the southwest',
    w: 'to the west',
    nw: 'to the northwest',
  },
};

/** "03-" → "3", "05b" → "5b"; other texts as they are. */
export function stageNumber(stage: string): string {
  const m = /^0*(\d+)([a-z]?)/i.exec(stage.trim());
  return m ? m[1]! + (m[2] ?? '') : stage.trim();
}

/** Kilometres with one decimal in the language's own writing ("12,4" / "12.4"). */
export function kmText(metres: number, language: Language): string {
  const text = (Math.round(metres / 100) / 10).toFixed(1);
  return language === 'es' ? text.replace('.', ',') : text;
}

/** A distance off the track: metres below 1 km, kilometres from there. */
export const awayText = (metres: number, language: Language): string =>
  metres < 999.5 ? `${Math.round(metres)} m` : `${kmText(metres, language)} km`;

/**
 * Where the walker is, in one sentence a screen reader says: the nearest place and its stage,
 * then the distance walked and left along the track, or how far off the track and towards where.
 */
export function whereSentence(facts: WhereFacts, language: Language): string {
  const es = language === 'es';
  const parts: string[] = [];
  if (facts.off)
    parts.push(
      es
        ? `A ${awayText(facts.off.metres, language)} del camino, ${COMPASS_WORDS.es[facts.off.toward]}.`
        : `${awayText(facts.off.metres, language)} off the route, ${COMPASS_WORDS.en[facts.off.toward]}.`,
    );
  if (facts.near) {
    const stage = stageNumber(facts.near.stage);
    const where = es ? `Cerca de ${facts.near.name}` : `Near ${facts.near.name}`;
    parts.push(stage ? `${where}, ${es ? 'etapa' : 'stage'} ${stage}.` : `${where}.`);
  }
  if (facts.along && !facts.off) {
    const done = kmText(facts.along.done, language);
    const left = kmText(facts.along.left, language);
    parts.push(
      es
        ? `Lleva ${done} km del camino y le quedan ${left} km hasta Velmora.`
        : `${done} km of the route walked, ${left} km left to Velmora.`,
    );
  }
  return parts.join(' ');
}
