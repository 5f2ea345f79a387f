import type { RouteSummary } from './records';

/** The name the route titles show before any route has been picked. */
export const NO_ROUTE_NAME = 'Tavirel';

/** The one place that knows the route picked in the catalogue, and tells when it changes. */
export interface ActiveRoute {
  /** The route picked last; undefined before the first pick. */
  readonly current: RouteSummary | undefined;
  /** The name the route titles show: the picked route's, else "Tavirel". */
  readonly name: string;
  /** A route has been picked: it becomes the active one. */
  set(route: RouteSummary): void;
  /** Calls `listener` with each route that becomes the active one; returns the unsubscribe. */
  onChange(listener: (route: RouteSummary) => void): () => void;
}

export function createActiveRoute(): ActiveRoute {
  const listeners = new Set<(route: RouteSummary) => void>();
  let current: RouteSummary | undefined;
  return {
    get current() {
      return current;
    },
    get name() {
      return current?.nombre ?? NO_ROUTE_NAME;
    },
    set(route) {
      current = route;
      for (const listener of [...listeners]) listener(route);
    },
    onChange(listener) {
      const entry = (route: RouteSummary): void => listener(route);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}
