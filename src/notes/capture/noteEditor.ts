import { NOTE_TEXT_LIMIT, noteTextLength } from '../store/noteLength';

/** The note editor `noteEditor`: a content-editable area producing markup. */
export interface NoteEditor {
  readonly element: HTMLElement | null;
  html(): string;
  setHtml(html: string): void;
  clear(): void;
  /** Inserts a picture at the cursor (at the end when the cursor is not in the editor). */
  insertPicture(dataUrl: string, alt: string): void;
}

/** Picture size inside a note, in pixels. */
export const NOTE_PICTURE_SIZE = 300;
/** Keys that would format text: the editor takes none (it has no tool bar to undo them). */
const FORMAT_KEYS = new Set(['b', 'i', 'u']);

/**
 * The editor `el` of the note screen; `doc` holds the cursor (the selection is document-wide).
 * Text beyond the note's length limit is not taken: `onFull` tells the walker.
 */
export function createNoteEditor(
  doc: Document,
  el: HTMLElement | null,
  onFull: () => void,
): NoteEditor {
  let range: Range | null = null;

  const inside = (node: Node | null): boolean => !!el && !!node && el.contains(node);

  /** The characters an insertion may add: what is left, and what it replaces of a selection. */
  const room = (): number => {
    const selection = doc.getSelection();
    const selected =
      selection && selection.rangeCount > 0 && inside(selection.anchorNode)
        ? selection.toString().length
        : 0;
    return NOTE_TEXT_LIMIT - (el ? noteTextLength(el) : 0) + selected;
  };

  // The cursor is kept while a dialog or the camera has the focus.
  doc.addEventListener('selectionchange', () => {
    const selection = doc.getSelection();
    if (selection && selection.rangeCount > 0 && inside(selection.anchorNode))
      range = selection.getRangeAt(0).cloneRange();
  });

  el?.addEventListener('keydown', (event) => {
    if ((event.ctrlKey || event.metaKey) && FORMAT_KEYS.has(event.key.toLowerCase()))
      event.preventDefault();
  });
  // Typed text that would pass the limit is refused whole (a new line adds no text).
  el?.addEventListener('beforeinput', (event) => {
    if (!event.inputType.startsWith('insert') || event.inputType === 'insertFromPaste') return;
    const added = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
    if (added.length === 0 || added.length <= room()) return;
    event.preventDefault();
    onFull();
  });
  // Pasted text comes in as text: no outside markup enters a note. What passes the limit is
  // left out.
  el?.addEventListener('paste', (event) => {
    let text = event.clipboardData?.getData('text/plain');
    if (text === undefined) return;
    event.preventDefault();
    const left = Math.max(0, room());
    if (text.length > left) {
      text = text.slice(0, left);
      onFull();
    }
    if (text) doc.execCommand('insertText', false, text);
  });
  // Dropped files or markup would bypass the picture rules.
  el?.addEventListener('drop', (event) => event.preventDefault());

  return {
    element: el,
    html: () => el?.innerHTML ?? '',
    setHtml(html) {
      if (el && el.innerHTML !== html) {
        el.innerHTML = html;
        range = null;
      }
    },
    clear() {
      if (el) el.replaceChildren();
      range = null;
    },
    insertPicture(dataUrl, alt) {
      if (!el) return;
      const img = doc.createElement('img');
      img.src = dataUrl;
      img.width = NOTE_PICTURE_SIZE;
      img.height = NOTE_PICTURE_SIZE;
      img.alt = alt;
      img.setAttribute('role', 'img');
      const at = range && inside(range.commonAncestorContainer) ? range : null;
      if (at) {
        at.deleteContents();
        at.insertNode(img);
        at.setStartAfter(img);
        at.collapse(true);
        range = at;
      } else el.append(img);
    },
  };
}
