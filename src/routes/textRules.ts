import type { Coordinates, Stretch } from './records';

/** Rules for reading the texts of route files. */

export interface StageNumber {
  /** True for a main stage (mark "-"), false for a variant (mark b–f). */
  main: boolean;
  /** "01" for a main stage, "01b" for a variant. */
  label: string;
}

/**
 * The stage number of a stage id: its characters 10 to 12 (after the 5-character route id and
 * "-tNN-"); a final "-" marks a main stage, whose number is the first two.
 */
export function stageNumber(stageId: string): StageNumber {
  const part = stageId.substring(10, 13);
  if (part.endsWith('-')) return { main: true, label: part.slice(0, 2) };
  return { main: false, label: part };
}

/**
 * The numbers of a stretch's heading ("Etapas de {0} a {1}"): characters 10 and 11 of its first
 * and last stage; null for a stretch without stages.
 */
export function stretchStageRange(stretch: Pick<Stretch, 'etapas'>): [string, string] | null {
  const first = stretch.etapas[0];
  const last = stretch.etapas[stretch.etapas.length - 1];
  if (!first || !last) return null;
  return [first.identificador.substring(10, 12), last.identificador.substring(10, 12)];
}

/**
 * A distance in kilometres as stored ("15.52") told to the nearest whole kilometre ("16");
 * a text that is not a number stays as it is.
 */
export function wholeKilometres(decimal: string): string {
  const text = decimal.trim();
  const value = Number(text);
  return text === '' || !Number.isFinite(value) ? text : String(Math.round(value));
}

/** A missing text: "" or only spaces (" "). */
export const isBlank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

/**
 * Whether a place can be placed: kept unless both lat and lng are missing. Texts of spaces count
 * as missing, since such a place cannot be put on a map either.
 */
export const hasCoordinates = (c: Coordinates): boolean => !(isBlank(c.lat) && isBlank(c.lng));
