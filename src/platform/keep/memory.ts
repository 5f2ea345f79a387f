/*
 * Collects kept files in an array that tests read live, with no download.
 */
import type { KeepPlugin, KeptFile } from './definitions';

export interface MemoryKeep extends KeepPlugin {
  /** The files kept, in order. */
  readonly kept: readonly KeptFile[];
}

export function createMemoryKeep(): MemoryKeep {
  const kept: KeptFile[] = [];
  return {
    kept,
    keep: (file) => void kept.push(file),
  };
}
