import type { ProgressEvent } from '../transfer/definitions';

export interface UnzipOptions {
  /** Called as the archive is read (bytes of the archive). */
  onProgress?: (event: ProgressEvent) => void;
  /** An archive with more entries than this is refused before anything is extracted. */
  maxEntries?: number;
  /**
   * Bytes the extraction may write at most (the room left on the device): an archive whose
   * entries declare more is refused before anything is extracted.
   */
  maxBytes?: number;
}

/** Why an archive was not extracted. */
export type UnzipFailure =
  /** Not a zip archive at all (an HTML page, for instance). */
  | 'not-zip'
  /** A zip archive that did not arrive whole. */
  | 'cut'
  /** Its table or an entry's header cannot be read. */
  | 'damaged'
  /** An entry name that would leave the target folder. */
  | 'unsafe-name'
  /** Two entries of one name. */
  | 'duplicate-name'
  /** A compression method other than stored or deflated. */
  | 'method'
  | 'too-many-entries'
  /** The entries declare more bytes than the budget allows. */
  | 'over-budget'
  /** An entry whose bytes do not match the table's checksum. */
  | 'crc'
  /** An entry larger or smaller than the table declares. */
  | 'size'
  /** The device refused a write (full storage, for instance). */
  | 'write';

/** The result of an extraction: success with the written entries, or failure with a reason. */
export type UnzipResult =
  { success: true; entries: string[] } | { success: false; reason: UnzipFailure; error: string };

export interface ZipPlugin {
  /**
   * Extracts a device archive into a device folder (created when missing). The archive's table
   * is checked first (names, duplicates, methods, entry count, declared sizes against the
   * budget); every entry is then held to its declared size and checksum as it inflates. Entries
   * go to a temporary folder and reach the target only when all of them came out whole: a
   * refused or failed archive writes nothing there. Never rejects: failures are results.
   */
  unzip(archive: string, toFolder: string, options?: UnzipOptions): Promise<UnzipResult>;
  /**
   * Removes the temporary extraction folders that an extraction cut short (a reload, a closed
   * page) left behind; call it at start-up, before any extraction.
   */
  removeLeftovers(): Promise<{ removed: number }>;
}
