import {
  HttpError,
  type HttpErrorKind,
  type HttpPlugin,
  type HttpRequest,
  type HttpResponse,
} from './definitions';
import { unpad } from './padded';

/** Why the request's own controller stopped it. */
class Stop extends Error {
  constructor(readonly kind: HttpErrorKind) {
    super(kind);
  }
}

/** HTTP by fetch with AbortController; the same code serves the browser and Node. */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpPlugin {
  async function request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const method = req.method ?? 'GET';
    const controller = new AbortController();
    const stopWith = (kind: HttpErrorKind) => controller.abort(new Stop(kind));
    const onAbort = () => stopWith('abort');
    if (req.signal?.aborted) throw new HttpError('abort', req.url);
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const timer =
      req.timeoutMs === undefined
        ? undefined
        : setTimeout(() => stopWith('timeout'), req.timeoutMs);
    const failure = (error: unknown) => {
      const reason: unknown = controller.signal.reason;
      if (controller.signal.aborted && reason instanceof Stop) {
        return new HttpError(reason.kind, req.url);
      }
      return new HttpError('network', req.url, 0, null, `network: ${req.url}: ${String(error)}`);
    };
    try {
      let response: Response;
      let body: string | Uint8Array;
      try {
        response = await fetchImpl(req.url, {
          method,
          headers: req.headers,
          signal: controller.signal,
          // A HEAD asks for the file as the server has it now: one answered from the cache
          // carries the headers of an earlier compressed GET, without the file's length. (A
          // conditional request already bypasses the cache, and keeps its condition so.)
          ...(method === 'HEAD' && !isConditional(req.headers)
            ? { cache: 'no-store' as const }
            : {}),
        });
        body =
          req.responseType === 'bytes'
            ? new Uint8Array(await response.arrayBuffer())
            : await response.text();
      } catch (error) {
        throw failure(error);
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      const empty = method === 'HEAD' || response.status === 304 || body.length === 0;
      let data: unknown = empty ? null : body;
      if (!empty && req.responseType === 'json') {
        try {
          data = JSON.parse(body as string);
        } catch {
          throw new HttpError('parse', req.url, response.status, body as string);
        }
      }
      return {
        url: response.url || req.url,
        status: response.status,
        statusText: response.statusText,
        headers,
        data: data as T | null,
      };
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  }

  return {
    request,
    async jsonp<T>(
      url: string,
      callbackName: string,
      options: { timeoutMs?: number; signal?: AbortSignal } = {},
    ): Promise<T> {
      const answer = await request<string>({ url, ...options, responseType: 'text' });
      const body = answer.data ?? '';
      const json = answer.status >= 200 && answer.status < 300 ? unpad(body, callbackName) : null;
      if (json === null) throw new HttpError('parse', url, answer.status, body);
      try {
        return JSON.parse(json) as T;
      } catch {
        throw new HttpError('parse', url, answer.status, body);
      }
    },
  };
}

/** Whether a request carries a condition of its own (If-Modified-Since, If-None-Match…). */
function isConditional(headers: Record<string, string> | undefined): boolean {
  return Object.keys(headers ?? {}).some((name) => /^if-/i.test(name));
}
