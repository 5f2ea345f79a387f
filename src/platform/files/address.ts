import { FileError } from './definitions';

/** An address taken apart: the decoded names from the root, and whether it ends in "/". */
export interface ParsedAddress {
  readonly names: readonly string[];
  readonly folderForm: boolean;
}

/** Refuses names that would step out of their folder or hide a path inside one name. */
export function checkName(name: string, address: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) {
    throw new FileError('SECURITY', address, `refused name "${name}" in ${address}`);
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A lone "%" (a name like "100%.txt") is not an escape: take the text as written.
    return segment;
  }
}

/**
 * Takes `scheme:///a/b%20c/` apart. Anything else than an absolute address of this scheme is
 * NOT_FOUND, since nothing can be found there.
 */
export function parseAddress(address: string, scheme: string): ParsedAddress {
  const prefix = `${scheme}://`;
  if (!address.startsWith(prefix + '/')) throw new FileError('NOT_FOUND', address);
  const path = address.slice(prefix.length);
  const names = path
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeSegment);
  for (const name of names) checkName(name, address);
  return { names, folderForm: path.endsWith('/') };
}

/** The address of an entry; only "%" is encoded, so that decoding gives the names back. */
export function formatAddress(scheme: string, names: readonly string[], folder: boolean): string {
  const path = names.map((name) => name.replace(/%/g, '%25')).join('/');
  if (names.length === 0) return `${scheme}:///`;
  return `${scheme}:///${path}${folder ? '/' : ''}`;
}

/** The path inside the file system: "/" separated, from "/", folders ending in "/". */
export function formatFullPath(names: readonly string[], folder: boolean): string {
  if (names.length === 0) return '/';
  return `/${names.join('/')}${folder ? '/' : ''}`;
}
