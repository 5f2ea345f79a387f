import { fromHtmlToText } from '../../core/plainText';
import type { SharePicture, ShareRequest, ShareTarget } from '../../platform/share/definitions';

/** The footers added to shared content: the long one with the store links, Twitter's short. */
export interface ShareFooters {
  readonly long: string;
  readonly twitter: string;
}

/** What a share button shares: the note's (sanitised) HTML and its pictures, in note order. */
export interface ShareContent {
  readonly html: string;
  readonly pictures: readonly SharePicture[];
  readonly subject?: string;
  readonly url?: string;
}

/** The paste hint shown while Facebook opens (its own box drops the message). */
export const FACEBOOK_PASTE_HINT = 'Abriendo Facebook...';

/** A message of plain text: the note's, then the footer's (which starts on a line of its own). */
function message(html: string, footer: string): string {
  const text = fromHtmlToText(html).trim();
  const tail = fromHtmlToText(footer);
  return text === '' ? tail.replace(/^\n+/, '') : text + tail;
}

/**
 * What each service receives for a note or a photograph: Twitter the first picture and the
 * short footer; WhatsApp, Facebook and e-mail every picture and the long footer; Instagram
 * the note followed by the long footer, converted together, and every picture.
 */
export function composeShare(
  target: ShareTarget,
  content: ShareContent,
  footers: ShareFooters,
): ShareRequest {
  const { html, pictures } = content;
  switch (target) {
    case 'twitter':
      return {
        target,
        text: message(html, footers.twitter),
        pictures: pictures.slice(0, 1),
        ...(content.url ? { url: content.url } : {}),
      };
    case 'instagram':
      return {
        target,
        text: fromHtmlToText(html + footers.long).replace(/^\n+/, ''),
        pictures,
      };
    case 'email':
      return {
        target,
        text: message(html, footers.long),
        pictures,
        ...(content.subject ? { subject: content.subject } : {}),
        to: [],
        cc: [],
        bcc: [],
      };
    case 'whatsapp':
    case 'facebook':
      return {
        target,
        text: message(html, footers.long),
        pictures,
        ...(content.url ? { url: content.url } : {}),
      };
  }
}
