import type { Logger } from '../core/logger';
import type { Config } from '../core/config';
import { BASE_TILE_FILE, ROUTE_LIST_FILE } from '../core/storedNames';
import type { Entry, FilesPlugin } from '../platform/files/definitions';
import type { LocksPlugin } from '../platform/locks/definitions';
import type { StoragePlugin } from '../platform/storage/definitions';
import type { ProgressEvent, TransferPlugin } from '../platform/transfer/definitions';
import type { ZipPlugin } from '../platform/zip/definitions';
import { getFileName, type FileSystem } from '../routes';
import { isTileFile, looksLikeRouteList, looksLikeSqlite } from './archiveCheck';
import { readBaseDate, writeBaseDate } from './baseTileDate';
import { remakeFolders } from './folderTree';
import { addressIn, createArchiveInstaller, takeBack, type Placed } from './installArchive';
import { createCommitGate, type CommitGate } from './commitGate';
import { archiveOfRoute } from './names';
import type { MergeKnown, MergeOutcome, PreparedMerge } from './merge';
import type { Registry } from './registry';

/**
 * One download batch of one route: every file fetched into `download/` at once; each stretch
 * archive goes straight into the route's folder as soon as its transfer ends (while the other
 * transfers go on), where its files wait, whole and checked, under their part names. Once every
 * transfer has ended and every archive waits, the batch commits (the one point after which it
 * can no longer be cancelled): the archives' files take their names, the route list and the
 * base tile file replace their copies in `rutas/`, the registry is written once with every
 * stretch whose files are all in place, and the merge of the route files starts from the
 * pieces the extractions handed back. A batch cancelled before it commits takes away all it
 * brought (part files, journals, transit files, the folders it made): the device is as before.
 * A file counts as correct only when it is installed; whatever stops it on the way (a refused
 * archive, a full storage, a failed registry write) counts it as failed and takes back what of
 * it had reached the route's folder. A page closed at any moment leaves journals in `unzip/`
 * that the next start (`recover`) follows.
 */

/** A transfer that receives nothing for this long has stalled: it ends as a failed file. */
export const TRANSFER_IDLE_TIMEOUT_MS = 30_000;

export interface BatchCallbacks {
  onStart(total: number): void;
  onEnd(arrived: string[], failed: number): void;
  onProgress(event: ProgressEvent): void;
  onFileEnd(finished: number): void;
}

/**
 * Why a file of a batch was not installed: it did not arrive (or arrived as something else),
 * or its archive could not be put in place.
 */
export type FailureCause = 'download' | 'unzip';

/** A file of a batch that was not installed, by its name. */
export interface FileFailure {
  file: string;
  cause: FailureCause;
}

/** How the processing of a batch ended: files installed, files refused or failed. */
export interface ProcessOutcome {
  /** The batch was cancelled before it committed: nothing of it is on the device. */
  cancelled: boolean;
  installed: number;
  failed: number;
  /** The stretch archives and route files not installed, the batch's failed transfers first. */
  failures: FileFailure[];
}

export interface BatchDeps {
  log: Logger;
  files: FilesPlugin;
  transfer: TransferPlugin;
  zip: ZipPlugin;
  storage?: Pick<StoragePlugin, 'estimate'>;
  /** Keeps two tabs from running a batch (or a clean-up) over the same files at once. */
  locks?: Pick<LocksPlugin, 'hold'>;
  fileSystem: FileSystem;
  config: Pick<Config, 'getRouteDir' | 'getStretchDir'>;
  registry: Registry;
  /** Starts the merge of the route files, with the pieces the batch has in memory. */
  merge(routeId: string, known: MergeKnown): Promise<unknown>;
  /** Reads and works out that merge without writing (done while the registry is written). */
  prepareMerge(routeId: string, known: MergeKnown): Promise<PreparedMerge | MergeOutcome>;
  /** Settles once the clean-up of the start (when started) is over: no batch starts before. */
  recovered(): Promise<unknown>;
  /** Default `TRANSFER_IDLE_TIMEOUT_MS`. */
  idleTimeoutMs?: number;
}

/** The lock every tab's batches and start-up clean-ups take turns on. */
export const DOWNLOADS_LOCK = 'tavirel-downloads';

const folderOf = (holder: FileSystem['downloadDirectoryEntry']): string =>
  holder && holder !== 'notInitialized' ? holder.nativeURL : '';

/** What lets the walker cancel a batch's processing, and tells when it no longer can. */
export interface BatchCancel {
  signal: AbortSignal;
  /** The batch commits now: from here on it goes to its end. */
  onCommit(): void;
}

/** An archive being placed: the percent its extraction has told, and who listens now. */
interface Job {
  done: Promise<Placed | null>;
  /** True once its files wait at the gate, false when it ended without getting there. */
  ready: Promise<boolean>;
  percent: number | null;
  listen: ((percent: number) => void) | null;
}

export function createBatch(deps: BatchDeps) {
  const { log } = deps;
  const { files, fileSystem } = deps;
  const placeArchive = createArchiveInstaller(deps);
  const idleTimeoutMs = deps.idleTimeoutMs ?? TRANSFER_IDLE_TIMEOUT_MS;
  // The merge of the batch before: this batch's extractions wait for it, as both use `tramos/`.
  let lastMerge: Promise<unknown> = Promise.resolve();
  /**
   * The route's folder with its `mapa/` and `tramos/`, made for the batch before the first
   * extraction: the extractions, side by side, then make no folder of their own (one that
   * failed would take it out from under the others). Resolves with the folders the batch made,
   * outermost first.
   */
  let routeMade: Promise<string[]> = Promise.resolve([]);
  /** Of the batch fetched last (or the next): the gate its archives wait at. */
  let gate: CommitGate = createCommitGate();
  /** Of the batch fetched last: the archives being placed, by download path. */
  const jobs = new Map<string, Job>();
  /** Of the batch fetched last: the names of the files whose transfer failed. */
  const notArrived: string[] = [];
  /** Of the batch fetched last: files the server found unchanged (kept as they are). */
  const unchanged = new Set<string>();
  /** Of the batch fetched last: the server's date of each file that arrived. */
  const serverDates = new Map<string, string | null>();
  /** Of the batch fetched last: the registry as read under its lock, held since. */
  let listedAtStart: string[] | null = null;
  /** Of the batch fetched last: the route list it placed, as read. */
  let placedList: unknown = null;
  /** Lets the lock go once the batch's merge is over. */
  let release: AbortController | null = null;
  /** Whether the lock is held now (a failed request leaves the batch running without). */
  let lockHeld = false;

  /**
   * Empties a transit folder (leftovers of a batch the page left in the middle), all but the
   * files named `keep`: the transfers of this batch are writing those over already.
   */
  async function empty(folder: string, keep: ReadonlySet<string>): Promise<void> {
    if (!folder) return;
    const entries = await files.list(folder).catch(() => [] as Entry[]);
    await Promise.all(
      entries
        .filter((e) => !keep.has(e.name))
        .map((e) => files.remove(e.nativeURL).catch(() => undefined)),
    );
  }

  async function hold(): Promise<void> {
    if (!deps.locks || release) return;
    release = new AbortController();
    await deps.locks.hold(DOWNLOADS_LOCK, { signal: release.signal }).then(
      () => (lockHeld = true),
      () => undefined,
    );
  }

  async function makeRouteFolder(routeId: string): Promise<string[]> {
    const folder = fileSystem.getRouteDirectory(routeId);
    const routes = folderOf(fileSystem.routesDirectoryEntry);
    if (!folder || !routes) return [];
    const subfolders = [fileSystem.mapDirectory, fileSystem.stretchDirectory].map(
      (name) => folder + name,
    );
    const missing = async (address: string) =>
      files.resolve(address).then(
        () => [],
        () => [address],
      );
    const made = (await Promise.all([folder, ...subfolders].map(missing))).flat();
    try {
      await files.getDirectory(routes, routeId, { create: true });
      await Promise.all(
        [fileSystem.mapDirectory, fileSystem.stretchDirectory].map((name) =>
          files.getDirectory(folder, name, { create: true }),
        ),
      );
    } catch (error) {
      log.info('Error al crear la carpeta de la ruta: ', folder, error);
    }
    return made;
  }

  function startPlacing(routeId: string, path: string): Job {
    let reach = (_held: boolean): void => undefined;
    const ready = new Promise<boolean>((resolve) => (reach = resolve));
    const job: Job = { done: Promise.resolve(null), ready, percent: null, listen: null };
    const held = gate;
    // Each archive starts as soon as its transfer has ended, beside the others.
    const placing = Promise.all([routeMade, lastMerge])
      .then(() =>
        placeArchive(
          routeId,
          path,
          (percent) => {
            if (percent === job.percent) return;
            job.percent = percent;
            job.listen?.(percent);
          },
          {
            wait: () => (reach(true), held.passed),
            signal: held.signal,
          },
        ),
      )
      .catch((error: unknown) => {
        log.info('Error al procesar el fichero descargado: ', path, error);
        return null;
      })
      .finally(() => reach(false));
    job.done = placing;
    jobs.set(path, job);
    return job;
  }

  async function fetchAll(
    routeId: string,
    names: string[],
    cb: BatchCallbacks,
    signal?: AbortSignal,
  ): Promise<void> {
    await deps.recovered();
    await hold();
    // The extraction worker starts while the first transfers run.
    deps.zip.prepare();
    await remakeFolders(
      files,
      [
        fileSystem.routesDirectoryEntry,
        fileSystem.downloadDirectoryEntry,
        fileSystem.unzipDirectoryEntry,
        fileSystem.confDirectoryEntry,
        fileSystem.fechasDirectoryEntry,
        fileSystem.routesIniDirectoryEntry,
      ].map(folderOf),
    ).catch((error: unknown) =>
      log.info('Error al rehacer las carpetas de la aplicación: ', error),
    );
    const download = folderOf(fileSystem.downloadDirectoryEntry);
    const routes = folderOf(fileSystem.routesDirectoryEntry);
    unchanged.clear();
    serverDates.clear();
    jobs.clear();
    filings.clear();
    notArrived.length = 0;
    placedList = null;
    listedAtStart = null;
    gate = createCommitGate();
    routeMade = makeRouteFolder(routeId);
    // The archives and the route list are asked for at once; the leftovers of a batch cut
    // short go meanwhile (but for the names this batch writes over), and the base tile file is
    // asked for once it is known whether, and since when, the device has it.
    const emptied = empty(download, new Set([...names, ROUTE_LIST_FILE, BASE_TILE_FILE]));
    const baseKnown = Promise.all([
      deps.registry.read(),
      readBaseDate(files, routes, BASE_TILE_FILE),
    ]);
    const arrived: string[] = [];
    let failed = 0;
    let total = 0;
    const finished = (): void => {
      cb.onFileEnd(arrived.length + failed);
      if (arrived.length + failed === total) cb.onEnd(arrived, failed);
    };
    /** Starts one transfer; its end is told once the batch's count is (after `onStart`). */
    const fetchOne = (name: string, since: string | null, told: Promise<unknown>): void => {
      const source =
        name === ROUTE_LIST_FILE || name === BASE_TILE_FILE
          ? deps.config.getRouteDir() + name
          : deps.config.getStretchDir(routeId) + name;
      const target = download + name;
      const headers = name === BASE_TILE_FILE && since ? { 'If-Modified-Since': since } : undefined;
      const started = download
        ? deps.transfer.download(encodeURI(source), target, {
            onProgress: cb.onProgress,
            idleTimeoutMs,
            signal,
            headers,
          })
        : Promise.reject(new Error('Sin directorio de descargas'));
      started.then(
        async (result) => {
          if (result.status === 304) {
            log.info('Fichero sin cambios en el servidor, se conserva el del dispositivo: ', name);
            unchanged.add(target);
          } else {
            log.info('Descarga completada: ', target);
            serverDates.set(target, result.lastModified ?? null);
            // Each file goes into place while the other transfers go on.
            if (fileSystem.hasExtension(target, 'zip')) startPlacing(routeId, target);
            else startFiling(target, routes);
          }
          await told;
          arrived.push(target);
          finished();
        },
        async (error: unknown) => {
          log.info('Error en la descarga de ', source, error);
          notArrived.push(name);
          await told;
          failed++;
          finished();
        },
      );
    };
    let tell = (): void => undefined;
    const told = new Promise<void>((resolve) => (tell = resolve));
    for (const name of [...names, ROUTE_LIST_FILE]) fetchOne(name, null, told);
    const [listed, baseDate] = await baseKnown;
    // With the lock held, only this batch writes the registry until its end.
    if (lockHeld) listedAtStart = listed;
    const baseListed = listed.includes(BASE_TILE_FILE);
    total = names.length + (baseListed ? 1 : 2);
    if (!baseListed) fetchOne(BASE_TILE_FILE, baseDate, told);
    else void emptied.then(() => files.remove(download + BASE_TILE_FILE).catch(() => undefined));
    cb.onStart(total);
    tell();
  }

  function downloadFiles(
    routeId: string,
    names: readonly string[],
    cb: BatchCallbacks,
    signal?: AbortSignal,
  ): void {
    const wanted = [...new Set(names)].filter((name) => {
      const ok = archiveOfRoute(name, routeId);
      if (!ok) log.info('Nombre de tramo no válido, se omite: ', name);
      return ok;
    });
    if (wanted.length === 0) {
      cb.onEnd([], 0);
      return;
    }
    void fetchAll(routeId, wanted, cb, signal);
  }

  /**
   * Whether a fetched route list or base tile file is one, with somewhere to go; one that is
   * not goes at once. The route list is kept as read, for the merge.
   */
  async function checkFile(path: string, routes: string): Promise<boolean> {
    const name = getFileName(path);
    try {
      let text: string | null = null;
      const sound =
        name === ROUTE_LIST_FILE
          ? looksLikeRouteList((text = await files.readText(path)))
          : name === BASE_TILE_FILE
            ? looksLikeSqlite(await files.readRange(path, 0, 16))
            : false;
      if (!sound || !routes) {
        log.info('Fichero descargado no válido o sin destino, se descarta: ', path);
        await files.remove(path);
        return false;
      }
      if (text !== null) fetchedList = JSON.parse(text) as unknown;
      return true;
    } catch (error) {
      log.info('Error al mover el fichero descargado: ', path, error);
      await files.remove(path).catch(() => undefined);
      return false;
    }
  }

  /** At the commit: a checked route list or base tile file replaces its copy in `rutas/`. */
  async function fileInto(path: string, routes: string): Promise<boolean> {
    const name = getFileName(path);
    try {
      await files.move(path, routes);
      // The merge takes the route list from here rather than reading it back.
      if (name === ROUTE_LIST_FILE) placedList = fetchedList;
      if (name === BASE_TILE_FILE) await writeBaseDate(files, routes, serverDates.get(path));
      return true;
    } catch (error) {
      log.info('Error al mover el fichero descargado: ', path, error);
      await files.remove(path).catch(() => undefined);
      return false;
    }
  }

  /** Of the batch fetched last: the route list as it arrived (placed once the batch commits). */
  let fetchedList: unknown = null;
  /** Of the batch fetched last: the route list and base file being checked, by path. */
  const filings = new Map<string, Promise<boolean>>();

  function startFiling(path: string, routes: string): Promise<boolean> {
    const filing = checkFile(path, routes).catch((error: unknown) => {
      log.info('Error al procesar el fichero descargado: ', path, error);
      return false;
    });
    filings.set(path, filing);
    return filing;
  }

  /**
   * Waits until an archive's files wait at the gate (true) or it ended without (false),
   * telling its progress as the position it has now.
   */
  async function reached(job: Job, tell: (percent: number) => void): Promise<boolean> {
    if (job.percent !== null) tell(job.percent);
    job.listen = tell;
    try {
      return await job.ready;
    } finally {
      job.listen = null;
    }
  }

  /**
   * A batch cancelled before its commit: every archive is refused at the gate (its part files
   * and journal go) and every transit file goes, so do the folders the batch made; the
   * registry, the route list and the base tile file were never touched.
   */
  async function rollBack(routeId: string, waiting: readonly Job[]): Promise<ProcessOutcome> {
    for (const stretch of await Promise.all(waiting.map((job) => job.done))) {
      if (stretch) await takeBack(files, stretch.folder, stretch.paths);
    }
    await Promise.all([...filings.keys()].map((path) => files.remove(path).catch(() => undefined)));
    await empty(folderOf(fileSystem.downloadDirectoryEntry), new Set());
    const made = await routeMade;
    const route = fileSystem.getRouteDirectory(routeId);
    // The route folder, when the batch made it, goes whole; else the subfolders it made.
    for (const folder of made.includes(route) ? [route] : made) {
      await files.remove(folder).catch(() => undefined);
    }
    log.info('Descarga cancelada: no queda nada del lote en el dispositivo');
    return { cancelled: true, installed: 0, failed: 0, failures: [] };
  }

  async function processAll(
    routeId: string,
    paths: readonly string[],
    onUnzipProgress: (position: number, percent: number, count: number) => void,
    onMoveEnd: (position: number) => void,
    cancel?: BatchCancel,
  ): Promise<ProcessOutcome> {
    const held = gate;
    const stop = (): void => void held.cancel();
    if (cancel?.signal.aborted) stop();
    cancel?.signal.addEventListener('abort', stop, { once: true });
    try {
      return await processHeld(routeId, paths, onUnzipProgress, onMoveEnd, held, cancel);
    } finally {
      cancel?.signal.removeEventListener('abort', stop);
      // Whatever broke on the way, nothing waits at this gate for ever.
      held.cancel();
      gate = createCommitGate();
      routeMade = Promise.resolve([]);
      listedAtStart = null;
      fetchedList = null;
      filings.clear();
      jobs.clear();
      const lock = release;
      release = null;
      lockHeld = false;
      // The lock goes with the merge (when one started), else now.
      void lastMerge.finally(() => lock?.abort());
    }
  }

  async function processHeld(
    routeId: string,
    paths: readonly string[],
    onUnzipProgress: (position: number, percent: number, count: number) => void,
    onMoveEnd: (position: number) => void,
    held: CommitGate,
    cancel: BatchCancel | undefined,
  ): Promise<ProcessOutcome> {
    await deps.recovered();
    await hold();
    const isBase = (p: string) => getFileName(p) === BASE_TILE_FILE;
    const order = [...paths.filter((p) => !isBase(p)), ...paths.filter(isBase).slice(0, 1)];
    const count =
      paths.filter((p) => fileSystem.hasExtension(p, 'zip')).length + (order.some(isBase) ? 1 : 0);
    const routes = folderOf(fileSystem.routesDirectoryEntry);
    const outcome: ProcessOutcome = {
      cancelled: false,
      installed: 0,
      failed: paths.length - order.length,
      failures: notArrived.map((file) => ({ file, cause: 'download' })),
    };
    const failedOn = (path: string, cause: FailureCause): void => {
      outcome.failed++;
      outcome.failures.push({ file: getFileName(path), cause });
    };
    // Until the commit: every archive's files whole at the gate, the route list and base checked.
    const waiting: Array<{ path: string; job: Job }> = [];
    /** The route list and base file to put in place (or kept as they were), by download path. */
    const checked: string[] = [];
    for (const [i, path] of order.entries()) {
      if (fileSystem.hasExtension(path, 'zip')) {
        const job = jobs.get(path) ?? startPlacing(routeId, path);
        waiting.push({ path, job });
        if (await reached(job, (percent) => onUnzipProgress(i + 1, percent, count)))
          onMoveEnd(i + 1);
        continue;
      }
      // Unchanged on the server: the device's copy stays, and the file counts as done.
      if (unchanged.has(path) || (await (filings.get(path) ?? startFiling(path, routes))))
        checked.push(path);
      else failedOn(path, 'download');
    }
    if (!held.commit())
      return rollBack(
        routeId,
        waiting.map((w) => w.job),
      );
    cancel?.onCommit();
    const inPlace: Placed[] = [];
    for (const { path, job } of waiting) {
      const done = await job.done;
      if (done && archiveOfRoute(done.name, routeId)) inPlace.push(done);
      else {
        if (done) await takeBack(files, done.folder, done.paths);
        failedOn(path, 'unzip');
      }
    }
    const filed: string[] = [];
    for (const path of checked) {
      if (unchanged.has(path) || (await fileInto(path, routes))) filed.push(path);
      else failedOn(path, 'download');
    }
    // The merge of every stretch in place is read and worked out while the registry is written
    // once for the whole batch; its route files are written only once the registry is.
    const known: MergeKnown = {
      pieces: new Map(inPlace.flatMap((p) => [...p.pieces])),
      routeFiles: new Map(inPlace.flatMap((p) => [...p.routeFiles])),
      routeList: placedList ?? undefined,
    };
    const prepared = inPlace.length
      ? deps.prepareMerge(routeId, known).catch((error: unknown) => {
          log.info('Error al preparar la fusión: ', error);
          return null;
        })
      : Promise.resolve(null);
    const { written, before } = inPlace.length
      ? await deps.registry.addAll(
          inPlace.map((p) => p.name),
          listedAtStart ?? undefined,
        )
      : { written: true, before: [] as string[] };
    // What counts is what is on the device at the end: a storage cleared during the batch takes
    // away what was placed, though every step went through.
    const there = (address: string | null): Promise<boolean> =>
      address
        ? files.resolve(address).then(
            () => true,
            () => false,
          )
        : Promise.resolve(false);
    const registryThere = written && inPlace.length ? there(deps.registry.address()) : null;
    for (const path of filed) {
      if (await there(routes && routes + getFileName(path))) outcome.installed++;
      else failedOn(path, 'download');
    }
    for (const stretch of inPlace) {
      if (written) {
        const tiles = stretch.paths
          .filter(isTileFile)
          .map((p) => there(addressIn(stretch.folder, p)));
        const kept = [registryThere, ...tiles].filter((t) => t !== null);
        if ((await Promise.all(kept)).every(Boolean)) outcome.installed++;
        else failedOn(stretch.name, 'unzip');
        continue;
      }
      failedOn(stretch.name, 'unzip');
      log.info('Tramo no instalado, se retira lo movido: ', stretch.name, 'registro no escrito');
      // A stretch that was installed before keeps its files: the registry still lists them.
      if (!before.includes(stretch.name)) await takeBack(files, stretch.folder, stretch.paths);
    }
    // A route folder this batch made for nothing goes again.
    const listedNow = written ? [...before, ...inPlace.map((p) => p.name)] : before;
    const route = fileSystem.getRouteDirectory(routeId);
    if ((await routeMade).includes(route) && !listedNow.some((n) => n.startsWith(routeId))) {
      await files.remove(route).catch(() => undefined);
    }
    // The batch is recorded: the journals go while the merge runs.
    const journals = Promise.all(
      inPlace.map((p) => files.remove(p.journal).catch(() => undefined)),
    );
    const lock = release;
    release = null;
    lockHeld = false;
    // Without the registry written, the stretches went again: the merge reads what is left.
    const merging = written
      ? prepared.then((ready) => {
          if (ready === null) return deps.merge(routeId, known);
          return typeof ready === 'string' ? ready : ready.write();
        })
      : deps.merge(routeId, { routeList: known.routeList });
    lastMerge = Promise.all([
      journals,
      merging.catch((error: unknown) => log.info('Error en la fusión: ', error)),
    ]).finally(() => lock?.abort());
    return outcome;
  }

  function processDownloadedFiles(
    routeId: string,
    paths: readonly string[],
    onUnzipProgress: (position: number, percent: number, count: number) => void,
    onMoveEnd: (position: number) => void,
    cancel?: BatchCancel,
  ): Promise<ProcessOutcome> {
    // Never rejects: a batch that broke on the way counts every file as failed.
    return processAll(routeId, paths, onUnzipProgress, onMoveEnd, cancel).catch(
      (error: unknown) => {
        log.info('Error al procesar el lote: ', error);
        return {
          cancelled: false,
          installed: 0,
          failed: paths.length,
          failures: [
            ...notArrived.map((file) => ({ file, cause: 'download' as const })),
            ...paths.map((path) => ({ file: getFileName(path), cause: 'unzip' as const })),
          ],
        };
      },
    );
  }

  return {
    downloadFiles,
    processDownloadedFiles,
    /** The merge started last (tests and the benchmark wait for it). */
    lastMerge: () => lastMerge,
  };
}
