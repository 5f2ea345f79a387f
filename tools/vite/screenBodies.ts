import { createHash } from 'node:crypto';

/** The attribute that marks a screen's body as a file of its own, and, in the page, its address. */
export const BODY_ATTRIBUTE = 'data-screen-body';
/** The folder of the built app that holds those files. */
export const BODY_FOLDER = 'screens';

export interface SplitScreen {
  /** The screen as the page holds it: its frame, and the body's element left empty. */
  page: string;
  /** The inner markup of the body's element, written as a file of its own. */
  body: string;
  /** Its address relative to the page; the name changes whenever the markup does. */
  file: string;
}

const SCREEN_ID = /^\s*(?:<!--[\s\S]*?-->\s*)*<section\b[^>]*\sid="([^"]+)"/i;
// The body is the screen's last element: its start tag, its content, then the screen's end.
const BODY = new RegExp(
  `<div\\b([^>]*\\s${BODY_ATTRIBUTE})(?=[\\s>])([^>]*)>([\\s\\S]*)</div>\\s*</section>\\s*$`,
  'i',
);

/**
 * A large screen hidden at start keeps only its frame (header, bar, back arrow) in the page; the
 * markup of its body (the element marked `data-screen-body`, the last one of the screen) goes to
 * a file that the app fetches and fills in. Undefined for a screen without such a body.
 */
export function splitScreen(fragment: string): SplitScreen | undefined {
  const body = BODY.exec(fragment);
  if (!body) return undefined;
  const id = SCREEN_ID.exec(fragment)?.[1];
  if (!id) throw new Error(`A screen body needs a section with an id: ${fragment.slice(0, 80)}`);
  const [whole, before = '', after = '', inner = ''] = body;
  const content = inner.trim() + '\n';
  const hash = createHash('sha256').update(content).digest('hex').slice(0, 10);
  const file = `${BODY_FOLDER}/${id}.${hash}.html`;
  const start = `<div${before}="${file}"${after} aria-busy="true">`;
  return {
    page:
      fragment.slice(0, body.index) +
      start +
      '</div>\n</section>' +
      fragment.slice(body.index + whole.length),
    body: content,
    file,
  };
}
