import type { FilesPlugin } from '../platform/files/definitions';

/**
 * The app's folders made again where they are missing: a walker who clears the site's storage
 * takes the whole tree away with the app running, and every later batch would write into
 * folders that are no longer there. Each folder is opened from the root down, made where it is
 * missing: a folder known from before may be gone without the files plugin having seen it go.
 * One promise per address, settled once that folder is there (each step shared by the folders
 * under it), so that what goes into one folder need not wait for the others; the platform's own
 * folders are made beside them (the walk makes the app's base on its way as well).
 */
export function remakeFolders(
  files: Pick<FilesPlugin, 'getDirectory' | 'requestFileSystem'>,
  addresses: readonly string[],
): Promise<void>[] {
  const platform = files.requestFileSystem();
  platform.catch(() => undefined);
  const opened = new Map<string, Promise<string>>();
  const open = (parent: Promise<string>, name: string, key: string): Promise<string> => {
    let made = opened.get(key);
    if (!made) {
      made = parent.then(
        async (at) => (await files.getDirectory(at, name, { create: true })).nativeURL,
      );
      opened.set(key, made);
    }
    return made;
  };
  return addresses.map(async (address) => {
    if (!address) return platform.then(() => undefined);
    const cut = address.indexOf(':///') + 4;
    let at = Promise.resolve(address.slice(0, cut));
    let key = '';
    for (const name of address.slice(cut).split('/').filter(Boolean)) {
      key += '/' + name;
      at = open(at, decodeURIComponent(name), key);
    }
    await Promise.all([at, platform]);
  });
}
