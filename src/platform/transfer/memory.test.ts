/*
 * Checks downloads into an in-memory file tree, through the memory transfer with canned answers
 * and through the stream transfer with hand-built responses. Each case looks at two things: how
 * the transfer ended (status, error class or error kind) and what is then at the target address.
 * The target's folder has to exist before the file is opened, so each set-up makes it first,
 * except where its late making is the point.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../files/memory';
import { HttpError } from '../http/definitions';
import { TransferError, type ProgressEvent } from './definitions';
import { createMemoryTransfer } from './memory';
import { createStreamTransfer } from './stream';

/**
 * The pattern repeats every 251 bytes, which does not divide the piece size: the second piece
 * starts at 65536 % 251 = 25, not 0, so lost or swapped pieces would show in the comparison.
 */
const body = new Uint8Array(200_000).map((_, i) => i % 251);

/**
 * `options` are spread after the piece size and may override it; `status` goes with each answer
 * except for addresses ending in `/missing`, which get none.
 */
async function setUp(options?: { withLength?: boolean }, status = 200) {
  const files = createMemoryFiles();
  const { cacheDirectory } = await files.requestFileSystem();
  await files.getDirectory(cacheDirectory, 'download', { create: true });
  const transfer = createMemoryTransfer(
    files,
    ({ url }) => (url.endsWith('/missing') ? null : { status, body }),
    { chunkSize: 64 * 1024, ...options },
  );
  return { files, transfer, target: cacheDirectory + 'download/ES01a-t01.zip' };
}

/**
 * Turns a rejection into its code. A promise that fulfils gives its value instead, so a file that
 * does exist fails a comparison with `NOT_FOUND`.
 */
const code = (p: Promise<unknown>) => p.catch((e: { code: string }) => e.code);

// The first transfer also loads the fetch machinery, which is slow on a busy machine.
describe('memory transfer', { timeout: 30_000 }, () => {
  it('streams the body into the file, telling progress per piece', async () => {
    const { files, transfer, target } = await setUp();
    const heard: ProgressEvent[] = [];
    const result = await transfer.download('http://x/ES01a-t01.zip', target, {
      onProgress: (e) => heard.push(e),
    });
    expect(result).toEqual({ address: target, size: 200_000, status: 200, lastModified: null });
    // Three full pieces of 65536 make 196608, and the last one brings the remaining 3392 bytes.
    expect(heard.map((e) => e.loaded)).toEqual([65536, 131072, 196608, 200000]);
    expect(heard.every((e) => e.lengthComputable && e.total === 200_000)).toBe(true);
    expect(await files.readBytes(target)).toEqual(body);
  });

  it.each([
    [
      'a conditional request answered 304 keeps the file and tells 304',
      { 'If-Modified-Since': 'Mon, 02 Feb 2026 09:00:00 GMT' },
      304,
    ],
    ['a 304 to a request that asked for no condition is a failure', {}, 'TransferError'],
  ])('%s', async (_, headers, outcome) => {
    const { files, transfer, target } = await setUp(undefined, 304);
    // Older bytes are put there first, since both cases must leave them untouched, the failing one
    // too.
    await files.write(target, new Uint8Array([1, 2, 3]));
    // Both handlers go into one `then`, so a status or an error name comes out as a single value
    // to compare.
    const got = await transfer.download('http://x/base.mbtiles', target, { headers }).then(
      (r) => r.status,
      (e: Error) => e.name,
    );
    expect([got, await files.readBytes(target)]).toEqual([outcome, new Uint8Array([1, 2, 3])]);
  });

  it('asks at once and opens the device file only once `ready` has settled', async () => {
    // The shared set-up is not used here because it would make the folder in advance.
    const files = createMemoryFiles();
    const { cacheDirectory } = await files.requestFileSystem();
    let open = (): void => undefined;
    let made = false;
    // The executor runs at once, so `open` is already the real resolver when the request calls it.
    // `made` turns true only after the folder exists.
    const ready = new Promise<void>((resolve) => (open = resolve))
      .then(() => files.getDirectory(cacheDirectory, 'download', { create: true }))
      .then(() => (made = true));
    // The answer comes at once; the folder is made only after it, a task later.
    const transfer = createStreamTransfer(files, async () => {
      // A timer is a later task, so the response is returned before the folder starts being made.
      setTimeout(open);
      return new Response(body);
    });
    const opened: boolean[] = [];
    const openWriter = files.openWriter.bind(files);
    // Notes whether the folder was made at the moment of each opening, then passes the call on.
    // The method is bound beforehand so that it keeps its own `this`.
    files.openWriter = (address) => (opened.push(made), openWriter(address));
    const target = cacheDirectory + 'download/ES01a-t01.zip';
    const result = await transfer.download('http://x/ES01a-t01.zip', target, { ready });
    // A single `true` means that the file was opened once, and after the folder was made.
    expect([result.size, opened]).toEqual([200_000, [true]]);
    expect(await files.readBytes(target)).toEqual(body);
  });

  it('tells an unknown total when the answer has no length', async () => {
    const { transfer, target } = await setUp({ withLength: false });
    const heard: ProgressEvent[] = [];
    await transfer.download('http://x/a', target, { onProgress: (e) => heard.push(e) });
    // With no length the total is told as 0, so `lengthComputable` is what sets it apart from an
    // empty file.
    expect(heard.at(-1)).toEqual({ loaded: 200_000, total: 0, lengthComputable: false });
  });

  it.each([
    [
      'a 404 answer',
      404,
      'http://x/a',
      (e: unknown) => e instanceof TransferError && e.status === 404,
    ],
    [
      'no network',
      200,
      'http://x/missing',
      (e: unknown) => e instanceof HttpError && e.kind === 'network',
    ],
  ])('fails on %s and leaves nothing at the address', async (_, status, url, check) => {
    // For the `/missing` address the status 200 plays no part, as no answer is given at all.
    const { files, transfer, target } = await setUp({}, status);
    const error = await transfer.download(url, target).catch((e: unknown) => e);
    expect(check(error)).toBe(true);
    expect(await code(files.resolve(target))).toBe('NOT_FOUND');
  });

  it('stops when aborted part-way and leaves nothing, even over an older file', async () => {
    const { files, transfer, target } = await setUp();
    // Unlike the 304 cases, an abort part-way leaves nothing of the older file either.
    await files.write(target, 'older');
    const stop = new AbortController();
    const error = await transfer
      .download('http://x/a', target, {
        signal: stop.signal,
        // Aborts at the first piece, when 65536 of the 200000 bytes have come.
        onProgress: () => stop.abort(),
      })
      .catch((e: unknown) => e);
    expect(error instanceof HttpError && error.kind).toBe('abort');
    expect(await code(files.resolve(target))).toBe('NOT_FOUND');
  });
});

describe('a transfer that stalls', () => {
  it.each([
    ['before the answer', () => new Promise<never>(() => {})],
    ['after the answer', null],
  ])('ends with a time-out %s and leaves nothing', async (_, stall) => {
    const files = createMemoryFiles();
    const { cacheDirectory } = await files.requestFileSystem();
    await files.getDirectory(cacheDirectory, 'download', { create: true });
    const target = cacheDirectory + 'download/a.zip';
    // A `stall` function never answers the request; null picks a stream whose head and first piece
    // do arrive.
    const transfer = stall
      ? createMemoryTransfer(files, stall)
      : createStreamTransfer(files, async () => {
          // one piece, then nothing more
          let sent = false;
          const body = new ReadableStream<Uint8Array>({
            pull(controller) {
              // A pull that never settles keeps the body open with neither an end nor an error, so
              // only the idle limit can finish the transfer.
              if (sent) return new Promise<void>(() => {});
              sent = true;
              controller.enqueue(new Uint8Array(10));
            },
          });
          return new Response(body, { headers: { 'content-length': '100' } });
        });
    // The limit of 30 ms is counted without a byte or an answer's head, so it covers both ways of
    // stalling.
    const error = await transfer
      .download('http://x/a.zip', target, { idleTimeoutMs: 30 })
      .catch((e: unknown) => e);
    expect(error instanceof HttpError && error.kind).toBe('timeout');
    expect(await code(files.resolve(target))).toBe('NOT_FOUND');
  });

  it('fails an answer shorter than its declared length', async () => {
    const files = createMemoryFiles();
    const { cacheDirectory } = await files.requestFileSystem();
    await files.getDirectory(cacheDirectory, 'download', { create: true });
    // The body ends normally after 10 bytes, and only the declared 100 reveals that it was cut
    // short.
    const transfer = createStreamTransfer(
      files,
      async () => new Response(new Uint8Array(10), { headers: { 'content-length': '100' } }),
    );
    const error = await transfer
      .download('http://x/a.zip', cacheDirectory + 'download/a.zip')
      .catch((e: unknown) => e);
    // When the error is of another class the expression gives `false`, which fails the comparison
    // too.
    expect(error instanceof HttpError && error.kind).toBe('network');
  });
});
