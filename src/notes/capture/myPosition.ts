import { fromLonLat } from '../../map/kit';
import type { GeolocationPlugin } from '../../platform/geolocation/definitions';
import type { NotesMessages } from '../deps';
import type { CreationMode } from './creationMode';

/** How long the walker's position is waited for, as every position request of the app. */
export const POSITION_TIMEOUT_MS = 5000;

/**
 * "Mi posición" in the add dialog: the record is pinned to where the walker stands instead of
 * the tapped point (the way for those who cannot aim a tap at the map). The dialog says which
 * point will be used; a position that cannot be had leaves the tapped one.
 */
export function wireMyPosition(
  doc: Document,
  messages: NotesMessages,
  geolocation: GeolocationPlugin,
  mode: CreationMode,
): void {
  const button = doc.getElementById('dC2_4') as HTMLButtonElement | null;
  const status = doc.getElementById('addNotesPoint');
  let pending: AbortController | null = null;
  const say = (key: string): void => {
    if (!status) return;
    status.setAttribute('data-i18n', key);
    status.innerHTML = messages.text(key);
  };

  button?.addEventListener('click', () => {
    pending?.abort();
    const mine = (pending = new AbortController());
    button.setAttribute('aria-busy', 'true');
    void geolocation
      .getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS, signal: mine.signal })
      .then((fix) => {
        if (mine.signal.aborted) return;
        pending = null;
        button.removeAttribute('aria-busy');
        if (!fix.ok) {
          say('errorPosicionNota');
          return;
        }
        const [easting, northing] = fromLonLat([fix.value.longitude, fix.value.latitude]);
        mode.pick({ easting: easting!, northing: northing! });
        say('posicionNota');
      });
  });
  // Closing the dialog drops a position still on its way.
  mode.dialog?.addEventListener('close', () => {
    pending?.abort();
    pending = null;
    button?.removeAttribute('aria-busy');
  });
}
