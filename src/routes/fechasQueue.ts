/**
 * The one owner of every change of the dates file: each change reads the current file, changes
 * it and writes it whole, one after another, so that concurrent checks lose no update.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `task` after every task queued before it; its result or failure is passed on. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
