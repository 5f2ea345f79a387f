/*
 * Turns the result of aheadOf into sentences in Spanish or English. The panel shows fromSentence
 * above the list and one rowSentence per place, and builds its service filter from the same table
 * that supplies the service words in the rows. Nothing here keeps state: each call takes the
 * language, so rendering again is enough to change it.
 */
import type { Language } from '../../core/config';
import type { ServiceCode } from '../../routes';
import { awayText, COMPASS_WORDS, kmText, stageNumber } from '../whereAmI';
import type { Ahead, AheadRow } from './aheadOf';

/** The place services the list names and filters by, in the walker's words. */
export const SERVICE_WORDS: ReadonlyArray<{
  readonly code: ServiceCode;
  readonly es: string;
  readonly en: string;
}> = [
  { code: 'SP01', es: 'albergue', en: 'hostel' },
  { code: 'SP05', es: 'bar o restaurante', en: 'bar or restaurant' },
  { code: 'SP07', es: 'alojamiento', en: 'lodging' },
  { code: 'SP03', es: 'farmacia', en: 'pharmacy' },
  { code: 'SP04', es: 'atención sanitaria', en: 'health care' },
  { code: 'SP02', es: 'cajero', en: 'cash machine' },
  { code: 'SP08', es: 'sello de la credencial', en: 'credential stamp' },
];

/**
 * The table sets the order, not the place: codes SP03, SP01 read "albergue, farmacia". A code
 * outside the table is dropped without a word.
 */
const serviceWords = (codes: readonly ServiceCode[], language: Language): string[] =>
  SERVICE_WORDS.filter((w) => codes.includes(w.code)).map((w) => w[language]);

/** One row as one sentence: "Vilar, albergue, farmacia, final de la etapa 1, a 2,4 km". */
export function rowSentence(row: AheadRow, language: Language): string {
  const es = language === 'es';
  const parts = [row.name, ...serviceWords(row.services, language)];
  // Null for a place that does not close its stage, and then the sentence has no stage part.
  if (row.stageEnd)
    parts.push(`${es ? 'final de la etapa' : 'end of stage'} ${stageNumber(row.stageEnd)}`);
  const distance = `${kmText(row.metres, language)} km`;
  parts.push(es ? `a ${distance}` : `${distance} ahead`);
  return parts.join(', ');
}

/** Where the list counts from, said above it. */
export function fromSentence(
  ahead: Pick<Ahead, 'off'>,
  from: 'position' | 'centre',
  language: Language,
): string {
  const es = language === 'es';
  const start =
    from === 'position'
      ? es
        ? 'Desde su posición, hacia Velmora.'
        : 'From your position, towards Velmora.'
      : es
        ? 'Sin su posición: desde el centro del mapa, hacia Velmora.'
        : 'Without your position: from the centre of the map, towards Velmora.';
  // Null while the walker is within the warning limit of the track, so the opening sentence stands
  // alone.
  if (!ahead.off) return start;
  const away = awayText(ahead.off.metres, language);
  // The direction runs from the walker to the track, so it tells which way to go to reach it.
  const toward = COMPASS_WORDS[language][ahead.off.toward];
  return es
    ? `${start} El camino está a ${away}, ${toward}: las distancias cuentan desde su punto más cercano.`
    : `${start} The route is ${away} away, ${toward}: distances count from its nearest point.`;
}
