import type { ProgressEvent } from '../transfer/definitions';

/**
 * Where the entries of an archive go, decided by the caller from the archive's table before a
 * byte is inflated: for each entry of the table (in table order), the path it takes under the
 * target folder ("mapa/t01.mbtiles"), or null to leave it out; or a refusal of the whole
 * archive (it is not what the caller expects).
 */
export type UnzipPlan =
  | { refuse: string }
  | {
      targets: ReadonlyArray<string | null>;
      /** Target paths whose bytes the result hands back too (small files the caller reads next). */
      keep?: readonly string[];
      /** Bytes the planned entries may declare at most (as `maxBytes`, known only now). */
      maxBytes?: number;
      /**
       * The first bytes some target paths must start with (as character codes, by path): an
       * entry that starts otherwise stops the extraction as refused the moment they arrive, so
       * a large entry of the wrong kind is never written whole.
       */
      heads?: Readonly<Record<string, string>>;
    };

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
  /**
   * Decides from the table's entry names where each goes. Without it every file entry goes to
   * its own name under the target folder.
   */
  plan?: (names: readonly string[]) => UnzipPlan | Promise<UnzipPlan>;
  /**
   * A file address written before the first byte lands in the target folder, holding
   * `{ folder, paths, part }` (the target folder, the paths planned there and the suffix of
   * its part files, as JSON): when the page goes away in the middle, whoever starts next knows
   * what an unfinished extraction may have left (`path` + `part`, or `path` itself). It is removed when the extraction fails; on
   * success the caller removes it once it has recorded the extraction.
   */
  journal?: string;
  /**
   * Asked once every planned entry came out whole as a part file and before any takes its name:
   * each placed path with the address of its part file (readable through the files plugin). A
   * text refuses the archive with that reason ('refused'): nothing of it takes its place, so a
   * file it would have replaced stays as it was.
   */
  check?: (parts: readonly PartFile[]) => Promise<string | null>;
  /**
   * Stops the extraction on its way ('aborted'): what it wrote goes again, as for any failure.
   * An extraction past its last entry (waiting for `check`, or naming its files) goes on.
   */
  signal?: AbortSignal;
}

/** A placed entry still under its part name, as the caller's check reads it. */
export interface PartFile {
  /** Its path under the target folder. */
  path: string;
  /** The address of its part file. */
  address: string;
}

/** What a journal file holds. */
export interface UnzipJournal {
  folder: string;
  paths: string[];
  /** What this extraction's part files add to their path (`.<tag>.part`). */
  part: string;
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
  /** An encrypted entry (ZipCrypto or AES): it cannot be read without its password. */
  | 'encrypted'
  | 'too-many-entries'
  /** The entries declare more bytes than the budget allows. */
  | 'over-budget'
  /**
   * An entry whose local header (or data descriptor) tells another name, sizes or checksum than
   * the table: a tool reading the headers would write something else than this extraction.
   */
  | 'mismatch'
  /** An entry whose bytes do not match the table's checksum. */
  | 'crc'
  /** An entry larger or smaller than the table declares. */
  | 'size'
  /** The caller's plan refused the archive. */
  | 'refused'
  /** The device refused a write (full storage, for instance). */
  | 'write'
  /** The caller's signal stopped it. */
  | 'aborted';

/** The result of an extraction: success with what was written, or failure with a reason. */
export type UnzipResult =
  | {
      success: true;
      /** Archive names of the file entries written. */
      entries: string[];
      /** Their paths under the target folder, in the same order. */
      placed: string[];
      /** The bytes of the kept paths. */
      kept: Record<string, Uint8Array>;
    }
  | { success: false; reason: UnzipFailure; error: string };

/**
 * The suffix of a file being written: it takes its own name only once it is whole. Each
 * extraction adds a tag of its own before it, so that two extractions writing the same path
 * side by side never share a part file.
 */
export const PART_SUFFIX = '.part';

export interface ZipPlugin {
  /**
   * Extracts a device archive into a device folder (created when missing). The archive's table
   * is checked first (names, duplicates, methods, entry count, declared sizes against the
   * budget, the caller's plan); every entry is then written as `<path>.<tag>.part` in its place and
   * held to its declared size and checksum as it inflates; only when all of them came out whole
   * does each take its own name (replacing a file of that name); extractions side by side that
   * name the same file take turns on it. A refused or failed archive leaves nothing of itself
   * there: no part file, no file it named, no folder it made. Never rejects: failures are
   * results.
   */
  unzip(archive: string, toFolder: string, options?: UnzipOptions): Promise<UnzipResult>;
  /**
   * Gets ready for extractions soon to come (on the web, starts the worker), so that the first
   * archive of a batch does not wait for it.
   */
  prepare(): void;
  /**
   * Resolves once no extraction of any page of the app is running: one that a closed or
   * reloaded page left may still hold its part files open for a moment, until its worker is
   * gone. Call it before cleaning up after such a page.
   */
  idle(): Promise<void>;
  /**
   * Removes the temporary extraction folders that earlier versions of the app left at the
   * storage root when an extraction was cut short.
   */
  removeLeftovers(): Promise<{ removed: number }>;
}
