/*
 * Builds the pop-up of a marker from one record: a detached block is filled from top to bottom and
 * handed to the `Popup` as its single tab at the end. Notes and photographs share the frame and
 * differ in content, share buttons and the id of the delete button. No click listeners are
 * attached here; the buttons are told apart by class or id, and the record's `uid` travels on the
 * block and on the delete button.
 */
import { Popup } from '../../map/kit';
import type { NotesMessages } from '../deps';
import { dateLabel, noteContent, photoPicture, positionLine } from '../recordView';
import type { NoteRecord } from '../store/record';

interface ShareButton {
  cls: string;
  label: string;
  key: string;
}

const NOTE_BUTTONS: ShareButton[] = [
  { cls: 'twitter3', label: 'Twitter', key: 'acc.twitter_note' },
  { cls: 'whatsapp3', label: 'WhatsApp', key: 'acc.whatsapp_note' },
  { cls: 'emailto3', label: 'E-mail', key: 'acc.email_note' },
];
const PHOTO_BUTTONS: ShareButton[] = [
  { cls: 'twitter4', label: 'Twitter', key: 'acc.twitter_photopopup' },
  { cls: 'whatsapp4', label: 'WhatsApp', key: 'acc.whatsapp_photopopup' },
  { cls: 'instagram4', label: 'Instagram', key: 'acc.instagram_photopopup' },
  { cls: 'emailto4', label: 'E-mail', key: 'acc.email_photopopup' },
];

/**
 * The pop-up of a record marker: the close link, then a dialog block labelled by its date
 * line with the position, the content (the note's sanitised HTML, or the photograph), the
 * share buttons and the delete button, which carries the record's id.
 */
export function notePopup(doc: Document, messages: NotesMessages, record: NoteRecord): Popup {
  const popup = new Popup({
    closeTitle: messages.text('acc.xpopupsec') || 'Cerrar ventana',
    closeAttributes: { 'data-i18n-title': 'acc.xpopupsec' },
  });
  const box = doc.createElement('div');
  box.className = 'notepopup';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-labelledby', 'notehour');
  box.dataset.uid = record.uid;

  const date = doc.createElement('p');
  // Must match the `aria-labelledby` above, which takes the dialog's name from this line.
  date.id = 'notehour';
  date.className = 'notehour';
  dateLabel(messages, date, record);
  const pos = doc.createElement('p');
  pos.className = 'notepos';
  positionLine(doc, pos, record);
  box.append(date, pos);

  const isNote = record.type === 'note';
  const content = doc.createElement('div');
  if (isNote) {
    content.className = 'notemessage';
    // Makes the content a keyboard stop, so a note that holds nothing focusable can still be
    // reached.
    content.tabIndex = 0;
    content.setAttribute('role', 'region');
    content.setAttribute('data-i18n-title', 'acc.contenidonota');
    const label =
      messages.text('acc.contenidonota') ||
      'Contenido de la nota. Puede haber fotografías o incluso estar vacía.';
    content.setAttribute('aria-label', label);
    content.append(noteContent(doc, record));
  } else {
    content.className = 'notemessage2';
    const img = photoPicture(
      doc,
      record,
      messages.text('acc.fotoalmacenada') || 'Fotografía almacenada',
    );
    // Without a picture the content block stays empty, and the share and delete buttons still
    // follow.
    if (img) {
      img.setAttribute('data-i18n', 'acc.fotoalmacenada');
      content.append(img);
    }
  }
  box.append(content);

  const footer = doc.createElement('div');
  footer.className = 'noteinfofooter';
  // Instagram is offered for photographs only, so a note gets three buttons and a photograph four.
  for (const b of isNote ? NOTE_BUTTONS : PHOTO_BUTTONS) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = `sharebtn sharebtn--small ${b.cls}`;
    button.textContent = b.label;
    button.setAttribute('data-i18n-title', b.key);
    const title = messages.text(b.key);
    button.title = title;
    // Takes the place of the button's visible text as its spoken name.
    button.setAttribute('aria-label', title);
    footer.append(button);
  }
  box.append(footer);

  const del = doc.createElement('button');
  del.type = 'button';
  del.id = isNote ? 'deletenote' : 'deletephoto';
  del.className = 'delete btn btn--danger';
  del.setAttribute('att-id', record.uid);
  del.setAttribute('data-i18n', 'eliminar');
  del.innerHTML = messages.text('eliminar') || 'ELIMINAR';
  const delTitle = isNote ? 'acc.eliminarnota' : 'acc.eliminarfoto';
  del.setAttribute('data-i18n-title', delTitle);
  del.title = messages.text(delTitle);
  // Reads the title back, so the tooltip and the spoken name stay the same text.
  del.setAttribute('aria-label', del.title);
  box.append(del);

  popup.addTab({ content: box });
  return popup;
}
