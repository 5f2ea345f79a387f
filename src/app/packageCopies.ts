import type { AppPackagePlugin } from '../platform/appPackage/definitions';
import type { FilesPlugin } from '../platform/files/definitions';
import { isRouteId } from '../routes/ids';

/** Route folders (`rutas/<id>/`) that the app package carries. */
export function packagedRouteFolders(pkg: AppPackagePlugin): string[] {
  const ids = new Set<string>();
  for (const path of pkg.files()) {
    const m = /^rutas\/([^/]+)\//.exec(path);
    if (m?.[1] && isRouteId(m[1])) ids.add(m[1]);
  }
  return [...ids];
}

/** Copies one packaged file into a device folder under its own name; resolves with the new address. */
export async function copyPackagedFile(
  pkg: AppPackagePlugin,
  files: FilesPlugin,
  path: string,
  toFolder: string,
): Promise<string> {
  const bytes = await pkg.readBytes(path);
  const name = path.slice(path.lastIndexOf('/') + 1);
  const address = toFolder + name;
  await files.write(address, bytes);
  return address;
}

/** Copies a packaged route folder, whole, into `toFolder`; resolves with the new folder's address. */
export async function copyPackagedRoute(
  pkg: AppPackagePlugin,
  files: FilesPlugin,
  routeId: string,
  toFolder: string,
): Promise<string> {
  const folder = await files.getDirectory(toFolder, routeId, { create: true });
  const prefix = `rutas/${routeId}/`;
  const inside = pkg
    .files()
    .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));
  for (const path of inside) await copyPackagedFile(pkg, files, path, folder.nativeURL);
  return folder.nativeURL;
}
