import type { HttpPlugin, HttpRequest } from './definitions';
import { createFetchHttp } from './web';

/** What a test server answers; null stands for a network failure. */
export interface MemoryAnswer {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

export type MemoryHttpHandler = (
  request: Required<Pick<HttpRequest, 'url' | 'method'>> & { headers: Record<string, string> },
) => MemoryAnswer | null | Promise<MemoryAnswer | null>;

const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * HTTP answered by `handler` in memory, with the same time-out, abort and parse behaviour as
 * the fetch client (it is the fetch client, over a fetch that asks the handler).
 */
export function createMemoryHttp(handler: MemoryHttpHandler = () => null): HttpPlugin {
  return createFetchHttp(async (input, init) => {
    const signal = init?.signal ?? undefined;
    const stopped = new Promise<never>((_, reject) => {
      if (signal?.aborted) reject(signal.reason);
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    const answer = await Promise.race([
      Promise.resolve(
        handler({
          url: String(input),
          method: (init?.method ?? 'GET') as 'GET' | 'HEAD',
          headers: { ...(init?.headers as Record<string, string> | undefined) },
        }),
      ),
      stopped,
    ]);
    if (!answer) throw new TypeError('fetch failed');
    const status = answer.status ?? 200;
    const body = NO_BODY.has(status) || init?.method === 'HEAD' ? null : (answer.body ?? '');
    return new Response(body as BodyInit | null, { status, headers: answer.headers });
  });
}
