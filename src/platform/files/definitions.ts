/** Why a file operation failed, translated from the host's own errors at the edge. */
export type FileErrorCode =
  | 'NOT_FOUND'
  | 'QUOTA_EXCEEDED'
  | 'SECURITY'
  | 'INVALID_MODIFICATION'
  | 'INVALID_STATE'
  | 'TYPE_MISMATCH'
  /** This browser gives no persistent folder tree (some private windows, embedded web views). */
  | 'UNAVAILABLE'
  | 'UNKNOWN';

/** A failed file operation; `address` is the entry it was about. */
export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    readonly address: string,
    message?: string,
  ) {
    super(message ?? `${code}: ${address}`);
    this.name = 'FileError';
  }
}

/** A file or folder of the persistent tree. */
export interface Entry {
  /** Last path segment; empty for a root. */
  readonly name: string;
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  /** Path inside the file system, "/" separated, starting with "/" (folders end in "/"). */
  readonly fullPath: string;
  /** Address usable to read the entry again (`opfs:///…` on the web); folders end in "/". */
  readonly nativeURL: string;
}

/** The platform folders the app may use; every value is a folder address ending in "/". */
export interface PlatformFolders {
  /** Root of external storage, or null when the device has none. */
  readonly externalRootDirectory: string | null;
  /** The app's own folder on external storage, or null. */
  readonly externalApplicationStorageDirectory: string | null;
  /** The app's cache folder (always present). */
  readonly cacheDirectory: string;
  /** The app's private data folder. */
  readonly dataDirectory: string;
  /** The platform's temporary folder. */
  readonly tempDirectory: string;
}

/**
 * Persistent folder tree. Every operation rejects with a `FileError`.
 *
 * Addresses: each "/" separated segment may be percent-encoded ("Caf%C3%A9%20con.kml"), and is
 * decoded before use (a segment that does not decode is taken as written). The addresses the
 * plugin hands out encode only "%" itself, so they read back to the same entry.
 * Names "." and "..", and names holding "/", are refused with SECURITY; an entry of the other
 * kind where a file or folder is expected gives TYPE_MISMATCH.
 */
export interface FilesPlugin {
  /**
   * Whether this browser gives the app a persistent folder tree at all: some private windows
   * and embedded web views do not, and then every other operation rejects with UNAVAILABLE.
   */
  availability(): Promise<{ available: boolean }>;
  /** Asks for the persistent file system and tells its folders (the folders exist afterwards). */
  requestFileSystem(): Promise<PlatformFolders>;
  /** Resolves an address to its entry; NOT_FOUND when nothing is there. */
  resolve(address: string): Promise<Entry>;
  /**
   * Opens (and with `create`, makes) a folder `name` inside the folder at `parent`; one trailing
   * "/" of `name` is allowed, and the empty name opens `parent` itself.
   */
  getDirectory(parent: string, name: string, options?: { create?: boolean }): Promise<Entry>;
  /** Opens (and with `create`, makes) a file `name` inside the folder at `parent`. */
  getFile(parent: string, name: string, options?: { create?: boolean }): Promise<Entry>;
  /** Lists the entries of a folder, in name order. */
  list(folder: string): Promise<Entry[]>;
  /** Reads a whole file as UTF-8 text. */
  readText(address: string): Promise<string>;
  /** Reads a whole file as bytes. */
  readBytes(address: string): Promise<Uint8Array>;
  /**
   * The whole file as a Blob, its bytes left where they are: an image drawn from it (through an
   * object URL) is read by the browser itself, not copied through the page first.
   */
  readBlob(address: string): Promise<Blob>;
  /** Reads `length` bytes from `offset` (short at the end of the file). */
  readRange(address: string, offset: number, length: number): Promise<Uint8Array>;
  /** Size of a file in bytes. */
  size(address: string): Promise<number>;
  /**
   * Replaces the whole content of a file, creating it when missing; its folder must exist. The
   * new content takes the old one's place all at once: a failed write, or a page closed in the
   * middle of one, leaves the old content (OPFS writes aside and swaps the file in at the end).
   */
  write(address: string, data: string | Uint8Array): Promise<void>;
  /** Opens a file for writing in pieces (created or emptied); its folder must exist. */
  openWriter(address: string): Promise<FileWriter>;
  /** Removes a file, or a folder with all its content. */
  remove(address: string): Promise<void>;
  /**
   * Moves an entry into the folder `toFolder` under `newName` (default its own); replaces a file
   * there. INVALID_MODIFICATION when an entry would move onto itself, and for a folder when the
   * name is taken in `toFolder` or `toFolder` lies inside it.
   */
  move(address: string, toFolder: string, newName?: string): Promise<Entry>;
  /** Copies a file (a folder is TYPE_MISMATCH) into `toFolder` under `newName` (default its own). */
  copy(address: string, toFolder: string, newName?: string): Promise<Entry>;
}

/** A file being written in pieces; nothing is visible as the whole file until `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the file keeps its former content (empty when it was new). */
  abort(): Promise<void>;
}
