/// <reference lib="webworker" />
/**
 * One copy of each tile file on the device. The engine cannot read a plain file of the device
 * tree, so a tile file is moved into the engine's own storage when it is first opened: after the
 * import the plain file is emptied and stays as a placeholder, so that the folder still lists it
 * under its name (the maps and the downloads look for it there). A placeholder whose copy is in
 * the engine's storage opens that copy; a file written again (a new download) has bytes again,
 * and is imported and emptied again.
 */

/** The engine's copy that a placeholder stands for (the newest, should there be several). */
export function copyOfPlaceholder(file: File, copies: readonly string[]): string | null {
  if (file.size > 0 || copies.length === 0) return null;
  return [...copies].sort().at(-1) ?? null;
}

/** Empties the plain file once its bytes are in the engine's storage. */
export async function leavePlaceholder(handle: FileSystemFileHandle): Promise<void> {
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.flush();
  } finally {
    access.close();
  }
}
