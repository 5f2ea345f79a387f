import type { FilesPlugin } from '../platform/files/definitions';

/**
 * Controls that need the device's storage: the downloads (the overview's download entry, the
 * stage list's download button, the side menu's downloaded routes) and the notes (the main
 * map's note tool, the settings' lists of notes and of photographs).
 */
export const STORAGE_CONTROLS = [
  'aoffline',
  'downprocess',
  'downlink',
  'addNotes',
  'anotas',
  'afotos',
] as const;
/** The element that tells why they are disabled; the controls point at it. */
export const STORAGE_REASON_ID = 'sinAlmacenamiento';
/** The message and the reason: downloads and notes need storage this browser does not give. */
export const STORAGE_REASON_KEY = 'toasts.sinAlmacenamiento';

export interface StorageNoticeDeps {
  doc: Document;
  files: Pick<FilesPlugin, 'availability'>;
  /** Markup of a translation key in the current language, once its texts are loaded. */
  text(key: string): Promise<string>;
}

export interface StorageNotice {
  /** Whether the device gives storage; without it the controls are disabled with the reason. */
  readonly checked: Promise<{ available: boolean }>;
  /**
   * Tells the walker once, with `show` (given the message's key, its texts loaded), when there
   * is no storage; later calls do nothing.
   */
  tellOnce(show: (key: string) => void): Promise<void>;
}

/**
 * Where the browser gives no storage (some private windows, embedded web views), the app still
 * shows the routes and the online maps; what needs storage is disabled, each control described
 * by the reason, and the walker is told once.
 */
export function createStorageNotice(deps: StorageNoticeDeps): StorageNotice {
  const { doc } = deps;
  let told = false;

  async function disableControls(): Promise<void> {
    let reason = doc.getElementById(STORAGE_REASON_ID);
    if (!reason) {
      reason = doc.createElement('p');
      reason.id = STORAGE_REASON_ID;
      reason.hidden = true;
      reason.setAttribute('data-i18n', STORAGE_REASON_KEY);
      doc.body.append(reason);
    }
    for (const id of STORAGE_CONTROLS) {
      const control = doc.getElementById(id);
      if (!(control instanceof HTMLButtonElement)) continue;
      control.disabled = true;
      const described = (control.getAttribute('aria-describedby') ?? '').split(' ');
      if (!described.includes(STORAGE_REASON_ID))
        control.setAttribute(
          'aria-describedby',
          [...described, STORAGE_REASON_ID].join(' ').trim(),
        );
    }
    reason.innerHTML = await deps.text(STORAGE_REASON_KEY);
  }

  const checked = deps.files.availability().then(
    (answer) => answer,
    () => ({ available: false }),
  );
  void checked.then(({ available }) => (available ? undefined : disableControls()));

  return {
    checked,
    async tellOnce(show) {
      const { available } = await checked;
      if (available || told) return;
      told = true;
      await deps.text(STORAGE_REASON_KEY);
      show(STORAGE_REASON_KEY);
    },
  };
}
