/**
 * Entry names of an archive are raw text chosen by whoever made it. A name is written only when
 * it stays inside the folder it is extracted into: no leading "/", no drive letter, no NUL, no
 * "\" (a separator on some systems), and no ".." segment. "." and empty segments are refused
 * too, since the device tree cannot hold such names.
 */
export function unsafeReason(name: string): string | null {
  if (name === '') return 'empty name';
  if (name.includes('\0')) return 'NUL in name';
  if (name.includes('\\')) return 'backslash in name';
  if (name.startsWith('/')) return 'absolute name';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter';
  const segments = name.split('/');
  // A folder entry ends in "/": its last segment is empty and that is allowed.
  if (segments[segments.length - 1] === '') segments.pop();
  for (const segment of segments) {
    if (segment === '..') return '".." segment';
    if (segment === '.' || segment === '') return 'empty or "." segment';
  }
  return null;
}

/** The first unsafe name of an archive with its reason, or null when every name is safe. */
export function firstUnsafeName(names: Iterable<string>): string | null {
  for (const name of names) {
    const reason = unsafeReason(name);
    if (reason) return `unsafe entry name ${JSON.stringify(name)}: ${reason}`;
  }
  return null;
}

/** Folder entries ("a/b/") are not written: the folders come with the files inside them. */
export const isFolderEntry = (name: string): boolean => name.endsWith('/');

/**
 * What macOS Finder adds to the archives it makes: the `__MACOSX/` folder of resource forks and
 * the `.DS_Store` files of its folder views. They are no part of the content and are left out.
 */
export const isMacMetadata = (name: string): boolean =>
  name.startsWith('__MACOSX/') || name === '.DS_Store' || name.endsWith('/.DS_Store');

/**
 * The test for what macOS adds to an archive of these names: its folder metadata above, and the
 * AppleDouble file `._name` that macOS writes beside a file or folder `name` for its attributes
 * (tools other than Finder put it there rather than under `__MACOSX/`). A `._name` with no
 * `name` beside it is content like any other.
 */
export function macMetadataOf(names: readonly string[]): (name: string) => boolean {
  // Every file and folder of the tree, folders that only their files imply included.
  const present = new Set<string>();
  for (const n of names) {
    const segments = n.split('/').filter(Boolean);
    segments.forEach((_, i) => present.add(segments.slice(0, i + 1).join('/')));
  }
  return (name) => {
    if (isMacMetadata(name)) return true;
    const slash = name.lastIndexOf('/');
    const base = name.slice(slash + 1);
    return (
      base.startsWith('._') &&
      base.length > 2 &&
      present.has(name.slice(0, slash + 1) + base.slice(2))
    );
  };
}
