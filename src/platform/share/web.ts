/*
 * Shares a request from a browser, choosing between the system sheet and a service's address.
 * Pictures are decoded into files first, because the browser is asked whether it accepts those
 * very files; if not, the address path runs and reports them as dropped.
 */
import { isAbortError } from '../../core/isAbortError';
import { shareAddress } from './addresses';
import type { SharePicture, SharePlugin, ShareRequest, ShareResult } from './definitions';

function pictureFile(picture: SharePicture): File {
  // Base64 has no comma, so the last one ends the header; without a comma, -1 + 1 = 0 keeps the
  // whole string.
  const base64 = picture.dataUrl.substring(picture.dataUrl.lastIndexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], picture.name, { type: 'image/jpeg' });
}

/**
 * The Web Share API (the phone's share sheet, pictures as files) where the browser can share
 * files; otherwise the service's public share address in a new tab, or `mailto:` for e-mail.
 */
export function createWebShare(win: Window = window): SharePlugin {
  const nav = win.navigator;

  async function viaSystem(r: ShareRequest, files: File[]): Promise<ShareResult> {
    const data: ShareData = { text: r.text };
    if (files.length) data.files = files;
    if (r.url) data.url = r.url;
    if (r.subject) data.title = r.subject;
    try {
      await nav.share(data);
      return { ok: true, value: { via: 'system', droppedPictures: 0 } };
    } catch (error) {
      return { ok: false, reason: isAbortError(error) ? 'cancelled' : 'failed' };
    }
  }

  return {
    async share(request) {
      if (typeof nav.share === 'function') {
        let files: File[] = [];
        try {
          // Decoding is synchronous, so `nav.share` is still called within the tap that browsers
          // require. `atob` throws on malformed base64, which ends the request as `failed`.
          files = request.pictures.map(pictureFile);
        } catch {
          return { ok: false, reason: 'failed' };
        }
        const data = files.length ? { files } : { text: request.text };
        if (typeof nav.canShare !== 'function' || nav.canShare(data))
          return viaSystem(request, files);
      }
      const address = shareAddress(request);
      if (address === null) return { ok: false, reason: 'unavailable' };
      if (address.startsWith('mailto:')) {
        const link = win.document.createElement('a');
        link.href = address;
        link.click();
      } else win.open(address, '_blank', 'noopener');
      // Two pictures sent to WhatsApp this way give `droppedPictures: 2`.
      return { ok: true, value: { via: 'address', droppedPictures: request.pictures.length } };
    },
  };
}
