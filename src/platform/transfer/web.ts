import type { FilesPlugin } from '../files/definitions';
import type { TransferPlugin } from './definitions';
import { createStreamTransfer } from './stream';

/** Transfers by a streamed fetch into the device files (OPFS writables on the web). */
export function createWebTransfer(files: FilesPlugin): TransferPlugin {
  return createStreamTransfer(files, (...args) => fetch(...args));
}
