import type { UnzipResult } from './definitions';

/** What the page asks the extraction worker: folder and file names from the OPFS root. */
export interface UnzipRequest {
  id: number;
  archive: string[];
  folder: string[];
  maxEntries?: number;
  maxBytes?: number;
}

/** What the worker tells: progress of one request, then its result. */
export type UnzipReply =
  | { id: number; type: 'progress'; loaded: number; total: number }
  | { id: number; type: 'done'; result: UnzipResult };
