/*
 * Runs the dates file over an in-memory store whose first read goes wrong in a chosen way, to pin
 * which failures let the packaged copy replace the stored dates. A missing or broken file is
 * replaced; after another read error the stored text must stay untouched, also when a date is
 * being recorded.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../core/logger';
import { FileError } from '../platform/files/definitions';
import { createDatesFile } from './datesFile';

const OURS = JSON.stringify({ fechas: [{ ruta: 'a.kml', lastmodified: 'ours' }] });
const PACKAGED = JSON.stringify({ fechas: [{ ruta: 'a.kml', lastmodified: 'packaged' }] });
const silent = createLogger(console, 'error');

/** A dates file read the first time with the given failure: missing, broken, or not readable now. */
function datesFile(firstRead: FileError | 'broken') {
  const missing = firstRead !== 'broken' && firstRead.code === 'NOT_FOUND';
  // The broken text is cut-off JSON: reading it succeeds and parsing it throws, which takes a
  // different path from a failed read.
  let stored: string | null = firstRead === 'broken' ? '{"fechas":' : missing ? null : OURS;
  let failing = firstRead !== 'broken' && !missing;
  const dates = createDatesFile({
    log: silent,
    readFechas: async () => {
      if (failing) {
        // The failure happens once, so a later read finds the stored text again.
        failing = false;
        throw firstRead;
      }
      if (stored === null) throw new FileError('NOT_FOUND', 'fechas.json');
      return stored;
    },
    writeFechas: async (text) => void (stored = text),
    // The store is filled before the path resolves, because the file is read again right after the
    // copy.
    copyPackagedFechas: async () => ((stored = PACKAGED), 'fechas/fechas.json'),
  });
  return { dates, stored: () => stored };
}

describe('the dates file at a failed read', () => {
  it.each<[string, FileError | 'broken', string | null]>([
    ['missing: the packaged one is copied', new FileError('NOT_FOUND', 'f'), 'packaged'],
    ['broken: the packaged one is copied', 'broken', 'packaged'],
    ['held by another tab: it is kept', new FileError('INVALID_MODIFICATION', 'f'), null],
    ['in a storage not ready: it is kept', new FileError('UNAVAILABLE', 'f'), null],
  ])('%s', async (_, failure, read) => {
    const { dates, stored } = datesFile(failure);
    const file = await dates.run(dates.readOrCopy);
    // Null here means `readOrCopy` gave undefined: the file was kept but could not be read.
    expect(file?.fechas[0]?.lastmodified ?? null).toBe(read);
    expect(stored()).toBe(read === 'packaged' ? PACKAGED : OURS);
  });

  it('a date recorded while the file cannot be read is not written over the dates', async () => {
    const { dates, stored } = datesFile(new FileError('INVALID_MODIFICATION', 'f'));
    expect(await dates.recordDate('b.kml', 'new')).toBe(false);
    expect(stored()).toBe(OURS);
    // the next change reads the whole file again
    expect(await dates.recordDate('b.kml', 'new')).toBe(true);
    // The old entry survives beside the new one, so the retry started from the stored file and not
    // from an empty list.
    expect(JSON.parse(stored() ?? '').fechas).toEqual([
      { ruta: 'a.kml', lastmodified: 'ours' },
      { ruta: 'b.kml', lastmodified: 'new' },
    ]);
  });
});
