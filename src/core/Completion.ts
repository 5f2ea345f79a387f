/** Anything that completes once, as a `Completion` does. */
export interface Awaitable<T> {
  done(ok: (value: T) => void, ko?: (error: unknown) => void): void;
}

/**
 * A one-shot completion: resolved or failed once with a value; steps that wait later still get
 * it. One that never completes leaves its waiting steps undone and blocks nothing else.
 */
export class Completion<T = void> implements Awaitable<T> {
  private state: 'pending' | 'resolved' | 'failed' = 'pending';
  private value: T | undefined;
  private error: unknown;
  private readonly waiting: Array<{ ok: (value: T) => void; ko?: (error: unknown) => void }> = [];

  get isDone(): boolean {
    return this.state !== 'pending';
  }

  get isResolved(): boolean {
    return this.state === 'resolved';
  }

  /** Resolves once; later calls are ignored. */
  resolve(value: T): void {
    if (this.state !== 'pending') return;
    this.state = 'resolved';
    this.value = value;
    for (const w of this.waiting.splice(0)) queueMicrotask(() => w.ok(value));
  }

  /** Fails once; later calls are ignored. */
  fail(error: unknown): void {
    if (this.state !== 'pending') return;
    this.state = 'failed';
    this.error = error;
    for (const w of this.waiting.splice(0)) if (w.ko) queueMicrotask(() => w.ko?.(this.error));
  }

  /** Runs `ok` with the value once resolved (or `ko` once failed), asynchronously. */
  done(ok: (value: T) => void, ko?: (error: unknown) => void): void {
    if (this.state === 'resolved') queueMicrotask(() => ok(this.value as T));
    else if (this.state === 'failed') {
      if (ko) queueMicrotask(() => ko(this.error));
    } else this.waiting.push({ ok, ko });
  }

  /** The completion as a promise (which never settles while the completion is pending). */
  promise(): Promise<T> {
    return new Promise<T>((resolve, reject) => this.done(resolve, reject));
  }

  /** Resolves with every value once all have resolved; fails with the first failure. */
  static all<A extends readonly Awaitable<unknown>[]>(
    ...completions: A
  ): Completion<{ [K in keyof A]: A[K] extends Awaitable<infer V> ? V : never }> {
    type Values = { [K in keyof A]: A[K] extends Awaitable<infer V> ? V : never };
    const all = new Completion<Values>();
    const values: unknown[] = new Array(completions.length);
    let left = completions.length;
    if (left === 0) all.resolve([] as unknown as Values);
    completions.forEach((c, i) =>
      c.done(
        (v) => {
          values[i] = v;
          if (--left === 0) all.resolve(values as unknown as Values);
        },
        (e) => all.fail(e),
      ),
    );
    return all;
  }
}
