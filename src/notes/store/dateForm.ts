/** The record date: "1 de abril de 2024 10:52:57" (Spanish months, 24-hour clock). */

export const SPANISH_MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

export const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const two = (n: number): string => String(n).padStart(2, '0');

/** The local time in the record's date form. */
export function formatRecordDate(date: Date): string {
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${date.getDate()} de ${SPANISH_MONTHS[date.getMonth()]} de ${date.getFullYear()} ${time}`;
}

/** The parts of a record date; `month` is the Spanish month name as written. */
export interface DateParts {
  readonly day: string;
  readonly month: string;
  readonly year: string;
  readonly time: string;
}

// Day, "de", month, "de", year, an optional comma (some platforms write one), then the time.
const DATE_FORM = /^\s*(\d{1,2})\s+de\s+(\p{L}+)\s+de\s+(\d{4}),?\s+(\d{1,2}:\d{2}:\d{2})\s*$/u;

/** Reads a record date by its words; null when the text is not in the date form. */
export function parseRecordDate(text: string): DateParts | null {
  const m = DATE_FORM.exec(text);
  if (!m) return null;
  return { day: m[1]!, month: m[2]!.toLowerCase(), year: m[3]!, time: m[4]! };
}

/**
 * `transformDateToParameters`: day, month name, year and time joined by commas, the four
 * parameters of the date label (`acc.fecha`). A text not in the date form gives itself as the
 * first parameter, so the label still shows what was stored.
 */
export function transformDateToParameters(text: string): string {
  const parts = parseRecordDate(text);
  if (!parts) return `${text.replace(/,/g, ' ')},,,`;
  return [parts.day, parts.month, parts.year, parts.time].join(',');
}

/**
 * The date parameters in a language: in English the Spanish month name becomes the English
 * one; in Spanish they stay as they are.
 */
export function dateParametersIn(language: 'es' | 'en', text: string): string {
  const params = transformDateToParameters(text);
  if (language !== 'en') return params;
  const [day, month, year, time] = params.split(',');
  const index = SPANISH_MONTHS.indexOf(month as (typeof SPANISH_MONTHS)[number]);
  return [day, index >= 0 ? ENGLISH_MONTHS[index] : month, year, time].join(',');
}
