import type { PlatformName } from '../../platform/device/definitions';
import type { SharePicture, SharePlugin, ShareTarget } from '../../platform/share/definitions';
import {
  composeShare,
  FACEBOOK_PASTE_HINT,
  type ShareContent,
  type ShareFooters,
} from './composeShare';

/** The share buttons by class: target and place (3 note pop-up, 4 photograph pop-up, 5 note
 *  detail panel, 6 photograph detail panel). Facebook has classes but no screen shows them. */
export const SHARE_BUTTON_CLASSES: Readonly<Record<string, ShareTarget>> = {
  twitter3: 'twitter',
  twitter4: 'twitter',
  twitter5: 'twitter',
  twitter6: 'twitter',
  whatsapp3: 'whatsapp',
  whatsapp4: 'whatsapp',
  whatsapp5: 'whatsapp',
  whatsapp6: 'whatsapp',
  instagram4: 'instagram',
  instagram6: 'instagram',
  emailto3: 'email',
  emailto4: 'email',
  emailto5: 'email',
  emailto6: 'email',
  facebook3: 'facebook',
  facebook4: 'facebook',
  facebook5: 'facebook',
  facebook6: 'facebook',
};

const BUTTON_SELECTOR = Object.keys(SHARE_BUTTON_CLASSES)
  .map((c) => '.' + c)
  .join(',');

export interface ShareContentDeps {
  doc: Document;
  share: SharePlugin;
  footers: ShareFooters;
  platformName(): PlatformName;
  /** Writes a picture into the temporary folder; resolves with its address. */
  writeTempPicture(name: string, dataUrl: string): Promise<string>;
  /** The messages of this module: "errorCompartir" and "errorGenerarTemporalIOS". */
  showMessage(key: 'toasts.errorCompartir' | 'toasts.errorGenerarTemporalIOS'): void;
  log(...parts: unknown[]): void;
}

export interface ShareContentModule {
  /**
   * `setButtonActions`: every share button shares this content from now on (the latest call
   * wins). `owner` names the pictures (a record's id), so two pictures never share a name.
   * From the call until the content's pictures are ready (their temporary files written) the
   * buttons are disabled and share nothing: never the content bound before.
   */
  setButtonActions(
    html: string | null,
    subject: string | null,
    pictures: readonly string[],
    url: string | null,
    owner: string,
  ): Promise<void>;
  /** Shares the bound content to a service now (what a tap on its button does). */
  shareTo(target: ShareTarget): Promise<void>;
  /** Lets the bound content go and disables the buttons until the next `setButtonActions`
   *  (while a record's content is still being read). */
  unbind(): void;
}

/** The module `shareContent`: share buttons bound to the content last given. */
export function createShareContent(deps: ShareContentDeps): ShareContentModule {
  const { log } = deps;
  let bound: ShareContent | null = null;
  // A later call supersedes one still preparing its pictures.
  let preparing: AbortController | null = null;

  /** The pictures as they go to the service, in note order, each with a name of its own. */
  async function preparePictures(
    pictures: readonly string[],
    owner: string,
  ): Promise<SharePicture[]> {
    const named = pictures.map((dataUrl, i) => ({
      name: `tavirel-${owner}-${i + 1}.jpg`,
      dataUrl,
    }));
    if (deps.platformName() !== 'iOS') return named;
    // The iOS share service takes picture files: each goes through the temporary folder.
    return Promise.all(
      named.map(async (p) => {
        try {
          return { ...p, address: await deps.writeTempPicture(p.name, p.dataUrl) };
        } catch (error) {
          log('No se ha podido escribir la imagen temporal: ', error);
          deps.showMessage('toasts.errorGenerarTemporalIOS');
          return p;
        }
      }),
    );
  }

  async function shareTo(target: ShareTarget): Promise<void> {
    if (!bound) return;
    const request = composeShare(target, bound, deps.footers);
    if (target === 'facebook') log(FACEBOOK_PASTE_HINT);
    const result = await deps.share.share(request);
    if (!result.ok && result.reason !== 'cancelled') {
      log('Error al compartir: ' + result.reason);
      deps.showMessage('toasts.errorCompartir');
    }
  }

  /** Disables the share buttons while no content is bound (a disabled button takes no tap). */
  const enableButtons = (on: boolean): void =>
    deps.doc.querySelectorAll<HTMLButtonElement>(BUTTON_SELECTOR).forEach((b) => {
      b.disabled = !on;
    });

  deps.doc.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest(BUTTON_SELECTOR);
    if (!button) return;
    const cls = [...button.classList].find((c) => c in SHARE_BUTTON_CLASSES);
    if (cls) void shareTo(SHARE_BUTTON_CLASSES[cls]!);
  });

  return {
    async setButtonActions(html, subject, pictures, url, owner) {
      preparing?.abort();
      const mine = (preparing = new AbortController());
      // The content bound before belongs to another record: it is let go at once.
      bound = null;
      enableButtons(false);
      const content: ShareContent = {
        html: html ?? '',
        pictures: await preparePictures(pictures, owner),
        ...(subject ? { subject } : {}),
        ...(url ? { url } : {}),
      };
      if (mine.signal.aborted) return;
      preparing = null;
      bound = content;
      enableButtons(true);
    },
    shareTo,
    unbind() {
      preparing?.abort();
      preparing = null;
      bound = null;
      enableButtons(false);
    },
  };
}
