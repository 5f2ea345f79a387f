import type { Downloads, DownloadsDeps } from './downloadsState';
import { archiveNameOf } from './names';
import type { RouteFileNames, RouteReadiness } from './routeReadiness';

/**
 * DOWNLOAD AGAIN on the downloaded routes screen: the stretches whose tile file is missing or
 * unreadable are fetched again; when a route file (track, stage list, places) is at fault, every
 * registered stretch of the route is, since those files are made from the stretches' pieces, and
 * a faulty track or places file is removed first so that the merge makes it whole again.
 */

/** The archives to fetch again, and the route files to remove before. */
export function againPlan(
  readiness: RouteReadiness,
  names: RouteFileNames | null,
): { archives: string[]; remove: string[] } {
  const stretches = readiness.pieces.filter((p) => p.kind === 'stretch');
  const faulty = readiness.pieces.filter((p) => p.fault !== null);
  const routeFileFault = faulty.some((p) => p.kind !== 'stretch');
  const archives = (routeFileFault ? stretches : faulty.filter((p) => p.kind === 'stretch')).map(
    (p) => archiveNameOf(p.name),
  );
  const remove = new Set<string>();
  for (const piece of faulty) {
    if (piece.kind === 'track' && names) remove.add(names.kml);
    if ((piece.kind === 'places' || piece.kind === 'search') && piece.name) remove.add(piece.name);
  }
  return { archives, remove: [...remove] };
}

/** Where the result is told, and the step run once the batch and its merge are over. */
export interface AgainOptions {
  anchor: string;
  done(): void;
}

export function createDownloadAgain(deps: DownloadsDeps, downloads: Downloads) {
  let running = false;
  return async function downloadAgain(
    readiness: RouteReadiness,
    names: RouteFileNames | null,
    options: AgainOptions,
  ): Promise<void> {
    if (running) return;
    if (deps.network.getType() === 'none') {
      deps.toast.showLocalized(options.anchor, 'toasts.noconexion');
      return;
    }
    const { routeId } = readiness;
    const plan = againPlan(readiness, names);
    if (plan.archives.length === 0) {
      // Nothing registered to fetch: only pantalla3 can choose the stretches.
      deps.toast.showLocalized(options.anchor, 'toasts.norutasdescarga');
      return;
    }
    running = true;
    deps.loader.show();
    const folder = deps.fileSystem.getRouteDirectory(routeId);
    for (const name of plan.remove) await deps.files.remove(folder + name).catch(() => undefined);
    const manager = downloads.manager;
    manager.downloadFiles(
      routeId,
      plan.archives,
      () => undefined,
      (arrived, failed) => {
        void manager
          .processDownloadedFiles(
            routeId,
            arrived,
            () => undefined,
            () => undefined,
          )
          .then(async (outcome) => {
            await manager.lastMerge().catch(() => undefined);
            running = false;
            deps.loader.hide();
            deps.toast.showLocalized(
              options.anchor,
              'toasts.descargaResultado',
              `${outcome?.installed ?? 0},${failed + (outcome?.failed ?? arrived.length)}`,
              (outcome?.failures ?? []).map((f) => ({
                key: f.cause === 'download' ? 'toasts.errorDescarga' : 'toasts.errorDescomprimir',
                params: f.file,
              })),
            );
            downloads.knowDownloadedRoutes().catch(() => undefined);
            options.done();
          });
      },
      () => undefined,
      () => undefined,
    );
  };
}
