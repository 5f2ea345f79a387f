/**
 * The contact links of a hostel, in their safe forms: the shown text stays as stored; a value
 * that cannot be a safe link answers null and is shown as text.
 */

/** A text field counts as empty when nothing is left after trimming spaces. */
export const isBlank = (text: string | undefined | null): boolean => (text ?? '').trim() === '';

/** Spain's country code, and the length of every Spanish number written after it. */
const SPAIN = '34';
const SPANISH_DIGITS = 9;

/**
 * "tel:" with a leading "+" and the digits only. Spaces, dots, hyphens and brackets between
 * digits are dropped, and so is a "(0)" written after the country code. The country code is
 * read in every usual written form: "+34 …", "0034 …", "(+34) …", "(0034) …", and "34 …" or
 * "(34) …" before a 9-digit Spanish number; a number without one is Spanish. Anything else in
 * the field (letters, markup, a "+" inside the number) gives no link.
 */
export function telHref(stored: string): string | null {
  const text = stored.trim().replace(/^(\(?\s*(?:\+|00)\s*\d{1,3}\s*\)?)\s*\(0\)/, '$1');
  if (!/^[\d\s.()+-]+$/.test(text)) return null;
  const compact = text.replace(/[\s.()-]/g, '');
  if (!/^\+?\d{6,}$/.test(compact)) return null;
  const international = withCountry(compact);
  return international.length >= 6 && international.length <= 15 ? `tel:+${international}` : null;
}

/** The digits with their country code first, from a "+" or "00" prefix or a written "34". */
function withCountry(compact: string): string {
  if (compact.startsWith('+')) return compact.slice(1);
  if (compact.startsWith('00')) return compact.slice(2);
  const spanishWithCode =
    compact.length === SPAIN.length + SPANISH_DIGITS && compact.startsWith(SPAIN);
  return spanishWithCode ? compact : SPAIN + compact;
}

/** "mailto:" for a plausible single mail address. */
export function mailHref(stored: string): string | null {
  const address = stored.trim();
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(address)
    ? `mailto:${address}`
    : null;
}

/** An http(s) address with a host; a web written without a scheme gets "https://". */
export function webHref(stored: string): string | null {
  const text = stored.trim();
  if (text === '' || /\s/.test(text)) return null;
  const withScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname.includes('.'))
    return null;
  if (url.username || url.password) return null;
  return url.href;
}

/** A plain decimal number as a walker writes it: digits, and decimals after a point. */
const PLAIN_NUMBER = /^\d+(\.\d+)?$/;

/**
 * The shown capacity: the integer part of a plain number ("18.00000000" shows 18); any other
 * text ("-3", "0x10", "unas 20") as it is written; null when blank.
 */
export function capacityText(stored: string): string | null {
  const text = stored.trim();
  if (text === '') return null;
  return PLAIN_NUMBER.test(text) ? String(Math.trunc(Number(text))) : text;
}

/**
 * The shown price: a plain number in euros, whole euros as they are and cents with two
 * decimals ("12.50000000" shows "12.50 € "); any other text ("-5", "0x10", "gratis") as it is
 * written, with no unit added; null when blank.
 */
export function priceText(stored: string): string | null {
  const text = stored.trim();
  if (text === '') return null;
  if (!PLAIN_NUMBER.test(text)) return text;
  const cents = Math.round(Number(text) * 100);
  return `${cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2)} € `;
}
