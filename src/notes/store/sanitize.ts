import DOMPurify from 'dompurify';

/** The only picture sources a note may hold: JPEG data addresses. */
const JPEG_DATA = /^data:image\/(?:jpeg|jpg);base64,[a-z0-9+/=\s]*$/i;

const NOTE_HTML = {
  ALLOWED_TAGS: [
    'p',
    'div',
    'br',
    'span',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'strike',
    'sub',
    'sup',
    'ul',
    'ol',
    'li',
    'blockquote',
    'h1',
    'h2',
    'h3',
    'h4',
    'pre',
    'code',
    'hr',
    'img',
  ],
  ALLOWED_ATTR: ['src', 'alt', 'role', 'width', 'height'],
  ALLOW_DATA_ATTR: false,
};

/** An instance of its own, so that its hooks touch no other sanitising in the app. */
let purifier: ReturnType<typeof DOMPurify> | null | undefined;

function notePurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier !== undefined) return purifier;
  purifier = typeof window === 'undefined' ? null : DOMPurify(window);
  if (!purifier?.isSupported) return (purifier = null);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName === 'IMG' && data.attrName === 'src' && !JPEG_DATA.test(data.attrValue))
      data.keepAttr = false;
  });
  return purifier;
}

/**
 * Note HTML with formatting only: no scripts, handlers, styles or links, and `img` elements
 * only with JPEG data sources. Used when a note is saved, shown and shared. Needs a DOM; without
 * one nothing is let through (DOMPurify would otherwise return its input unchanged).
 */
export function sanitizeNoteHtml(html: string): string {
  const p = notePurifier();
  if (!p) return '';
  const fragment = p.sanitize(html, { ...NOTE_HTML, RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  // A picture left without a JPEG source shows nothing: drop the element.
  fragment.querySelectorAll('img:not([src])').forEach((img) => img.remove());
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

/** The picture of a photograph record, when it is a JPEG data address. */
export const isJpegDataUrl = (text: string): boolean => JPEG_DATA.test(text);
