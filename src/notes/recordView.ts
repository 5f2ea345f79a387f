import type { NotesMessages } from './deps';
import { dateParametersIn, parseRecordDate } from './store/dateForm';
import { recordPosition, type NoteRecord } from './store/record';
import { cutNoteText } from './store/noteLength';
import { isJpegDataUrl, sanitizeNoteHtml } from './store/sanitize';

/**
 * The date label of a record in the walker's language (`acc.fecha`). A stored date not in the
 * record's date form is shown as it is: the label would wrap it in empty words ("… de  de ").
 */
export function dateLabel(
  messages: NotesMessages,
  el: HTMLElement,
  record: Pick<NoteRecord, 'date'>,
): void {
  el.dataset.recordDate = record.date;
  if (!parseRecordDate(record.date)) {
    el.removeAttribute('data-i18n');
    el.removeAttribute('data-i18n-params');
    el.textContent = record.date;
    return;
  }
  const params = dateParametersIn(messages.lang(), record.date);
  el.setAttribute('data-i18n', 'acc.fecha');
  el.setAttribute('data-i18n-params', params);
  el.innerHTML = messages.text('acc.fecha', params) || record.date.replace(/[<&]/g, '');
}

/** The position line: the position icon (hidden from screen readers) and the position text. */
export function positionLine(doc: Document, el: HTMLElement, record: NoteRecord): void {
  const icon = doc.createElement('img');
  icon.src = 'resources/SVG/geo_position.svg';
  icon.alt = '';
  icon.className = 'posicon';
  icon.setAttribute('aria-hidden', 'true');
  el.replaceChildren(icon, doc.createTextNode(recordPosition(record)));
}

/** The note's HTML as shown: sanitised, so nothing stored can run, and no longer than a note
 *  the app writes. */
export function noteContent(doc: Document, record: NoteRecord): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = sanitizeNoteHtml(record.content.text);
  cutNoteText(template.content);
  return template.content;
}

/** The photograph's picture, or null when the record holds no JPEG data address. */
export function photoPicture(
  doc: Document,
  record: NoteRecord,
  alt: string,
): HTMLImageElement | null {
  if (!isJpegDataUrl(record.content.text)) return null;
  const img = doc.createElement('img');
  img.src = record.content.text;
  img.alt = alt;
  img.setAttribute('role', 'img');
  return img;
}

/** The pictures of a shown note, in note order. */
export const picturesIn = (root: ParentNode): string[] =>
  [...root.querySelectorAll('img')]
    .map((img) => img.getAttribute('src') ?? '')
    .filter(isJpegDataUrl);

/** Sets every shown date label again in the current language (after a language switch). */
export function relabelDates(messages: NotesMessages, root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('[data-record-date]').forEach((el) => {
    dateLabel(messages, el, { date: el.dataset.recordDate ?? '' });
  });
}
