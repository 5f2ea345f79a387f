import type { Filesystem } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { SharePlugin as CapacitorSharePlugin } from '@capacitor/share';
import { pluginErrorMessage } from '../pluginErrorCode';
import type { SharePicture, SharePlugin, ShareResult } from './definitions';

/** The cache folder where pictures wait for the share sheet; the system clears it. */
const SHARE_FOLDER = 'compartir';

/** The Share plugin rejects a closed sheet with this message on Android and iOS. */
const CANCELLED = /cancel/i;

export interface NativeShareOptions {
  share: Pick<CapacitorSharePlugin, 'share'>;
  files: Pick<typeof Filesystem, 'writeFile'>;
}

/**
 * The system share sheet of the phone, which carries the pictures: each is written to the
 * app's cache folder first, since the sheet takes files by address, not data. Closing the
 * sheet is "cancelled", not a failure.
 */
export function createNativeShare({ share, files }: NativeShareOptions): SharePlugin {
  async function cacheFile(picture: SharePicture): Promise<string> {
    const data = picture.dataUrl.substring(picture.dataUrl.lastIndexOf(',') + 1);
    const { uri } = await files.writeFile({
      path: `${SHARE_FOLDER}/${picture.name}`,
      data,
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }

  return {
    async share(request): Promise<ShareResult> {
      let addresses: string[];
      try {
        addresses = await Promise.all(request.pictures.map(cacheFile));
      } catch {
        return { ok: false, reason: 'failed' };
      }
      try {
        await share.share({
          text: request.text,
          ...(request.url ? { url: request.url } : {}),
          ...(request.subject ? { title: request.subject } : {}),
          ...(addresses.length ? { files: addresses } : {}),
        });
        return { ok: true, value: { via: 'system', droppedPictures: 0 } };
      } catch (error) {
        return {
          ok: false,
          reason: CANCELLED.test(pluginErrorMessage(error)) ? 'cancelled' : 'failed',
        };
      }
    },
  };
}
