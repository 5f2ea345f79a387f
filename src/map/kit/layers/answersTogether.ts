/**
 * Hands over together the answers of the tiles the map asks in one go (its tile queue starts a
 * frame's tiles in one synchronous run): each answer waits until every answer of its run has
 * settled, so the next frame draws them all at once rather than one frame per arriving tile.
 * A failed answer still fails its own tile only.
 */
export function answersTogether<T>(): (answer: Promise<T>) => Promise<T> {
  let run: { answers: Promise<unknown>[]; settled: Promise<unknown> } | null = null;
  return (answer) => {
    if (!run) {
      const answers: Promise<unknown>[] = [];
      let release: () => void = () => undefined;
      const settled = new Promise<void>((resolve) => (release = resolve));
      run = { answers, settled };
      // The run ends with the task that asked its tiles.
      queueMicrotask(() => {
        run = null;
        void Promise.allSettled(answers).then(release);
      });
    }
    run.answers.push(answer);
    return run.settled.then(() => answer);
  };
}
