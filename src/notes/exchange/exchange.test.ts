/*
 * Runs the exchange against in-memory files, locks and keep, so each export is checked by
 * unpacking the bytes the keep received. A helper builds a new store and exchange for each test
 * that needs them, with fixed clocks and counted ids, which makes the paths and names inside an
 * archive predictable. The remaining cases cover a damaged import and the two text helpers of the
 * GPX writer, which need no store.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryKeep } from '../../platform/keep/memory';
import { createMemoryLocks } from '../../platform/locks/memory';
import { createAttachment } from '../store/attachment';
import { createExchange } from './exchange';
import { gpxTime, plainWords } from './writeGpx';

/** The smallest JPEG start: the picture is taken as bytes, not decoded. */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
/**
 * A stored photograph holds its picture as a data URL, so the export has to turn this back into
 * exactly the bytes above.
 */
const jpegData = 'data:image/jpeg;base64,' + btoa(String.fromCharCode(...JPEG));

async function setUp() {
  const files = createMemoryFiles();
  const { dataDirectory } = await files.requestFileSystem();
  let n = 0;
  const store = createAttachment({
    files,
    dataDirectory: () => dataDirectory,
    locks: createMemoryLocks(),
    now: () => new Date(2027, 0, 2, 10, 52, 7),
    // Ids follow the order of the builds: a note built first gets id1 and a photograph built
    // second gets id2, hence fotos/id2.jpg.
    newId: () => `id${++n}`,
    log: () => {},
  });
  const keep = createMemoryKeep();
  const exchange = createExchange({
    attachment: store,
    keep,
    now: () => new Date(2027, 0, 2, 12, 0, 0),
    log: () => {},
  });
  return { store, keep, exchange };
}

describe('kept copy of the notes and photographs', () => {
  it('says so when there is nothing to keep', async () => {
    const { exchange, keep } = await setUp();
    expect(await exchange.exportNotes()).toEqual({ kind: 'nothing' });
    expect(keep.kept).toEqual([]);
  });

  it('keeps every route in one archive: a GPX of waypoints and the photographs beside it', async () => {
    const { store, exchange, keep } = await setUp();
    const note = '<p>Fuente &amp; sombra</p><p>agua fresca</p>';
    await store.save('ES01a', store.build(5300000, -950000, note, 'note', 'ES01a', 'Retama'));
    await store.save('ES02a', store.build(5310000, -940000, jpegData, 'photo', 'ES02a', 'Norte'));
    const outcome = await exchange.exportNotes();
    expect(outcome).toEqual({
      kind: 'kept',
      notes: 1,
      photos: 1,
      name: 'tavirel-notas-2027-01-02.zip',
    });
    const archive = unzipSync(keep.kept[0]!.bytes);
    expect(Object.keys(archive).sort()).toEqual(['fotos/id2.jpg', 'notas.gpx']);
    expect(archive['fotos/id2.jpg']).toEqual(JPEG);
    const gpx = strFromU8(archive['notas.gpx']!);
    expect(gpx.match(/<wpt /g)).toHaveLength(2);
    // The words are escaped for XML here, and the two paragraphs become two lines.
    expect(gpx).toContain('<desc>Fuente &amp; sombra\nagua fresca</desc>');
    expect(gpx).toContain('<link href="fotos/id2.jpg">');
    // The ampersand is replaced first; done last, it would escape again the ones that &lt; and
    // &gt; bring in.
    expect(gpx).toContain(
      `<tavirel:html>${note.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</tavirel:html>`,
    );
    expect(gpx).toMatch(/<wpt lat="42\.\d{7}" lon="-8\.\d{7}">/);

    // One route only.
    await exchange.exportNotes('ES01a');
    // ES01a holds only a note, so its archive has no picture.
    expect(Object.keys(unzipSync(keep.kept[1]!.bytes))).toEqual(['notas.gpx']);
  });

  it('refuses a damaged archive', async () => {
    const { exchange } = await setUp();
    // The first two bytes mark a zip, which sends this down the unpacking path, where it breaks
    // off too soon.
    expect(await exchange.importNotes(Uint8Array.from([0x50, 0x4b, 3, 4, 0]))).toEqual({
      kind: 'refused',
    });
  });

  it.each([
    [
      '2 de enero de 2027 10:52:07',
      new Date(2027, 0, 2, 10, 52, 7).toISOString().slice(0, 19) + 'Z',
    ],
    [
      '31 de diciembre de 2026, 23:05:00',
      new Date(2026, 11, 31, 23, 5, 0).toISOString().slice(0, 19) + 'Z',
    ],
    ['ayer', null],
  ])('the GPX time of %s', (date, time) => expect(gpxTime(date)).toBe(time));

  // Escaped angle brackets are the walker's own text and must not be dropped as a tag.
  it("reads a note's words without its markup", () => {
    expect(plainWords('<p>Una&nbsp;<b>fuente</b></p><p>&lt;fresca&gt;</p>')).toBe(
      'Una fuente\n<fresca>',
    );
  });
});
