import type { ProgressEvent } from '../transfer/definitions';

export interface UnzipOptions {
  /** Called as the archive is read (bytes of the archive). */
  onProgress?: (event: ProgressEvent) => void;
}

/** The result of an extraction: success with the written entries, or failure with a reason. */
export type UnzipResult = { success: true; entries: string[] } | { success: false; error: string };

export interface ZipPlugin {
  /**
   * Extracts a device archive into a device folder (created when missing). An archive with an
   * unsafe entry name (leading "/", drive letter, NUL, "\", a ".." segment) or that cannot be
   * read whole is refused, and nothing of it is written. Never rejects: failures are results.
   */
  unzip(archive: string, toFolder: string, options?: UnzipOptions): Promise<UnzipResult>;
}
