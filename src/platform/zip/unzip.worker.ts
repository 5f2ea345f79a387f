/// <reference lib="webworker" />
/**
 * Extraction worker: reads an archive from OPFS, judges its table, asks the page where each
 * entry goes, then inflates the entries with the browser's own inflater straight into the target
 * folder, each as a part file written through a synchronous access handle, and names them only
 * when all of them came out whole (sizes and checksums as declared). A refused, cut or failed
 * archive leaves nothing of itself behind.
 */
import type { UnzipPlan, UnzipResult } from './definitions';
import { failureResult } from './extract';
import { extractInto } from './place';
import { EXTRACTION_LOCK, type ToWorker, type UnzipReply, type UnzipRequest } from './protocol';
import { opfsTarget } from './opfsTarget';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: UnzipReply, transfer: Transferable[] = []) =>
  scope.postMessage(reply, transfer);

/** Plans the page has yet to send, by request. */
const plans = new Map<number, (plan: UnzipPlan) => void>();
/** Verdicts on part files the page has yet to send, by request. */
const checks = new Map<number, (refusal: string | null) => void>();
/** The requests running, each with what stops it. */
const stops = new Map<number, AbortController>();

async function fileAt(root: FileSystemDirectoryHandle, names: readonly string[]): Promise<File> {
  let dir = root;
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return (await dir.getFileHandle(names[names.length - 1]!)).getFile();
}

/** Progress is told when the whole percent changes, not for every piece pushed. */
function progressOf(id: number) {
  let told = -1;
  return (e: { loaded: number; total: number }) => {
    const percent = e.total > 0 ? Math.floor((e.loaded / e.total) * 100) : 100;
    if (percent === told) return;
    told = percent;
    post({ id, type: 'progress', loaded: e.loaded, total: e.total });
  };
}

/** The storage root, asked for once. */
let rootOnce: Promise<FileSystemDirectoryHandle> | null = null;

async function extract(request: UnzipRequest): Promise<UnzipResult> {
  const root = await (rootOnce ??= navigator.storage.getDirectory());
  const archive = await fileAt(root, request.archive);
  const target = await opfsTarget(root, request.folder, request.journal ?? null);
  return extractInto(
    {
      size: archive.size,
      readAt: async (offset, length) =>
        new Uint8Array(await archive.slice(offset, offset + length).arrayBuffer()),
      stream: (offset, length) =>
        archive.slice(offset, offset + length).stream() as ReadableStream<Uint8Array>,
    },
    target,
    request.folderAddress,
    {
      maxEntries: request.maxEntries,
      maxBytes: request.maxBytes,
      signal: stops.get(request.id)?.signal,
      journal: request.journal ? request.journal.join('/') : undefined,
      onProgress: progressOf(request.id),
      plan: request.planned
        ? (names) =>
            new Promise<UnzipPlan>((resolve) => {
              plans.set(request.id, resolve);
              post({ id: request.id, type: 'table', names: [...names] });
            })
        : undefined,
      check: request.checked
        ? (parts) =>
            new Promise<string | null>((resolve) => {
              checks.set(request.id, resolve);
              post({ id: request.id, type: 'check', parts: [...parts] });
            })
        : undefined,
    },
  );
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'plan') {
    plans.get(message.id)?.(message.plan);
    plans.delete(message.id);
    return;
  }
  if (message.type === 'checked') {
    checks.get(message.id)?.(message.refusal);
    checks.delete(message.id);
    return;
  }
  if (message.type === 'stop') {
    stops.get(message.id)?.abort();
    return;
  }
  stops.set(message.id, new AbortController());
  // The lock goes with the worker: a page cleaning up after this one waits for it.
  const locks = (navigator as Partial<Navigator>).locks;
  const running = locks
    ? locks.request(EXTRACTION_LOCK, { mode: 'shared' }, () => extract(message))
    : extract(message);
  running
    .finally(() => stops.delete(message.id))
    .then(
      (result) =>
        post(
          { id: message.id, type: 'done', result },
          result.success ? Object.values(result.kept).map((b) => b.buffer as ArrayBuffer) : [],
        ),
      (error: unknown) => post({ id: message.id, type: 'done', result: failureResult(error) }),
    );
};
