/** An ordered list of steps that several parts of the app add to. */
export class Hooks<A extends unknown[] = []> {
  private readonly steps: Array<(...args: A) => void> = [];

  /** Adds a step; returns its removal. */
  add(step: (...args: A) => void): () => void {
    this.steps.push(step);
    return () => {
      const i = this.steps.indexOf(step);
      if (i >= 0) this.steps.splice(i, 1);
    };
  }

  /**
   * Runs every step in the order added; a failing step is reported as an uncaught error (after
   * this run) and the others still run.
   */
  run(...args: A): void {
    for (const step of [...this.steps]) {
      try {
        step(...args);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
