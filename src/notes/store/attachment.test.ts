/*
 * Exercises the attachment store over in-memory files and locks, from building and saving records
 * to reading, removing and keeping pictures in files of their own. Tests go through the store's
 * methods and then often read the raw file, because the stored form matters as much as the
 * returned values. Some write a file by hand first, to check how content the store did not produce
 * is read and changed. Clock and ids are fixed by setUp, which makes dates, uids and picture names
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { fromLonLat } from '../../map/kit';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryLocks, createMemoryLockSpace } from '../../platform/locks/memory';
import type { LocksPlugin } from '../../platform/locks/definitions';
import { createAttachment } from './attachment';

/**
 * Files and locks can be passed in so that two stores work on the same data, as two tabs do; by
 * default a test gets its own. The month in the clock counts from zero, so 3 is April.
 */
async function setUp(
  clock = new Date(2026, 3, 1, 10, 52, 57),
  files = createMemoryFiles(),
  locks: LocksPlugin = createMemoryLocks(),
  prefix = 'id',
) {
  const { dataDirectory } = await files.requestFileSystem();
  let n = 0;
  const store = createAttachment({
    files,
    dataDirectory: () => dataDirectory,
    locks,
    now: () => clock,
    // Ids count up per store (id1, id2, ...), and building a record uses one even if it is never
    // saved. Two stores over the same files need different prefixes, or their uids would collide.
    newId: () => `${prefix}${++n}`,
    log: () => {},
  });
  return { files, store, dir: dataDirectory };
}

/**
 * Map coordinates of 8.5° west, 42.5° north, in the order fromLonLat returns them: easting, then
 * northing. `build` takes them the other way round, N before E.
 */
const [E, N] = fromLonLat([-8.5, 42.5]) as [number, number];

describe('attachment store', () => {
  it('creates the route file with the first record, compact and in field order', async () => {
    const { files, store, dir } = await setUp();
    const record = store.build(N, E, '<p>Hola</p>', 'note', 'ES01c', 'Camino de Prueba');
    expect(await store.save('ES01c', record)).toEqual({ ok: true, value: record });
    const text = await files.readText(dir + 'attachments_ES01c.json');
    expect(text).not.toContain('\n');
    // Checked apart from the values below because toEqual ignores the order of keys.
    expect(Object.keys(JSON.parse(text)[0])).toEqual([
      'date',
      'coordsoriginal',
      'coordinates',
      'content',
      'type',
      'id',
      'name',
      'uid',
    ]);
    // The position is stored twice: the projected numbers as given, and degrees as text. The half
    // degree of 42.5 becomes 30 minutes, and the negative longitude becomes a W.
    expect(JSON.parse(text)).toEqual([
      {
        date: '1 de abril de 2026 10:52:57',
        coordsoriginal: { latitude: N, longitude: E },
        coordinates: { latitude: `42º 30' 0" N`, longitude: `8º 30' 0" W` },
        content: { text: '<p>Hola</p>' },
        type: 'note',
        id: 'ES01c',
        name: 'Camino de Prueba',
        uid: 'id1',
      },
    ]);
  });

  // Both records carry the same date and coordinates, so the uid has to tell them apart.
  it('keeps two records of the same second and point, and removes them one by one', async () => {
    const { store } = await setUp();
    const note = store.build(N, E, 'a', 'note', 'ES01c', 'C');
    const photo = store.build(N, E, 'data:image/jpeg;base64,AAAA', 'photo', 'ES01c', 'C');
    await store.save('ES01c', note);
    await store.save('ES01c', photo);
    expect(await store.remove('ES01c', note.uid)).toEqual({ ok: true, value: true });
    expect(await store.getAll('ES01c')).toEqual({ ok: true, value: [photo] });
    // Removing a uid that is no longer there is a success with the value false, not a failure; the
    // notes layer relies on this to tell the walker that nothing was deleted.
    expect(await store.remove('ES01c', note.uid)).toEqual({ ok: true, value: false });
    await store.remove('ES01c', photo.uid);
    // The file stays, as an empty list.
    expect(await store.getAll('ES01c')).toEqual({ ok: true, value: [] });
  });

  it('loses none of twenty saves started at once', async () => {
    const { store } = await setUp();
    const records = Array.from({ length: 20 }, (_, i) =>
      store.build(N + i, E, `nota ${i}`, 'note', 'ES02a', 'C'),
    );
    // All the saves start before the first has finished. If two of them read the same list and
    // then wrote it back, one record would be lost; the check below also expects the order in
    // which they were started.
    const results = await Promise.all(records.map((r) => store.save('ES02a', r)));
    expect(results.every((r) => r.ok)).toBe(true);
    const all = await store.getAll('ES02a');
    expect(all.ok && all.value.map((r) => r.content.text)).toEqual(
      records.map((r) => r.content.text),
    );
  });

  it('loses no record when two tabs save and remove on one route at once', async () => {
    // One lock space stands for the device and each `tab()` for a tab's own view of it, so the two
    // stores exclude each other although they share no object but the files.
    const device = createMemoryLockSpace();
    const files = createMemoryFiles();
    const clock = new Date(2026, 3, 1, 10, 52, 57);
    const a = await setUp(clock, files, device.tab(), 'a');
    const b = await setUp(clock, files, device.tab(), 'b');
    const kept = a.store.build(N, E, 'primera', 'note', 'ES02a', 'C');
    await a.store.save('ES02a', kept);
    const gone = b.store.build(N, E, 'se va', 'note', 'ES02a', 'C');
    await b.store.save('ES02a', gone);
    const fromA = Array.from({ length: 5 }, (_, i) =>
      a.store.build(N, E, `a ${i}`, 'note', 'ES02a', 'C'),
    );
    const fromB = Array.from({ length: 5 }, (_, i) =>
      b.store.build(N, E, `b ${i}`, 'photo', 'ES02a', 'C'),
    );
    const results = await Promise.all([
      ...fromA.map((r) => a.store.save('ES02a', r)),
      b.store.remove('ES02a', gone.uid),
      ...fromB.map((r) => b.store.save('ES02a', r)),
    ]);
    expect(results.every((r) => r.ok)).toBe(true);
    const all = await a.store.getAll('ES02a');
    // Sorted on both sides, as the order in which the two tabs get their turns is not part of the
    // promise. `gone` must be absent and `kept` present.
    expect(all.ok && all.value.map((r) => r.uid).sort()).toEqual(
      [kept, ...fromA, ...fromB].map((r) => r.uid).sort(),
    );
  });

  it('reports a file that is not JSON and never overwrites it', async () => {
    const { files, store, dir } = await setUp();
    await files.write(dir + 'attachments_ES03b.json', '[{"date": broken');
    const record = store.build(N, E, 'x', 'note', 'ES03b', 'C');
    expect(await store.save('ES03b', record)).toEqual({ ok: false, reason: 'not-json' });
    expect(await store.remove('ES03b', 'any')).toEqual({ ok: false, reason: 'not-json' });
    // The unreadable text is still there in full after a save and a remove, so whatever it holds
    // can still be recovered.
    expect(await files.readText(dir + 'attachments_ES03b.json')).toBe('[{"date": broken');
  });

  it('fails getAll and remove for a route without a file, and refuses bad route ids', async () => {
    const { store } = await setUp();
    expect(await store.getAll('ES09z')).toEqual({ ok: false, reason: 'missing' });
    expect(await store.remove('ES09z', 'x')).toEqual({ ok: false, reason: 'missing' });
    // The id becomes part of a file name, so one with a path in it is refused with a reason of its
    // own rather than looked up and reported as missing.
    expect(await store.getAll('../x')).toEqual({ ok: false, reason: 'bad-route' });
  });

  it('reads a file written before records had ids, and removes its records one by one', async () => {
    const { files, store, dir } = await setUp();
    const old = {
      date: '1 de abril de 2024, 10:52:57',
      coordsoriginal: { latitude: N, longitude: E },
      coordinates: { latitude: `42º 30' 0"`, longitude: `8º 30' 0"` },
      content: { text: 'igual' },
      type: 'note',
      id: 'ES01c',
      name: 'C',
    };
    const foreign = { something: 'else' };
    // Two identical records with an unrelated item between them: ids made from the content alone
    // would be equal, and removing one could not spare the other.
    await files.write(dir + 'attachments_ES01c.json', JSON.stringify([old, foreign, old]));
    const first = await store.getAll('ES01c');
    const again = await store.getAll('ES01c');
    // Ids given to records without one must be the same at each read, because a caller removes by
    // a uid it got from an earlier read.
    expect(first).toEqual(again);
    if (!first.ok) throw new Error('unread');
    expect(first.value).toHaveLength(2);
    const [a, b] = first.value as [(typeof first.value)[0], (typeof first.value)[0]];
    expect(a.uid).not.toBe(b.uid);
    expect(await store.remove('ES01c', a.uid)).toEqual({ ok: true, value: true });
    const left = await store.getAll('ES01c');
    expect(left.ok && left.value.map((r) => r.uid)).toEqual([b.uid]);
    // The item that is not a record stays in the file, and older readers find their fields.
    const stored = JSON.parse(await files.readText(dir + 'attachments_ES01c.json'));
    // The surviving twin now has its uid written into the file. An id worked out afresh could
    // change once the other twin is gone, and `b.uid` would then find nothing.
    expect(stored).toEqual([foreign, { ...old, uid: b.uid }]);
    expect(await store.getById('ES01c', b.uid)).toEqual({ ok: true, value: b });
  });

  it('appends a record without touching the bytes of the records before it', async () => {
    const { files, store, dir } = await setUp();
    // The line breaks and the spaces after colons would disappear if the list were parsed and
    // written out again, which is how the test notices a rewrite.
    const before =
      '[\n  {"date": "1 de abril de 2024 10:52:57", "coordsoriginal": {"latitude": 1, "longitude": 2}, "content": {"text": ""}, "type": "photo", "id": "ES01c", "name": "C"}\n]\n';
    await files.write(dir + 'attachments_ES01c.json', before);
    const record = store.build(N, E, 'nueva', 'note', 'ES01c', 'C');
    await store.save('ES01c', record);
    const text = await files.readText(dir + 'attachments_ES01c.json');
    // Expected text: everything up to the closing bracket, less the white space before it, then a
    // comma, the new record and a new bracket. The final line break is not kept.
    expect(text).toBe(
      before.slice(0, before.lastIndexOf(']')).trimEnd() + ',' + JSON.stringify(record) + ']',
    );
    const all = await store.getAll('ES01c');
    expect(all.ok && all.value.map((r) => r.type)).toEqual(['photo', 'note']);
  });

  it('lists the routes that have a notes file', async () => {
    const { files, store, dir } = await setUp();
    await store.save('ES02a', store.build(N, E, '', 'note', 'ES02a', 'C'));
    await store.save('ES01c', store.build(N, E, '', 'photo', 'ES01c', 'C'));
    await files.write(dir + 'attachments_ES01.json', '[]');
    await files.write(dir + 'conf.json', '{}');
    // Neither the `ES01` file nor conf.json counts as a route with notes, and the result is in id
    // order although ES02a was saved first.
    expect(await store.routesWithNotes()).toEqual({ ok: true, value: ['ES01c', 'ES02a'] });
  });

  describe('pictures in files of their own', () => {
    // Thirty equal bytes behind a JPEG prefix, not a real picture. Thirty divides by three, so the
    // base64 has no padding, and different fills tell the pictures apart.
    const jpeg = (fill: number) =>
      'data:image/jpeg;base64,' + btoa(String.fromCharCode(...new Uint8Array(30).fill(fill)));
    const folder = 'attachments_ES01c_fotos/';

    it('keeps a photograph out of the records file and reads it back whole', async () => {
      const { files, store, dir } = await setUp();
      const photo = store.build(N, E, jpeg(7), 'photo', 'ES01c', 'C');
      await store.save('ES01c', photo);
      const text = await files.readText(dir + 'attachments_ES01c.json');
      expect(text).not.toContain('data:image');
      // The number in the placeholder is an index into `pictures`, and the file name joins the
      // record's uid to that index: id1 and 0 give id1-0.jpg.
      expect(JSON.parse(text)[0].content).toEqual({
        text: 'tavirel-picture:0',
        pictures: ['id1-0.jpg'],
      });
      expect(await files.readBytes(dir + folder + 'id1-0.jpg')).toEqual(new Uint8Array(30).fill(7));
      expect(await store.getAll('ES01c')).toEqual({ ok: true, value: [photo] });
      expect(await store.getById('ES01c', photo.uid)).toEqual({ ok: true, value: photo });
      // Summaries carry the picture file names without reading the pictures; withPictures then
      // turns one into the full record.
      const summaries = await store.getSummaries('ES01c');
      if (!summaries.ok) throw new Error('unread');
      expect(summaries.value[0]!.content.pictures).toEqual(['id1-0.jpg']);
      expect(await store.withPictures('ES01c', summaries.value[0]!)).toEqual(photo);
      const blob = await store.pictureBlob('ES01c', 'id1-0.jpg');
      expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array(30).fill(7));
    });

    it('moves the pictures of an old file to their files once, and deletes them with their record', async () => {
      const { files, store, dir } = await setUp();
      const note = `<p>Fuente</p><img src="${jpeg(1)}" alt=""><img src="${jpeg(2)}" alt="">`;
      // The records are written straight to the file, so their pictures are still inline. In the
      // second, three base64 characters decode to two bytes, which would encode as `AAA=`, not
      // `AAA`.
      const old = [
        { ...store.build(N, E, note, 'note', 'ES01c', 'C'), uid: 'nota' },
        // Not valid base64: it could not be written back the same, so it stays inside.
        { ...store.build(N, E, 'data:image/jpeg;base64,AAA', 'photo', 'ES01c', 'C'), uid: 'rara' },
      ];
      await files.write(dir + 'attachments_ES01c.json', JSON.stringify(old));
      expect(await store.getAll('ES01c')).toEqual({ ok: true, value: old });
      // Gets id3: the two builds above used id1 and id2 before their uids were replaced.
      const added = store.build(N, E, jpeg(3), 'photo', 'ES01c', 'C');
      // Saving a new record also moves the inline pictures of those already in the file; the read
      // before it left them where they were.
      await store.save('ES01c', added);
      const stored = JSON.parse(await files.readText(dir + 'attachments_ES01c.json'));
      expect(stored.map((r: { content: unknown }) => r.content)).toEqual([
        {
          text: '<p>Fuente</p><img src="tavirel-picture:0" alt=""><img src="tavirel-picture:1" alt="">',
          pictures: ['nota-0.jpg', 'nota-1.jpg'],
        },
        { text: 'data:image/jpeg;base64,AAA' },
        { text: 'tavirel-picture:0', pictures: ['id3-0.jpg'] },
      ]);
      expect(await store.getAll('ES01c')).toEqual({ ok: true, value: [...old, added] });
      const names = async () => (await files.list(dir + folder)).map((e) => e.name).sort();
      expect(await names()).toEqual(['id3-0.jpg', 'nota-0.jpg', 'nota-1.jpg']);
      await store.remove('ES01c', 'nota');
      // Both files of the removed note are gone, while the picture of the other record in the same
      // folder stays.
      expect(await names()).toEqual(['id3-0.jpg']);
      // Only records files are routes with notes, never the picture folder.
      expect(await store.routesWithNotes()).toEqual({ ok: true, value: ['ES01c'] });
    });

    it('reads a record whose picture file is gone without that picture', async () => {
      const { files, store, dir } = await setUp();
      const photo = store.build(N, E, jpeg(5), 'photo', 'ES01c', 'C');
      await store.save('ES01c', photo);
      await files.remove(dir + folder + 'id1-0.jpg');
      const all = await store.getAll('ES01c');
      // A lost picture file does not fail the read: the record still comes back, with empty text
      // where the picture was.
      expect(all.ok && all.value[0]!.content).toEqual({ text: '' });
      expect(await store.pictureBlob('ES01c', 'id1-0.jpg')).toBeNull();
      // A bad route id gives null here, the same as a missing file, where getAll would return a
      // reason.
      expect(await store.pictureBlob('../x', 'id1-0.jpg')).toBeNull();
    });
  });
});
