import type { WriteReply, WriteRequest } from './writeProtocol';

/** What the page cannot write itself where files have no `createWritable`. */
export interface WorkerWrites {
  /** Replaces the whole file at `names` (its folder must exist). */
  write(names: string[], data: string | Uint8Array): Promise<void>;
  /** Copies the file at `from` over the file at `names`. */
  copy(from: string[], names: string[]): Promise<void>;
  /** Opens the file at `names` for writing in pieces; nothing shows until `close`. */
  openWriter(names: string[]): Promise<{
    write(chunk: Uint8Array): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
}

type Ask = WriteRequest extends infer R ? (R extends WriteRequest ? Omit<R, 'id'> : never) : never;

/**
 * The page's side of the write worker: one small worker, started at the first write, answers
 * each request in turn; what the storage threw comes back under its own name (QuotaExceededError,
 * NotFoundError…), so that the files plugin translates it as it does its own.
 */
export function createWorkerWrites(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./write.worker.ts', import.meta.url), { type: 'module' }),
): WorkerWrites {
  let worker: Worker | null = null;
  let next = 1;
  let writers = 0;
  const pending = new Map<number, { resolve(): void; reject(error: Error): void }>();

  const failure = (name: string, message: string) =>
    Object.assign(new Error(message), { name }) as Error;

  function started(): Worker {
    if (worker) return worker;
    const w = makeWorker();
    w.onmessage = (event: MessageEvent<WriteReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve();
      else p.reject(failure(reply.name, reply.message));
    };
    // A worker that failed takes its requests down; the next write starts another.
    w.onerror = (event) => {
      for (const p of pending.values())
        p.reject(failure('Error', `write worker: ${event.message}`));
      pending.clear();
      w.terminate();
      if (worker === w) worker = null;
    };
    return (worker = w);
  }

  function ask(request: Ask, transfer: Transferable[] = []): Promise<void> {
    return new Promise((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve, reject });
      started().postMessage({ ...request, id }, transfer);
    });
  }

  /** Bytes the worker may take over: text is encoded, bytes the caller keeps are copied. */
  const own = (data: string | Uint8Array) =>
    typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();

  return {
    write(names, data) {
      const bytes = own(data);
      return ask({ type: 'write', names, bytes }, [bytes.buffer]);
    },
    copy: (from, names) => ask({ type: 'copy', from, names }),
    async openWriter(names) {
      const writer = ++writers;
      await ask({ type: 'open', writer, names });
      return {
        write(chunk) {
          const bytes = own(chunk);
          return ask({ type: 'chunk', writer, bytes }, [bytes.buffer]);
        },
        close: () => ask({ type: 'close', writer }),
        abort: () => ask({ type: 'abort', writer }),
      };
    },
  };
}
