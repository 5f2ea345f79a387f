/*
 * Takes notes and photographs through a full round trip: saved to an archive, wiped from the
 * browser, brought back from the archive and offered a second time. Records are written straight
 * to the device file, so the tests depend on the export and import alone and not on the screens
 * that create notes. A second test offers a file of another kind and expects the store to stay
 * empty.
 */
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from '@playwright/test';
import {
  closeMessage,
  jpegFile,
  NOTES_FILE,
  ROUTE,
  storedRecords,
  storedRecordsWithPictures,
} from './notesSupport';
import { expect, openCatalogue, test, writeDeviceFile } from './support';

/**
 * A real JPEG as a data URL, the form in which a photo record holds its picture in the content
 * text.
 */
const picture =
  'data:image/jpeg;base64,' + jpegFile('p.jpg', '#3a7d44', 64, 48).buffer.toString('base64');

/**
 * Records differ in type, text and uid alone. The uid has to be unique: it names the photo inside
 * the archive and tells the records apart in the checks.
 */
function stored(type: 'note' | 'photo', text: string, uid: string) {
  return {
    date: '1 de abril de 2026 10:52:57',
    coordsoriginal: { latitude: 5280000, longitude: -835000 },
    coordinates: { latitude: `42º 48' 0" N`, longitude: `7º 30' 0" W` },
    content: { text },
    type,
    id: ROUTE,
    name: 'Camino de la Retama',
    uid,
  };
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.menup1:visible').click();
  await page.locator('#configlink').click();
  await expect(page.locator('#config')).toBeVisible();
}

test.describe('kept copy of the notes and photographs', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('kept in one archive, brought back after the storage is cleared, never doubled', async ({
    page,
  }, testInfo) => {
    await openCatalogue(page);
    await openSettings(page);
    // With nothing stored the export answers with a message, and this runs before the records are
    // written.
    await page.locator('#aexportar').click();
    await closeMessage(page, 'No hay notas ni fotografías que guardar.');

    const records = [
      stored('note', '<p>Fuente &amp; <b>sombra</b></p>', 'notaUno'),
      stored('photo', picture, 'fotoUno'),
    ];
    await writeDeviceFile(page, NOTES_FILE, JSON.stringify(records));
    // The wait starts before the click; started after it, a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.locator('#aexportar').click();
    const kept = await download;
    expect(kept.suggestedFilename()).toMatch(/^tavirel-notas-\d{4}-\d{2}-\d{2}\.zip$/);
    await expect(page.locator('.toast__text')).toContainText(
      'Se ha guardado una copia de 1 notas y 1 fotografías en el fichero tavirel-notas-',
    );
    await page.locator('.toast button').first().click();
    const path = testInfo.outputPath('kept.zip');
    await kept.saveAs(path);
    const archive = unzipSync(readFileSync(path));
    expect(Object.keys(archive).sort()).toEqual(['fotos/fotoUno.jpg', 'notas.gpx']);
    // The description loses its markup but keeps the ampersand escaped, as XML requires.
    expect(strFromU8(archive['notas.gpx']!)).toContain('<desc>Fuente &amp; sombra</desc>');

    // The site's storage cleared: the records are gone, the kept copy brings them back.
    const cdp = await page.context().newCDPSession(page);
    // Goes through the Chrome DevTools Protocol, so this test needs a Chromium browser. It clears
    // the storage of the whole origin.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'all',
    });
    await page.reload();
    await openCatalogue(page);
    expect(await storedRecords(page)).toEqual([]);
    await openSettings(page);
    await page.locator('#importnotesfile').setInputFiles(path);
    await closeMessage(page, 'Se han recuperado 2 notas y fotografías. 0 ya estaban');
    const back = await storedRecordsWithPictures(page);
    expect(back.map((r) => [r.uid, r.type])).toEqual([
      ['notaUno', 'note'],
      ['fotoUno', 'photo'],
    ]);
    // The bold and paragraph tags are back although the description in the GPX has none, so the
    // import cannot be rebuilding the note from that description.
    expect((back[0]!.content as { text: string }).text).toBe('<p>Fuente &amp; <b>sombra</b></p>');
    expect((back[1]!.content as { text: string }).text).toBe(picture);
    // Compared in order with the records first written, so the import must keep both their
    // sequence and their original coordinates.
    expect(back.map((r) => [r.date, r.coordsoriginal])).toEqual(
      records.map((r) => [r.date, r.coordsoriginal]),
    );

    // The same copy again adds nothing.
    await page.locator('#importnotesfile').setInputFiles(path);
    // Both records are recognised: 0 recovered and 2 already there, with the store still at 2.
    await closeMessage(page, 'Se han recuperado 0 notas y fotografías. 2 ya estaban');
    expect(await storedRecords(page)).toHaveLength(2);
  });

  test('a file that is not a kept copy is refused and changes nothing', async ({ page }) => {
    await openCatalogue(page);
    await openSettings(page);
    // Well-formed GPX with one waypoint, so being readable as GPX is not enough to be accepted.
    await page.locator('#importnotesfile').setInputFiles({
      name: 'ruta.gpx',
      mimeType: 'application/gpx+xml',
      buffer: Buffer.from(
        '<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="42.8" lon="-7.5"><name>Otra</name></wpt></gpx>',
      ),
    });
    await closeMessage(
      page,
      'El fichero elegido no es una copia de notas y fotografías de Tavirel.',
    );
    expect(await storedRecords(page)).toEqual([]);
  });
});
