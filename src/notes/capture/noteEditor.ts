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

/** The editor `el` of the note screen; `doc` holds the cursor (the selection is document-wide). */
export function createNoteEditor(doc: Document, el: HTMLElement | null): NoteEditor {
  let range: Range | null = null;

  const inside = (node: Node | null): boolean => !!el && !!node && el.contains(node);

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
  // Pasted text comes in as text: no outside markup enters a note.
  el?.addEventListener('paste', (event) => {
    const text = event.clipboardData?.getData('text/plain');
    if (text === undefined) return;
    event.preventDefault();
    doc.execCommand('insertText', false, text);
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
