import type { PartFile, UnzipPlan, UnzipResult } from './definitions';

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
  /** Whether the page checks the part files before they take their names. */
  checked: boolean;
}

/** The page's plan for a request, once the worker has told it the table. */
export interface PlanReply {
  type: 'plan';
  id: number;
  plan: UnzipPlan;
}

/** The page's verdict on the part files of a checked request: a refusal, or null. */
export interface CheckReply {
  type: 'checked';
  id: number;
  refusal: string | null;
}

/** The page stops a request on its way (its caller's signal was aborted). */
export interface StopRequest {
  type: 'stop';
  id: number;
}

export type ToWorker = UnzipRequest | PlanReply | CheckReply | StopRequest;

/** What the worker tells: the table of a planned request, progress, then its result. */
export type UnzipReply =
  | { id: number; type: 'table'; names: string[] }
  | { id: number; type: 'check'; parts: PartFile[] }
  | { id: number; type: 'progress'; loaded: number; total: number }
  | { id: number; type: 'done'; result: UnzipResult };
