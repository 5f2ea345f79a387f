import type { FilesPlugin } from '../files/definitions';
import { HttpError } from '../http/definitions';
import {
  TransferError,
  type TransferOptions,
  type TransferPlugin,
  type TransferResult,
} from './definitions';

/**
 * A transfer that streams the answer's body into a device file piece by piece (never whole in
 * memory), telling progress per piece. The same code serves the browser (OPFS) and Node tests
 * (memory files), over whatever `fetch` it is given.
 */
export function createStreamTransfer(
  files: FilesPlugin,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): TransferPlugin {
  return {
    async download(url, address, options: TransferOptions = {}): Promise<TransferResult> {
      const { signal, onProgress } = options;
      if (signal?.aborted) throw new HttpError('abort', url);
      let response: Response;
      try {
        response = await fetchImpl(url, { headers: options.headers, signal });
      } catch (error) {
        throw signal?.aborted
          ? new HttpError('abort', url)
          : new HttpError('network', url, 0, null, `network: ${url}: ${String(error)}`);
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

      const writer = await files.openWriter(address);
      let loaded = 0;
      try {
        const reader = response.body?.getReader();
        while (reader) {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (error) {
            throw signal?.aborted
              ? new HttpError('abort', url)
              : new HttpError('network', url, 0, null, `network: ${url}: ${String(error)}`);
          }
          if (chunk.done) break;
          await writer.write(chunk.value);
          loaded += chunk.value.byteLength;
          onProgress?.({ loaded, total, lengthComputable });
        }
        if (signal?.aborted) throw new HttpError('abort', url);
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
