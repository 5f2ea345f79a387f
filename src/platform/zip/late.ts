import { lateModule } from '../../core/lateModule';
import type { ZipPlugin } from './definitions';

/**
 * The extraction service whose code comes at its first use (a batch, or the clean-up after one
 * cut short), not with the first page. Its code that cannot be fetched fails the extraction as
 * a failed worker does (unzip never rejects).
 */
export function createLateZip(load: () => Promise<ZipPlugin>): ZipPlugin {
  const code = lateModule(load);
  return {
    unzip: (...args) =>
      code.get().then(
        (zip) => zip.unzip(...args),
        (error: unknown) => ({ success: false, reason: 'damaged', error: String(error) }),
      ),
    prepare: (archives) =>
      void code.get().then(
        (zip) => zip.prepare(archives),
        () => undefined,
      ),
    idle: () => code.get().then((zip) => zip.idle()),
    removeLeftovers: () => code.get().then((zip) => zip.removeLeftovers()),
  };
}
