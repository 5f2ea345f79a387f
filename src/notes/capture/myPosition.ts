import { fromLonLat } from '../../map/kit';
import type { PositionSource } from '../../position';
import type { NotesMessages } from '../deps';
import type { CreationMode } from './creationMode';

/**
 * "Mi posición" in the add dialog: the record is pinned to where the walker stands instead of
 * the tapped point (the way for those who cannot aim a tap at the map). The dialog says which
 * point will be used; a position that cannot be had leaves the tapped one. A position still on
 * its way when the dialog closes is dropped.
 */
export function wireMyPosition(
  messages: NotesMessages,
  gps: PositionSource,
  creation: CreationMode,
): void {
  const { dialog } = creation;
  const button = dialog.el<HTMLButtonElement>('dC2_4');
  const status = dialog.el('addNotesPoint');
  let pending: AbortController | null = null;
  const say = (key: string): void => {
    if (!status) return;
    status.setAttribute('data-i18n', key);
    status.innerHTML = messages.text(key);
  };

  button?.addEventListener('click', () => {
    pending?.abort();
    const mine = (pending = new AbortController());
    const opening = dialog.signal;
    const drop = (): void => mine.abort();
    opening.addEventListener('abort', drop, { once: true });
    button.setAttribute('aria-busy', 'true');
    void gps.getUserLocation(mine.signal).then((fix) => {
      opening.removeEventListener('abort', drop);
      if (pending === mine) pending = null;
      if (mine.signal.aborted) return;
      button.removeAttribute('aria-busy');
      if (!fix.ok) {
        say('errorPosicionNota');
        return;
      }
      const [easting, northing] = fromLonLat([fix.value.longitude, fix.value.latitude]);
      creation.pick({ easting: easting!, northing: northing! });
      say('posicionNota');
    });
  });
  // Closing the dialog ends its opening, and with it a position still on its way.
  dialog.dialog.addEventListener('close', () => button?.removeAttribute('aria-busy'));
}
