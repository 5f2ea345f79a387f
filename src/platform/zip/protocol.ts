import type { UnzipPlan, UnzipResult } from './definitions';

/** Held (shared) by every extraction while it runs, in any page of the app; released when it ends or its worker goes. */
export const EXTRACTION_LOCK = 'tavirel-extraction';

/** What the page asks the extraction worker: folder and file names from the OPFS root. */
export interface UnzipRequest {
  type: 'unzip';
  id: number;
  archive: string[];
  folder: string[];
  /** The target folder's address, written into the journal as the caller gave it. */
  folderAddress: string;
  journal?: string[];
  maxEntries?: number;
  maxBytes?: number;
  /** Whether the page decides where the entries go (the worker then asks it). */
  planned: boolean;
}

/** The page's plan for a request, once the worker has told it the table. */
export interface PlanReply {
  type: 'plan';
  id: number;
  plan: UnzipPlan;
}

export type ToWorker = UnzipRequest | PlanReply;

/** What the worker tells: the table of a planned request, progress, then its result. */
export type UnzipReply =
  | { id: number; type: 'table'; names: string[] }
  | { id: number; type: 'progress'; loaded: number; total: number }
  | { id: number; type: 'done'; result: UnzipResult };
