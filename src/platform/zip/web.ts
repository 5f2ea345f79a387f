import { parseAddress } from '../files/address';
import type { UnzipOptions, UnzipPlan, UnzipResult, ZipPlugin } from './definitions';
import { TEMPORARY_PREFIX } from './extract';
import { EXTRACTION_LOCK, type ToWorker, type UnzipReply, type UnzipRequest } from './protocol';

interface Pending {
  resolve(result: UnzipResult): void;
  options: UnzipOptions;
  worker: Worker;
}

/** Extraction workers at most: a batch's archives inflate on as many threads. */
const MAX_WORKERS = 3;

/**
 * Extraction in a dedicated worker (the browser's inflater, from OPFS straight into the target
 * folder through synchronous access handles), so that the page's thread never holds an archive or
 * inflates it. A few workers share the requests (each goes to the least busy one), so that the
 * archives of a batch inflate side by side; the page only answers the plan of each.
 */
export function createWebZip(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./unzip.worker.ts', import.meta.url), { type: 'module' }),
): ZipPlugin {
  const workers: Worker[] = [];
  let next = 1;
  const pending = new Map<number, Pending>();
  const size = Math.max(
    1,
    Math.min(MAX_WORKERS, ((navigator as Partial<Navigator>).hardwareConcurrency ?? 2) - 1),
  );

  /** A worker that failed takes its requests down with it; the others go on. */
  function failAll(worker: Worker, error: string): void {
    for (const [id, p] of pending) {
      if (p.worker !== worker) continue;
      pending.delete(id);
      p.resolve({ success: false, reason: 'damaged', error });
    }
    worker.terminate();
    workers.splice(workers.indexOf(worker), 1);
  }

  const busy = (w: Worker) => [...pending.values()].filter((p) => p.worker === w).length;

  const send = (w: Worker, message: ToWorker) => w.postMessage(message);

  /** The least busy worker, started when every one is busy and there is room for another. */
  function started(): Worker {
    const idle = workers.find((w) => busy(w) === 0);
    if (idle) return idle;
    if (workers.length >= size) return workers.reduce((a, b) => (busy(b) < busy(a) ? b : a));
    return spawn();
  }

  function spawn(): Worker {
    const w = makeWorker();
    w.onmessage = (event: MessageEvent<UnzipReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      if (reply.type === 'table') {
        void Promise.resolve()
          .then(() => p.options.plan!(reply.names))
          .catch((error: unknown): UnzipPlan => ({ refuse: String(error) }))
          .then((plan) => send(w, { type: 'plan', id: reply.id, plan }));
      } else if (reply.type === 'check') {
        void Promise.resolve()
          .then(() => p.options.check!(reply.parts))
          .catch((error: unknown) => `check failed: ${String(error)}`)
          .then((refusal) => send(w, { type: 'checked', id: reply.id, refusal }));
      } else if (reply.type === 'progress') {
        p.options.onProgress?.({
          loaded: reply.loaded,
          total: reply.total,
          lengthComputable: true,
        });
      } else {
        pending.delete(reply.id);
        p.resolve(reply.result);
      }
    };
    w.onerror = (event) => failAll(w, `unzip worker failed: ${event.message}`);
    workers.push(w);
    return w;
  }

  return {
    unzip(archive, toFolder, options: UnzipOptions = {}): Promise<UnzipResult> {
      let request: UnzipRequest;
      try {
        request = {
          type: 'unzip',
          id: next++,
          archive: [...parseAddress(archive, 'opfs').names],
          folder: [...parseAddress(toFolder, 'opfs').names],
          folderAddress: toFolder,
          journal: options.journal ? [...parseAddress(options.journal, 'opfs').names] : undefined,
          maxEntries: options.maxEntries,
          maxBytes: options.maxBytes,
          planned: options.plan !== undefined,
          checked: options.check !== undefined,
        };
      } catch (error) {
        return Promise.resolve({ success: false, reason: 'damaged', error: String(error) });
      }
      if (request.archive.length === 0 || request.journal?.length === 0)
        return Promise.resolve({
          success: false,
          reason: 'damaged',
          error: `not a file: ${request.archive.length === 0 ? archive : options.journal}`,
        });
      return new Promise((resolve) => {
        const worker = started();
        const id = request.id;
        const stop = () => send(worker, { type: 'stop', id });
        options.signal?.addEventListener('abort', stop, { once: true });
        pending.set(id, {
          resolve: (result) => {
            options.signal?.removeEventListener('abort', stop);
            resolve(result);
          },
          options,
          worker,
        });
        send(worker, request);
        if (options.signal?.aborted) stop();
      });
    },
    prepare() {
      while (workers.length < size) spawn();
    },
    async idle() {
      const locks = (navigator as Partial<Navigator>).locks;
      await locks?.request(EXTRACTION_LOCK, () => undefined).catch(() => undefined);
    },
    async removeLeftovers() {
      // Done here, not in the worker, so that start-up does not start a worker for it.
      try {
        const root = await navigator.storage.getDirectory();
        const names: string[] = [];
        for await (const [name, handle] of (
          root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries())
          if (handle.kind === 'directory' && name.startsWith(TEMPORARY_PREFIX)) names.push(name);
        for (const name of names) await root.removeEntry(name, { recursive: true });
        return { removed: names.length };
      } catch {
        return { removed: 0 };
      }
    },
  };
}
