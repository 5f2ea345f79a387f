import type { FilesPlugin } from '../files/definitions';
import type { MemoryHttpHandler } from '../http/memory';
import type { TransferPlugin } from './definitions';
import { createStreamTransfer } from './stream';

export interface MemoryTransferOptions {
  /** Size of the pieces a body arrives in, so that progress is told more than once (64 KiB). */
  chunkSize?: number;
  /** Whether answers declare their length (default true; false as a chunked answer). */
  withLength?: boolean;
}

/**
 * Transfers answered by a test server in memory and written into the given files, with the same
 * streaming, progress, abort and failure behaviour as on the web (it is the same code).
 */
export function createMemoryTransfer(
  files: FilesPlugin,
  handler: MemoryHttpHandler = () => null,
  options: MemoryTransferOptions = {},
): TransferPlugin {
  const chunkSize = options.chunkSize ?? 64 * 1024;
  return createStreamTransfer(files, async (input, init) => {
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) throw signal.reason;
    // As a browser's fetch, one stopped while waiting for the answer's head rejects at once.
    let onAbort = (): void => undefined;
    const stopped = new Promise<never>((_, reject) => {
      onAbort = () => reject(signal?.reason);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    let answer;
    try {
      answer = await Promise.race([
        handler({
          url: String(input),
          method: 'GET',
          headers: { ...(init?.headers as Record<string, string> | undefined) },
        }),
        stopped,
      ]);
    } finally {
      signal?.removeEventListener('abort', onAbort);
      stopped.catch(() => undefined);
    }
    if (!answer) throw new TypeError('fetch failed');
    const raw = answer.body ?? '';
    const bytes = typeof raw === 'string' ? new TextEncoder().encode(raw) : raw;
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (signal?.aborted) return controller.error(signal.reason);
        if (at >= bytes.byteLength) return controller.close();
        controller.enqueue(bytes.slice(at, at + chunkSize));
        at += chunkSize;
      },
    });
    const headers = new Headers(answer.headers);
    if (options.withLength !== false) headers.set('content-length', String(bytes.byteLength));
    const status = answer.status ?? 200;
    // Answers without a body by their status (304 Not Modified, 204) carry none.
    return new Response(status === 304 || status === 204 ? null : body, { status, headers });
  });
}
