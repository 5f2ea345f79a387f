/** The registry entries of one route: those whose first five characters are its identifier. */
export function entriesOfRoute(registry: readonly string[], routeId: string): string[] {
  return registry.filter((name) => name.slice(0, 5) === routeId);
}
