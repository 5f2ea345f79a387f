import type { Logger } from '../core/logger';
import { DOWNLOADS_FILE, ROUTE_MAP_FOLDER } from '../core/storedNames';
import type { FilesPlugin } from '../platform/files/definitions';
import { SerialQueue, isRouteId } from '../routes';
import { archiveOfTileFile, isArchiveName } from './names';

/**
 * The download registry `downloads.json` in `rutas/`: a compact JSON array of the archive names
 * that arrived, unpacked and moved without error, each once, in the order registered. This is
 * its one owner: every change reads, changes and writes the whole file after the change before
 * it has finished. A write replaces the file all at once, so the file on the device is always a
 * whole list, even when the page goes away mid-write.
 */

export const REGISTRY_FILE = DOWNLOADS_FILE;
/** The side file earlier versions wrote a new registry to before it replaced the old one. */
export const REGISTRY_NEXT = 'downloads.next.json';
/** Where a registry that is no list of stretches (or an empty one beside tile files) is kept aside. */
export const REGISTRY_UNREADABLE = 'downloads.unreadable.json';

export interface RegistryDeps {
  log: Logger;
  files: Pick<FilesPlugin, 'readText' | 'write' | 'move' | 'list'>;
  /** Address of `rutas/` ("" when it is not available). */
  routesDirectory(): string;
  /**
   * The archives being placed now, or left half placed by a closed page (those with a journal):
   * their tile files may be in the route folders, but they are not registered, so a rebuild
   * never lists them.
   */
  unrecorded?(): Promise<ReadonlySet<string>>;
}

export interface Registry {
  /** The registry's address, or null when `rutas/` is not available. */
  address(): string | null;
  /**
   * The list. A file that is no list of stretch archive names, or that is missing or empty while
   * the route folders hold tile files, is kept aside and rebuilt from those tile files; empty
   * when the device holds none.
   */
  read(): Promise<string[]>;
  /** Appends a name unless listed; false when the write failed (the name stays unregistered). */
  add(name: string): Promise<boolean>;
  /**
   * Appends the names not listed yet in one write (the names of a whole batch); tells whether
   * the write went through and what the registry listed before it. `known` is the list as read
   * under the downloads lock that is still held, which nothing else can have changed since: it
   * is taken instead of reading the file again.
   */
  addAll(
    names: readonly string[],
    known?: readonly string[],
  ): Promise<{ written: boolean; before: string[] }>;
  /** Drops every name that begins with one of the route ids; false when the write failed. */
  removeRoutes(routeIds: readonly string[]): Promise<boolean>;
  /** True when the registry lists the name. */
  lists(name: string): Promise<boolean>;
}

/**
 * The names of a registry text, each once; null unless it is a list of stretch archive names
 * only (`[1,2,3]`, `[null]` and `{}` are no registry, and are rebuilt).
 */
export function parseRegistry(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every(isArchiveName)) return null;
  return [...new Set(value)];
}

export function createRegistry(deps: RegistryDeps): Registry {
  const { log } = deps;
  const queue = new SerialQueue();
  const address = (): string | null => {
    const folder = deps.routesDirectory();
    return folder ? folder + REGISTRY_FILE : null;
  };

  /** The archives whose tile files are in the route folders, route by route (but the unrecorded). */
  async function fromTileFiles(folder: string): Promise<string[]> {
    const unrecorded = (await deps.unrecorded?.().catch(() => null)) ?? new Set<string>();
    const names: string[] = [];
    for (const route of await deps.files.list(folder)) {
      if (!route.isDirectory || !isRouteId(route.name)) continue;
      const tiles = await deps.files.list(route.nativeURL + ROUTE_MAP_FOLDER).catch(() => []);
      for (const tile of tiles) {
        const archive = tile.isFile ? archiveOfTileFile(tile.name, route.name) : null;
        if (archive && !unrecorded.has(archive)) names.push(archive);
      }
    }
    return names;
  }

  /**
   * A registry that is no list of stretches is kept aside and rebuilt from the tile files the
   * route folders hold, so that the next write does not turn it into a list of one and the
   * start-up clean-up does not take the route folders for half installs. So is an empty or
   * missing one while tile files are there (`name` null: nothing to keep aside); one that is
   * empty with nothing on the device stays as it is.
   */
  async function rebuild(
    folder: string,
    name: string | null,
    found: 'ilegible' | 'vacío' | 'ausente',
  ): Promise<string[]> {
    const names = await fromTileFiles(folder).catch(() => []);
    if (found !== 'ilegible' && names.length === 0) return [];
    if (name) await deps.files.move(folder + name, folder, REGISTRY_UNREADABLE).catch(() => null);
    log.info(
      `Registro de descargas ${found}: se guarda aparte como ${REGISTRY_UNREADABLE} y se rehace con los ficheros de teselas de las rutas: `,
      names,
    );
    await writeNow(names);
    return names;
  }

  async function readNow(): Promise<string[]> {
    const folder = deps.routesDirectory();
    if (!folder) return [];
    // The side file of an earlier version exists alone only when that version was cut between
    // removing the old list and moving the new one in; it then holds the newest whole list.
    for (const name of [REGISTRY_FILE, REGISTRY_NEXT]) {
      let text: string;
      try {
        text = await deps.files.readText(folder + name);
      } catch {
        continue; // missing: try the next
      }
      const names = parseRegistry(text);
      if (names?.length) return names;
      return rebuild(folder, name, names === null ? 'ilegible' : 'vacío');
    }
    return rebuild(folder, null, 'ausente');
  }

  async function writeNow(names: readonly string[]): Promise<boolean> {
    const folder = deps.routesDirectory();
    if (!folder) {
      log.info('Sin directorio de rutas: no se puede escribir el registro de descargas');
      return false;
    }
    try {
      // A write replaces the file all at once: the registry is always a whole list.
      await deps.files.write(folder + REGISTRY_FILE, JSON.stringify(names));
      log.info(`Escritura del archivo "${folder + REGISTRY_FILE}" completa.`);
      return true;
    } catch (error) {
      log.info('Fallo en el guardado del registro de descargas: ', error);
      return false;
    }
  }

  return {
    address,
    read: () => queue.run(readNow),
    lists: (name) => queue.run(async () => (await readNow()).includes(name)),
    add: (name) =>
      queue.run(async () => {
        const names = await readNow();
        if (names.includes(name)) return true;
        return writeNow([...names, name]);
      }),
    addAll: (added, known) =>
      queue.run(async () => {
        const before = known ? [...known] : await readNow();
        const fresh = [...new Set(added)].filter((n) => !before.includes(n));
        return { written: fresh.length === 0 || (await writeNow([...before, ...fresh])), before };
      }),
    removeRoutes: (routeIds) =>
      queue.run(async () => {
        const names = await readNow();
        return writeNow(names.filter((n) => !routeIds.some((id) => n.startsWith(id))));
      }),
  };
}
