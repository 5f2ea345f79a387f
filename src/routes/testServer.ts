/*
 * Runs a real HTTP server on a free local port that answers from a table keyed by path and notes
 * each request before choosing its answer. An unlisted path gets 404, while 'hang' leaves the
 * request open until close ends it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A data server on 127.0.0.1 for the route readers' tests: answers by request path. */

export type Answer = { status: number; body?: string; statusText?: string } | 'hang';

export interface TestServer {
  /** Root address ending in "/". */
  readonly root: string;
  /** Requests seen, with their decoded path and Content-Type header. */
  readonly seen: Array<{ path: string; contentType: string | undefined }>;
  close(): Promise<void>;
}

export async function startTestServer(answers: Record<string, Answer>): Promise<TestServer> {
  const seen: TestServer['seen'] = [];
  const hanging: ServerResponse[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The query is cut off before decoding, so an encoded "%3F" stays in the path. Keys of the
    // table are therefore written decoded, with their leading "/".
    const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
    seen.push({ path, contentType: req.headers['content-type'] });
    const answer = answers[path] ?? { status: 404 };
    if (answer === 'hang') {
      hanging.push(res);
      return;
    }
    res.statusCode = answer.status;
    if (answer.statusText) res.statusMessage = answer.statusText;
    res.end(answer.body ?? '');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}/`,
    seen,
    close: () =>
      new Promise<void>((done) => {
        // Unanswered responses are destroyed first: server.close calls back once no connection is
        // left.
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
