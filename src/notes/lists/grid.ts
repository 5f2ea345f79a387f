import type { ScreenScope } from '../../core/screen';
import type { NotesMessages } from '../deps';
import { dateLabel, noteContent, photoPicture } from '../recordView';
import type { NoteRecord } from '../store/record';
import type { KindScreens } from './screens';

/**
 * Fills the grid of a route: two blocks per row (`note_0` holds the first and second, `note_2`
 * the third and fourth…). A note block shows its date line and then its content; a photograph
 * block its picture and then its date line. Each block is a button carrying its record's id.
 */
export function fillGrid(
  gridScreen: ScreenScope,
  messages: NotesMessages,
  kind: KindScreens,
  records: readonly NoteRecord[],
  open: (record: NoteRecord) => void,
): void {
  const grid = gridScreen.el(kind.gridId);
  if (!grid) return;
  const doc = grid.ownerDocument;
  grid.replaceChildren();
  let row: HTMLElement | null = null;
  records.forEach((record, c) => {
    if (c % 2 === 0) {
      row = doc.createElement('div');
      row.id = kind.rowPrefix + c;
      row.className = 'gridrow';
      grid.append(row);
    }
    const block = doc.createElement('button');
    block.type = 'button';
    block.className = kind.blockClass;
    block.dataset.uid = record.uid;
    const date = doc.createElement('span');
    date.className = kind.dateClass;
    dateLabel(messages, date, record);
    if (kind.type === 'note') {
      const content = doc.createElement('span');
      content.className = 'blockcontent';
      content.append(noteContent(doc, record));
      // The block is one control: what it holds is read through its name, not tabbed into.
      content.querySelectorAll('img').forEach((img) => {
        img.setAttribute('alt', '');
        img.removeAttribute('role');
      });
      block.append(date, content);
    } else {
      const img = photoPicture(doc, record, '');
      if (img) img.removeAttribute('role');
      block.append(...(img ? [img] : []), date);
    }
    messages.setBilingual(block, 'title', kind.blockTitle[0], kind.blockTitle[1]);
    block.addEventListener('click', () => open(record));
    row!.append(block);
  });
}
