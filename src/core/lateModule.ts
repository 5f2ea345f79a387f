/**
 * Code kept out of the first script: fetched once, at the first call that needs it or when the
 * start asks for it ahead (after the first paint). A fetch that failed (no network, a server
 * error) is tried again at the next ask.
 */
export interface LateModule<M> {
  /** The module, fetched the first time. */
  get(): Promise<M>;
  /** The module once it has arrived. */
  loaded(): M | undefined;
}

export function lateModule<M>(fetchModule: () => Promise<M>): LateModule<M> {
  let module: M | undefined;
  let fetching: Promise<M> | null = null;
  return {
    get() {
      fetching ??= fetchModule().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          fetching = null;
          throw error;
        },
      );
      return fetching;
    },
    loaded: () => module,
  };
}
