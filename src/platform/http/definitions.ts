export type HttpMethod = 'GET' | 'HEAD';
export type ResponseType = 'text' | 'json' | 'bytes';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  /** Request headers, sent as given. */
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds (none when absent). */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** How the body is handed back (default text). With json, a body that does not parse rejects. */
  responseType?: ResponseType;
}

/** An answer of the server, whatever its status. */
export interface HttpResponse<T = unknown> {
  readonly url: string;
  readonly status: number;
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Null for HEAD, for 304 and for an empty body. */
  readonly data: T | null;
}

/** Why no usable answer came. */
export type HttpErrorKind = 'timeout' | 'abort' | 'network' | 'parse';

/** A request that got no usable answer; `status` is 0 unless an answer came but did not parse. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly url: string,
    readonly status = 0,
    readonly body: string | null = null,
    message?: string,
  ) {
    super(message ?? `${kind}: ${url}`);
    this.name = 'HttpError';
  }
}

export interface HttpPlugin {
  /** Sends the request; resolves with any answer (2xx to 5xx), rejects with `HttpError`. */
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
  /**
   * Fetches a padded JSON answer `callback(<json>)` as text, checks its form and parses the JSON
   * inside; the answer is never run as a script.
   */
  jsonp<T = unknown>(
    url: string,
    callbackName: string,
    options?: { timeoutMs?: number; signal?: AbortSignal },
  ): Promise<T>;
}
