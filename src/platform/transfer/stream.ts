import type { FilesPlugin } from '../files/definitions';
import { HttpError } from '../http/definitions';
import {
  TransferError,
  type TransferOptions,
  type TransferPlugin,
  type TransferResult,
} from './definitions';

/** Why the transfer's own controller stopped it. */
class Idle extends Error {
  constructor() {
    super('idle');
  }
}

/**
 * Stops `controller` when a wait lasts longer than `ms`: each wait (the answer's head, each
 * piece of the body) gets its own `AbortSignal.timeout`, dropped as soon as the wait ends.
 */
function idleWatch(controller: AbortController, ms: number | undefined) {
  return async <T>(wait: Promise<T>): Promise<T> => {
    if (ms === undefined) return wait;
    const timeout = AbortSignal.timeout(ms);
    const onTimeout = () => controller.abort(new Idle());
    timeout.addEventListener('abort', onTimeout, { once: true });
    let onStop = (): void => undefined;
    // Ends the wait even when the fetch in use does not answer its signal.
    const stopped = new Promise<never>((_, reject) => {
      onStop = () => reject(controller.signal.reason);
      controller.signal.addEventListener('abort', onStop, { once: true });
    });
    try {
      return await Promise.race([wait, stopped]);
    } finally {
      timeout.removeEventListener('abort', onTimeout);
      controller.signal.removeEventListener('abort', onStop);
      stopped.catch(() => undefined);
    }
  };
}

/**
 * A transfer that streams the answer's body into a device file piece by piece (never whole in
 * memory), telling progress per piece. The same code serves the browser (OPFS) and Node tests
 * (memory files), over whatever `fetch` it is given.
 */
/** Bytes gathered before one write of a transfer. */
const WRITE_BYTES = 512 * 1024;

function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}

export function createStreamTransfer(
  files: FilesPlugin,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): TransferPlugin {
  return {
    async download(url, address, options: TransferOptions = {}): Promise<TransferResult> {
      const { signal, onProgress } = options;
      if (signal?.aborted) throw new HttpError('abort', url);
      const own = new AbortController();
      const stop = signal ? AbortSignal.any([signal, own.signal]) : own.signal;
      const idle = idleWatch(own, options.idleTimeoutMs);
      const failure = (error: unknown): HttpError => {
        if (own.signal.reason instanceof Idle) return new HttpError('timeout', url);
        if (signal?.aborted) return new HttpError('abort', url);
        return new HttpError('network', url, 0, null, `network: ${url}: ${String(error)}`);
      };
      let response: Response;
      try {
        response = await idle(fetchImpl(url, { headers: options.headers, signal: stop }));
      } catch (error) {
        throw failure(error);
      }
      const lastModified = response.headers.get('last-modified');
      const conditional = Object.keys(options.headers ?? {}).some(
        (name) => name.toLowerCase() === 'if-modified-since',
      );
      if (response.status === 304 && conditional) {
        await response.body?.cancel().catch(() => undefined);
        return { address, size: 0, status: 304, lastModified };
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new TransferError(url, response.status);
      }
      const header = response.headers.get('content-length');
      const declared = header === null ? NaN : Number(header);
      // A compressed answer's length is not the length of the bytes we read.
      const lengthComputable =
        Number.isFinite(declared) && declared >= 0 && !response.headers.get('content-encoding');
      const total = lengthComputable ? declared : 0;

      let writer;
      try {
        await options.ready?.catch(() => undefined);
        writer = await files.openWriter(address);
      } catch (error) {
        // Opening may have made the file before the device refused to write it (full storage).
        await response.body?.cancel().catch(() => undefined);
        await files.remove(address).catch(() => undefined);
        throw error;
      }
      let loaded = 0;
      // Pieces are gathered into larger writes: each write is a trip to the device's storage.
      let held: Uint8Array[] = [];
      let heldBytes = 0;
      const flush = async () => {
        if (heldBytes === 0) return;
        const piece = held.length === 1 ? held[0]! : joined(held, heldBytes);
        held = [];
        heldBytes = 0;
        await writer.write(piece);
      };
      try {
        const reader = response.body?.getReader();
        // A stalled body is cut by the controller; the read then rejects.
        const cancel = () => void reader?.cancel(stop.reason).catch(() => undefined);
        stop.addEventListener('abort', cancel, { once: true });
        try {
          while (reader) {
            let chunk: ReadableStreamReadResult<Uint8Array>;
            try {
              chunk = await idle(reader.read());
              if (stop.aborted) throw stop.reason;
            } catch (error) {
              throw failure(error);
            }
            if (chunk.done) break;
            held.push(chunk.value);
            heldBytes += chunk.value.byteLength;
            if (heldBytes >= WRITE_BYTES) await flush();
            loaded += chunk.value.byteLength;
            onProgress?.({ loaded, total, lengthComputable });
          }
        } finally {
          stop.removeEventListener('abort', cancel);
        }
        if (stop.aborted) throw failure(stop.reason);
        // An answer shorter than it said is a cut transfer, not a whole file.
        if (lengthComputable && loaded !== total)
          throw new HttpError('network', url, 0, null, `cut: ${url}: ${loaded} of ${total}`);
        await flush();
        await writer.close();
      } catch (error) {
        await writer.abort().catch(() => undefined);
        // The writer leaves a new file empty (or an old one as it was): take it away.
        await files.remove(address).catch(() => undefined);
        throw error;
      }
      if (loaded === 0) onProgress?.({ loaded, total, lengthComputable });
      return { address, size: loaded, status: response.status, lastModified };
    },
  };
}
