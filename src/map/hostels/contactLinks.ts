/**
 * The contact links of a hostel, in their safe forms: the shown text stays as stored; a value
 * that cannot be a safe link answers null and is shown as text.
 */

/** A text field counts as empty when nothing is left after trimming spaces. */
export const isBlank = (text: string | undefined | null): boolean => (text ?? '').trim() === '';

/**
 * "tel:" with a leading "+" and the digits only. Spaces, dots, hyphens and brackets between
 * digits are dropped; a number without a country prefix is Spanish (+34); "+34…" and "0034…"
 * keep their prefix once. Anything else in the field (letters, markup) gives no link.
 */
export function telHref(stored: string): string | null {
  const trimmed = stored.trim();
  if (!/^\+?[\d\s.()-]+$/.test(trimmed)) return null;
  const plus = trimmed.startsWith('+');
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 6 || digits.length > 15 + 2) return null;
  const international = plus ? digits : digits.startsWith('00') ? digits.slice(2) : '34' + digits;
  return international.length >= 6 && international.length <= 15 ? `tel:+${international}` : null;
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

/** The integer part of a capacity ("18.00000000" shows 18); null when not a number. */
export function capacityText(stored: string): string | null {
  const n = Number(stored.trim());
  return stored.trim() !== '' && Number.isFinite(n) ? String(Math.trunc(n)) : null;
}

/** A price in euros: whole euros as they are, cents with two decimals ("12.50000000" → 12.50). */
export function priceText(stored: string): string | null {
  const n = Number(stored.trim());
  if (stored.trim() === '' || !Number.isFinite(n)) return null;
  const cents = Math.round(n * 100);
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}
