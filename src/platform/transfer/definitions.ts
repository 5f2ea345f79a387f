/** Progress of a transfer or an extraction. */
export interface ProgressEvent {
  /** Bytes done so far. */
  loaded: number;
  /** Bytes in all, when known. */
  total: number;
  /** False when the total is not known. */
  lengthComputable: boolean;
}

export interface TransferOptions {
  /** Called as bytes arrive. */
  onProgress?: (event: ProgressEvent) => void;
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /**
   * Gives up with a time-out when no byte (nor the answer's head) came for this many
   * milliseconds: a server that accepts and then stalls ends the transfer as failed.
   */
  idleTimeoutMs?: number;
  /**
   * The device file is opened only once this has settled, though the request goes out at once:
   * the folder it goes into may still be being made while the answer is on its way.
   */
  ready?: Promise<unknown>;
}

/** The result of a finished transfer. */
export interface TransferResult {
  /** Address of the written file. */
  address: string;
  /** Bytes written. */
  size: number;
  /** HTTP status of the answer: 304 when a conditional request found the file unchanged. */
  status: number;
  /** The answer's `Last-Modified`, when it told one. */
  lastModified?: string | null;
}

export interface TransferPlugin {
  /**
   * Streams a remote file into a device file (its folder must exist), replacing it; rejects
   * with an `HttpError` (network, abort, idle time-out) or a `TransferError` for a non-2xx
   * answer. Nothing is left at the address when it fails. A conditional request
   * (`If-Modified-Since` in the headers) answered 304 resolves with status 304 and leaves the
   * device file as it was.
   */
  download(url: string, address: string, options?: TransferOptions): Promise<TransferResult>;
}

/** A transfer that got an answer other than 2xx. */
export class TransferError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status}: ${url}`);
    this.name = 'TransferError';
  }
}
