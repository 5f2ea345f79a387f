import { parseAddress } from '../files/address';
import type { UnzipOptions, UnzipPlan, UnzipResult, ZipPlugin } from './definitions';
import { TEMPORARY_PREFIX } from './extract';
import { EXTRACTION_LOCK, type ToWorker, type UnzipReply, type UnzipRequest } from './protocol';

interface Pending {
  resolve(result: UnzipResult): void;
  options: UnzipOptions;
}

/**
 * Extraction in a dedicated worker (the browser's inflater, from OPFS straight into the target
 * folder through synchronous access handles), so that the page's thread never holds an archive or
 * inflates it. One worker serves every request; the page only answers the plan of each.
 */
export function createWebZip(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./unzip.worker.ts', import.meta.url), { type: 'module' }),
): ZipPlugin {
  let worker: Worker | null = null;
  let next = 1;
  const pending = new Map<number, Pending>();

  function failAll(error: string): void {
    for (const [id, p] of pending) {
      pending.delete(id);
      p.resolve({ success: false, reason: 'damaged', error });
    }
    worker?.terminate();
    worker = null;
  }

  const send = (w: Worker, message: ToWorker) => w.postMessage(message);

  function started(): Worker {
    if (worker) return worker;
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
    w.onerror = (event) => failAll(`unzip worker failed: ${event.message}`);
    worker = w;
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
        pending.set(request.id, { resolve, options });
        send(started(), request);
      });
    },
    prepare() {
      started();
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
