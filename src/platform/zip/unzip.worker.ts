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

async function fileAt(
  root: FileSystemDirectoryHandle,
  names: readonly string[],
): Promise<FileSystemFileHandle> {
  let dir = root;
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return dir.getFileHandle(names[names.length - 1]!);
}

/** Bytes of the archive read at once while an entry is inflated. */
const STREAM_PIECE = 128 * 1024;

/**
 * The archive read through a synchronous access handle: its table, its local headers and its
 * entries' bytes are then each one read of the file, with no trip to the browser per read as a
 * `File`'s slices take. Null when the handle cannot be had (the archive is read as a `File`).
 */
async function syncSource(handle: FileSystemFileHandle) {
  let access: FileSystemSyncAccessHandle;
  try {
    access = await handle.createSyncAccessHandle();
  } catch {
    return null;
  }
  const size = access.getSize();
  const readAt = (offset: number, length: number): Uint8Array => {
    const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
    const read = access.read(bytes, { at: offset });
    return read === bytes.byteLength ? bytes : bytes.subarray(0, read);
  };
  return {
    size,
    readAt: async (offset: number, length: number) => readAt(offset, length),
    stream: (offset: number, length: number) => {
      let at = offset;
      const end = offset + length;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          const piece = at < end ? readAt(at, Math.min(STREAM_PIECE, end - at)) : null;
          if (!piece?.byteLength) return controller.close();
          at += piece.byteLength;
          controller.enqueue(piece);
        },
      });
    },
    close: () => access.close(),
  };
}

/** The archive read as a `File`, slice by slice. */
async function fileSource(handle: FileSystemFileHandle) {
  const archive = await handle.getFile();
  return {
    size: archive.size,
    readAt: async (offset: number, length: number) =>
      new Uint8Array(await archive.slice(offset, offset + length).arrayBuffer()),
    stream: (offset: number, length: number) =>
      archive.slice(offset, offset + length).stream() as ReadableStream<Uint8Array>,
    close: () => undefined,
  };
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
  // The archive and the target folder are opened side by side; whichever failed, the other is
  // let go again (its journal and the folders it made with it).
  const [opened, made] = await Promise.allSettled([
    fileAt(root, request.archive).then(async (handle) => {
      return (await syncSource(handle)) ?? (await fileSource(handle));
    }),
    opfsTarget(root, request.folder, request.journal ?? null),
  ]);
  if (opened.status === 'rejected') {
    if (made.status === 'fulfilled') {
      await made.value.removeJournal().catch(() => undefined);
      await made.value.removeMadeFolders().catch(() => undefined);
    }
    throw opened.reason;
  }
  const source = opened.value;
  try {
    if (made.status === 'rejected') throw made.reason;
    const target = made.value;
    return await extractInto(source, target, request.folderAddress, {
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
    });
  } finally {
    // The archive is let go, so that the page can remove it.
    source.close();
  }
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
