import { lateModule } from '../../core/lateModule';
import type { FilesPlugin } from '../files/definitions';
import type { TransferPlugin } from './definitions';

/**
 * Transfers by a streamed fetch into the device files (OPFS writables on the web); the
 * streaming code comes at the first transfer, not with the first page.
 */
export function createWebTransfer(files: FilesPlugin): TransferPlugin {
  const code = lateModule(() =>
    import('./stream').then(({ createStreamTransfer }) =>
      createStreamTransfer(files, (...args) => fetch(...args)),
    ),
  );
  return {
    download: (url, address, options) => code.get().then((t) => t.download(url, address, options)),
  };
}
