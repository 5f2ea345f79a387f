import type { Logger } from '../core/logger';
import { DEVICE_FOLDERS } from '../core/storedNames';
import type { Entry, FilesPlugin } from '../platform/files/definitions';
import type { LocksPlugin } from '../platform/locks/definitions';
import type { ZipPlugin } from '../platform/zip/definitions';
import { isRouteId, type FileSystem } from '../routes';
import { DOWNLOADS_LOCK } from './batch';
import { addressIn, JOURNAL_SUFFIX, parseJournal, takeBack } from './installArchive';
import { isArchiveName } from './names';
import type { Registry } from './registry';

/**
 * The clean-up at start of what a batch cut short by a closed page left: every journal in
 * `unzip/` names an archive and the paths it was placing in a route's folder. Its part files
 * go; its files go too unless the registry lists the archive (the batch recorded it before the
 * page went); a route folder with no registered stretch left goes whole; the pieces a recorded
 * stretch left in `tramos/` are merged. Then the transit folders are emptied. Afterwards every
 * stretch in the registry has its files in place and merged, and no file of an unregistered one
 * is left.
 */

export interface RecoverDeps {
  log: Logger;
  files: FilesPlugin;
  zip: Pick<ZipPlugin, 'removeLeftovers' | 'idle'>;
  locks?: Pick<LocksPlugin, 'hold'>;
  fileSystem: Pick<
    FileSystem,
    | 'downloadDirectoryEntry'
    | 'unzipDirectoryEntry'
    | 'routesDirectoryEntry'
    | 'getRouteDirectory'
    | 'getRouteStretchsDirectory'
  >;
  registry: Pick<Registry, 'read'>;
  merge(routeId: string): Promise<unknown>;
}

/**
 * A folder's address, only when the holder is that folder by name: the clean-up empties the
 * transit folders whole and sweeps `rutas/`, so none may ever be another (the settings, the
 * dates, the route copies).
 */
const ownFolder = (holder: FileSystem['downloadDirectoryEntry'], name: string): string =>
  holder && holder !== 'notInitialized' && holder.isDirectory && holder.name === name
    ? holder.nativeURL
    : '';

export async function recoverDownloads(deps: RecoverDeps): Promise<void> {
  const { files, log, fileSystem } = deps;
  const release = new AbortController();
  if (deps.locks) {
    await deps.locks.hold(DOWNLOADS_LOCK, { signal: release.signal }).catch(() => undefined);
  }
  try {
    // An extraction of the page before may still hold its part files until its worker is gone.
    await deps.zip.idle();
    const { removed } = await deps.zip.removeLeftovers().catch(() => ({ removed: 0 }));
    if (removed > 0) log.info('Carpetas temporales de descompresión eliminadas: ', removed);
    const unzip = ownFolder(fileSystem.unzipDirectoryEntry, DEVICE_FOLDERS.unzip);
    const download = ownFolder(fileSystem.downloadDirectoryEntry, DEVICE_FOLDERS.download);
    const left = unzip ? await files.list(unzip).catch(() => [] as Entry[]) : [];
    const journals = left.filter((e) => e.isFile && e.name.endsWith('.zip' + JOURNAL_SUFFIX));
    const listed = await deps.registry.read();
    // Every route with registered stretches: its pieces may wait for a merge that never ended.
    const touched = new Set<string>(listed.map((n) => n.slice(0, 5)));
    for (const entry of journals) {
      const name = entry.name.slice(0, -JOURNAL_SUFFIX.length);
      if (!isArchiveName(name)) continue;
      const routeId = name.slice(0, 5);
      touched.add(routeId);
      const text = await files.readText(entry.nativeURL).catch(() => '');
      const journal = parseJournal(text);
      // Its folder must be the route's own: a journal names nothing else.
      if (!journal || journal.folder !== fileSystem.getRouteDirectory(routeId)) continue;
      const recorded = listed.includes(name);
      log.info('Descarga interrumpida: ', name, recorded ? 'registrada' : 'se retira');
      await Promise.all(
        journal.paths.map((p) =>
          files.remove(addressIn(journal.folder, p) + journal.part).catch(() => undefined),
        ),
      );
      if (!recorded) await takeBack(files, journal.folder, journal.paths);
    }
    for (const routeId of touched) {
      if (!isRouteId(routeId)) continue;
      if (!listed.some((n) => n.startsWith(routeId))) {
        // Nothing of the route is registered: whatever its folder holds is a half install.
        await files.remove(fileSystem.getRouteDirectory(routeId)).catch(() => undefined);
      } else {
        const pieces = await files
          .list(fileSystem.getRouteStretchsDirectory(routeId))
          .catch(() => [] as Entry[]);
        if (pieces.some((e) => e.isFile)) await deps.merge(routeId);
      }
    }
    // A route folder without any registered stretch is what a cut batch made for nothing.
    const routes = ownFolder(fileSystem.routesDirectoryEntry, DEVICE_FOLDERS.routes);
    for (const folder of routes ? await files.list(routes).catch(() => [] as Entry[]) : []) {
      if (!folder.isDirectory || !isRouteId(folder.name)) continue;
      if (!listed.some((n) => n.startsWith(folder.name)))
        await files.remove(folder.nativeURL).catch(() => undefined);
    }
    await Promise.all(
      [...(unzip ? left : []), ...(download ? await files.list(download).catch(() => []) : [])].map(
        (e) => files.remove(e.nativeURL).catch(() => undefined),
      ),
    );
  } finally {
    release.abort();
  }
}
