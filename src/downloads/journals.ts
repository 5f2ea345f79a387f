import type { FilesPlugin } from '../platform/files/definitions';
import { JOURNAL_SUFFIX } from './installArchive';
import { isArchiveName } from './names';

/**
 * The archives with a journal in `unzip/`: being placed by a batch now, or left half placed by
 * a page closed in the middle. A batch removes an archive's journal only once the registry
 * lists it, so none of them is registered yet (empty when the folder cannot be read).
 */
export async function journaledArchives(
  files: Pick<FilesPlugin, 'list'>,
  unzipFolder: string,
): Promise<Set<string>> {
  if (!unzipFolder) return new Set();
  const entries = await files.list(unzipFolder).catch(() => []);
  return new Set(
    entries
      .filter((e) => e.isFile && e.name.endsWith(JOURNAL_SUFFIX))
      .map((e) => e.name.slice(0, -JOURNAL_SUFFIX.length))
      .filter(isArchiveName),
  );
}
