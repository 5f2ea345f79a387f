/*
 * Drives the notes and photographs of the app through a real browser, from the tap on the map that
 * creates a record to its pop-up, the lists, its page and its deletion. The tests check both what
 * the screens show and what the notes file on the device holds, which the support functions read
 * back. Several tests also rewrite that file directly, then leave the map and enter it again so
 * that the app works from the new contents. Steps within a test build on one another: the point
 * chosen first is tapped again later to find the marker, and the record saved early is the one
 * shared, opened and deleted at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import {
  allowPosition,
  closeMessage,
  enterOnline,
  jpegFile,
  mapPoint,
  NOTES_FILE,
  recordShares,
  sharedRequests,
  startOnline,
  storedRecords,
  storedRecordsWithPictures,
  tapInCreationMode,
  tapMarker,
  NOTE_PIN,
  PHOTO_PIN,
} from './notesSupport';
import { expect, expectFailures, readDeviceFile, test } from './support';

/**
 * Scopes the pop-up's selectors to the active route's map, so that elements with the same classes
 * on other screens do not match.
 */
const popup = '#activeRouteMap .kit-popup';
/**
 * Flattens each accessibility violation into one string, the rule's id and then the elements
 * concerned. Compared with an empty array, a failure prints what broke and where instead of a bare
 * count.
 */
const axe = async (page: import('@playwright/test').Page, include: string) =>
  (await new AxeBuilder({ page }).include(include).analyze()).violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );

test.describe('notes and photographs', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test.beforeEach(({ context }) => allowPosition(context));

  test('a note with a camera picture: marker, pop-up, sharing, list, page, locate, delete', async ({
    page,
  }) => {
    // One walker's whole journey through five screens.
    test.slow();
    // The shares collected from here on are counted across the whole test: two from the pop-up,
    // then a third from the note's page.
    await recordShares(page);
    await startOnline(page);
    const at = await mapPoint(page, 0.2, 0.3);

    // A tap with the mode off opens nothing.
    await page.mouse.click(at.x, at.y);
    await expect(page.locator('#addNotesDialog')).toBeHidden();

    // The same point as the tap just before, now with the creation mode on, so the mode alone
    // makes the difference. The marker is looked for at this point later, after the note is saved.
    await tapInCreationMode(page, at);
    await page.locator('#dC2_1').click();
    await expect(page.locator('#newNote')).toBeVisible();
    await page.locator('#noteEditor').click();
    await page.keyboard.type('Fuente con buena agua');
    await page.locator('#addPhotoNote').click();
    await expect(page.locator('#addNotesPhoto')).toBeVisible();
    // The wait is started before the click and awaited after it. Started later it could miss the
    // event; awaited here it would block, because the click that opens the chooser would not be
    // reached.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#dNote1_1').click();
    await (await chooser).setFiles(jpegFile('fuente.jpg', '#3a7d44', 2400, 1800));
    const picture = page.locator('#noteEditor img');
    // These assertions retry until the picture has been put into the editor. The natural size
    // further down is read a single time, so it has to come after them.
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(picture).toHaveAttribute('alt', 'Fotografía de la nota');
    // The width the picture is shown at, not its size in pixels: 2400 × 1800 shrinks by two thirds
    // to 1600 × 1200 while the attribute stays at 300.
    await expect(picture).toHaveAttribute('width', '300');
    // The 2400 × 1800 camera picture was re-encoded within the bounded size.
    expect(
      await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([1600, 1200]);
    await expect(page.locator('#addNotesPhoto')).toBeHidden();
    await page.screenshot({ path: 'test-results/notes-editor-es.png' });
    expect(await axe(page, '#newNote')).toEqual([]);

    await page.locator('#tick').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await closeMessage(page, 'Nota guardada correctamente');
    // Saving also ends the creation mode, so a later tap on the map opens the marker and not
    // another dialog.
    await expect(page.locator('#addNotes')).not.toHaveClass(/activatedNote/);

    // The picture is kept in a file of its own: the records file holds its mark.
    expect(JSON.stringify(await storedRecords(page))).not.toContain('data:image');
    const [record] = await storedRecordsWithPictures(page);
    expect(record).toMatchObject({ type: 'note', id: 'ES01a', name: 'Camino de la Retama' });
    // Anchored at both ends: the typed words must be followed directly by the picture, with these
    // attributes in this order. A wrapping element or an extra attribute from the editor would
    // fail here.
    expect((record!.content as { text: string }).text).toMatch(
      /^Fuente con buena agua<img src="data:image\/jpeg;base64,[^"]+" width="300" height="300" alt="Fotografía de la nota" role="img">$/,
    );
    expect((record!.coordinates as { longitude: string }).longitude).toMatch(/" W$/);

    // Its marker and pop-up.
    await tapMarker(page, at);
    await expect(page.locator(`${popup} .notehour`)).toHaveText(
      /^\d{1,2} de [a-z]+ de \d{4} \d\d:\d\d:\d\d$/,
    );
    await expect(page.locator(`${popup} .notepos`)).toHaveText(
      /^\d+º \d+' \d+" N \d+º \d+' \d+" W$/,
    );
    await expect(page.locator(`${popup} .notemessage img`)).toHaveCount(1);
    // Ties the pop-up to the stored record: its delete button carries the uid found in the file.
    await expect(page.locator(`${popup} #deletenote`)).toHaveAttribute(
      'att-id',
      record!.uid as string,
    );
    expect(await axe(page, popup)).toEqual([]);
    await page.screenshot({ path: 'test-results/notes-popup-es.png' });
    await page.locator(`${popup} .whatsapp3`).click();
    await page.locator(`${popup} .twitter3`).click();
    // A share reaches the record some time after its click, hence the poll. The destructuring that
    // follows relies on the order of the clicks, WhatsApp first and Twitter second.
    await expect.poll(() => sharedRequests(page)).toHaveLength(2);
    const [whatsapp, twitter] = await sharedRequests(page);
    // The WhatsApp text goes on with the two store lines, while Twitter's, compared exactly below,
    // ends after the app's name.
    expect(whatsapp!.text).toMatch(
      /^Fuente con buena agua\nCompartido a través de la App ‘Tavirel’\.\nVer en AppleStore .+\nVer en GooglePlay .+$/,
    );
    // The note's picture travels as an attached file, not as markup: the text above holds just the
    // words.
    expect(whatsapp!.files).toEqual([expect.stringMatching(/^tavirel-.+-1\.jpg:\d+$/)]);
    expect(twitter!.text).toBe('Fuente con buena agua\nCompartido a través de la App ‘Tavirel’.');

    // The list of routes with notes, the grid, the page.
    await page.locator('#pantalla4 .menup1').click();
    await page.locator('#configlink').click();
    await page.locator('#anotas').click();
    await expect(page.locator('#listNoteinfo')).toBeVisible();
    const item = page.locator('#note4listul .noteradio');
    await expect(item).toHaveCount(1);
    await expect(item).toHaveAttribute(
      'aria-label',
      'Camino de la Retama. Notas del Camino de la Retama',
    );
    // Pressed with no route selected, the button answers with a message and stays on the list, so
    // the same button can be pressed again once the item is chosen.
    await page.locator('#notelistbtn').click();
    await closeMessage(page, 'No existen caminos seleccionados');
    await item.click();
    await page.locator('#notelistbtn').click();
    await expect(page.locator('#pagenoteinfo #note_0 .noteblock')).toHaveCount(1);
    await expect(page.locator('#pagenoteinfo .routeName')).toHaveText('Camino de la Retama');
    expect(await axe(page, '#pagenoteinfo')).toEqual([]);
    await page.locator('.noteblock').click();
    await expect(page.locator('#pagenoteinfo2')).toBeVisible();
    await expect(page.locator('#notepos3')).toHaveText(/ N \d+º \d+' \d+" W$/);
    await expect(page.locator('#notemessage3')).toContainText('Fuente con buena agua');
    await expect(page.locator('#notemessage3 img')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/notes-detail-es.png', fullPage: true });
    expect(await axe(page, '#pagenoteinfo2')).toEqual([]);

    // The share panel of the page shares this note too.
    await page.locator('#sharenote').click();
    await expect(page.locator('#noteinfofooter3')).toBeVisible();
    await expect(page.locator('#acerrarlist')).toBeFocused();
    expect(await axe(page, '#noteinfofooter3')).toEqual([]);
    await page.screenshot({ path: 'test-results/notes-share-es.png' });
    await page.locator('#noteinfofooter3 .emailto5').click();
    await expect(page.locator('#noteinfofooter3')).toBeHidden();
    // Two shares from the pop-up and this one make three. The panel closing does not prove that
    // the share went out.
    await expect.poll(async () => (await sharedRequests(page)).length).toBe(3);

    await page.locator('#localizenote3').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    // The grid and page left behind are emptied: nothing stale is opened from them again.
    await expect(page.locator('#gridnote > *')).toHaveCount(0);
    await expect(page.locator('#notemessage3')).toBeEmpty();

    // Deleting from the page: back on the map, the file keeps an empty list.
    await page.locator('#pantalla4 .menup1').click();
    await page.locator('#configlink').click();
    await page.locator('#anotas').click();
    await page.locator('#note4listul .noteradio').click();
    await page.locator('#notelistbtn').click();
    await page.locator('.noteblock').click();
    // The route's map is still open behind the page, so deleting leads back to it. With no map
    // open it leads to the settings screen, as the English test shows.
    await page.locator('#deletenote3').click();
    await expect(page.locator('#pantalla4')).toBeVisible();
    await closeMessage(page, 'Nota o fotografía eliminada correctamente');
    expect(await readDeviceFile(page, NOTES_FILE)).toBe('[]');
  });

  test('a photograph needs a picture; a note and a photograph at one point delete one by one', async ({
    page,
  }) => {
    await startOnline(page);
    const at = await mapPoint(page, 0.6, 0.45);
    await tapInCreationMode(page, at);
    await page.locator('#dC2_2').click();
    await expect(page.locator('#newPhoto')).toBeVisible();
    await page.locator('#tick2').click();
    await closeMessage(page, 'Debe seleccionar una foto antes de guardar.');
    // The refused save wrote nothing. Null differs from the '[]' found after the last record is
    // deleted.
    expect(await readDeviceFile(page, NOTES_FILE)).toBeNull();

    const chooser = page.waitForEvent('filechooser');
    await page.locator('#gallery').click();
    await (await chooser).setFiles(jpegFile('camino.jpg', '#c2452d'));
    // The prefix here is image/jpg, whereas a picture in a note's editor has image/jpeg, so the
    // two patterns cannot be swapped.
    await expect(page.locator('#picContainer img')).toHaveAttribute(
      'src',
      /^data:image\/jpg;base64,/,
    );
    await page.locator('#tick2').click();
    await closeMessage(page, 'Fotografía guardada correctamente');
    const [photo] = await storedRecords(page);

    // A note written before records had ids, at the same point and second as the photograph.
    const legacy = { ...photo, type: 'note', content: { text: '<p>Vieja</p>' } } as Record<
      string,
      unknown
    >;
    // The spread copied the photograph's uid along with its date and coordinates. Left in, both
    // records would share one id and the deletions below could not tell them apart.
    delete legacy.uid;
    const { writeDeviceFile } = await import('./support');
    await writeDeviceFile(page, NOTES_FILE, JSON.stringify([photo, legacy]));
    // The file was changed behind the app's back. Leaving the map and entering again makes it draw
    // its markers from the new contents.
    await page.locator('#actionsBar .volver').click();
    await enterOnline(page);

    await tapMarker(page, at);
    // Whichever marker is on top goes first; the other record stays, with its id.
    const first = await page.locator(`${popup} .delete`).getAttribute('id');
    // A note's pop-up offers Twitter, WhatsApp and e-mail; a photograph's also Instagram.
    const buttons = await page
      .locator(`${popup} .noteinfofooter button`)
      .evaluateAll((els) => els.map((e) => e.classList[2]));
    // The button's third class names the channel, so this comparison depends on the order of the
    // classes in the markup as well as on the order of the buttons.
    expect(buttons).toEqual(
      first === 'deletenote'
        ? ['twitter3', 'whatsapp3', 'emailto3']
        : ['twitter4', 'whatsapp4', 'instagram4', 'emailto4'],
    );
    await page.locator(`${popup} .delete`).click();
    await expect(page.locator(popup)).toHaveCount(0);
    const left = await storedRecords(page);
    expect(left).toHaveLength(1);
    // If the note went first, the photograph must remain with the uid it was saved with. If the
    // photograph went first, the note remains and must have been given an id starting with
    // "legacy-", since the file held none for it.
    if (first === 'deletenote') expect(left[0]!.uid).toBe(photo!.uid);
    else expect(left[0]).toMatchObject({ type: 'note', uid: expect.stringMatching(/^legacy-/) });

    // The pop-up may have moved the map to fit: the pin that is left is found by its colour.
    await tapMarker(page, first === 'deletenote' ? PHOTO_PIN : NOTE_PIN);
    await page.locator(`${popup} .delete`).click();
    await expect(page.locator(popup)).toHaveCount(0);
    expect(await readDeviceFile(page, NOTES_FILE)).toBe('[]');
  });

  test('from the keyboard, or with "Mi posición", the note is pinned without aiming at the map', async ({
    page,
  }) => {
    await startOnline(page);
    // From the keyboard the creation button opens the dialog at once, for the map's centre.
    await page.locator('#addNotes').focus();
    // Enter and not a click: a pointer turns the mode on and waits for a tap on the map, which a
    // keyboard user cannot aim.
    await page.keyboard.press('Enter');
    const where = page.locator('#addNotesPoint');
    await expect(page.locator('#addNotesDialog')).toBeVisible();
    await expect(where).toHaveText('Se fijará en el centro del mapa.');
    await expect(page.locator('#addNotesh1')).toBeFocused();
    // Escape must switch the creation mode off as well as close the dialog; otherwise the next tap
    // on the map would open it again.
    await page.keyboard.press('Escape');
    await expect(page.locator('#addNotesDialog')).toBeHidden();
    await expect(page.locator('#addNotes')).not.toHaveClass(/activatedNote/);

    // Starting a note closes the place search.
    await page.locator('#viewSearchPOIs').click();
    await expect(page.locator('#searchPanel')).toBeVisible();
    await tapInCreationMode(page, await mapPoint(page, 0.4, 0.6));
    await expect(page.locator('#searchPanel')).toBeHidden();
    await expect(where).toHaveText('Se fijará en el punto pulsado del mapa.');
    // Changes where the note will be pinned and leaves the dialog open, so the kind of note is
    // still chosen afterwards.
    await page.locator('#dC2_4').click();
    await expect(where).toHaveText('Se fijará en su posición actual.');
    expect(await axe(page, '#addNotesDialog')).toEqual([]);
    await page.screenshot({ path: 'test-results/notes-dialog-es.png' });
    await page.locator('#dC2_1').click();
    await page.locator('#noteEditor').click();
    await page.keyboard.type('Aquí mismo');
    await page.locator('#tick').click();
    await closeMessage(page, 'Nota guardada');
    const [record] = await storedRecords(page);
    // The device's position, not the point tapped before: 42º 48' is 42 + 48/60 = 42.8 degrees
    // north, and 7º 30' is 7.5 degrees west.
    expect(record!.coordinates).toEqual({ latitude: `42º 48' 0" N`, longitude: `7º 30' 0" W` });
  });

  test('stored markup runs nothing, on the map, in the lists and on the page', async ({ page }) => {
    await startOnline(page);
    const at = await mapPoint(page, 0.3, 0.7);
    await tapInCreationMode(page, at);
    await page.locator('#dC2_1').click();
    // Markup that reaches the editor by other ways than typing is cleaned when saved; its
    // picture, in the live editor, asks for an address that is not there.
    expectFailures(page, { url: /\/x$/ });
    // The handlers of the hostile markup below are refused by the page's policy as well, as
    // each piece of markup is read (by this test in the live editor, by the cleaning after).
    expectFailures(
      page,
      { policy: /^script-src-attr blocked inline/ },
      { console: /^Executing inline event handler violates the following Content Security Policy/ },
    );
    // Setting innerHTML does not run a script element, but it does load the image. Its relative
    // address "x" resolves to the path ending in /x whose failure is expected above.
    await page.locator('#noteEditor').evaluate((el) => {
      el.innerHTML =
        '<p>Hola</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>';
    });
    await page.locator('#tick').click();
    await closeMessage(page, 'Nota guardada');
    // The markup put into the live editor by this test ran there; the saved note must not.
    await page.evaluate(() => delete (window as unknown as { __ran?: number }).__ran);
    const [saved] = await storedRecords(page);
    // Exact equality: the paragraph survives, while the image and the script are gone from the
    // file altogether.
    expect((saved!.content as { text: string }).text).toBe('<p>Hola</p>');

    // A file written by someone else holds a script and a handler.
    const hostile = {
      ...saved,
      uid: 'hostil',
      content: {
        text: '<p onclick="window.__ran=3">Mal</p><img src="data:image/png;base64,AAAA" onerror="window.__ran=4"><svg onload="window.__ran=5"></svg><script>window.__ran=6</script>',
      },
    };
    const { writeDeviceFile } = await import('./support');
    await writeDeviceFile(page, NOTES_FILE, JSON.stringify([hostile]));
    // The replaced record keeps the saved coordinates, so its marker still lies at the point
    // tapped first.
    await page.locator('#actionsBar .volver').click();
    await enterOnline(page);
    await tapMarker(page, at);
    // Waits for the pop-up's text to appear; innerHTML on the next line is read once, without
    // retrying. The exact markup shows that the paragraph stays and its onclick does not.
    await expect(page.locator(`${popup} .notemessage`)).toHaveText('Mal');
    expect(await page.locator(`${popup} .notemessage`).innerHTML()).toBe('<p>Mal</p>');
    await page.locator('#pantalla4 .menup1').click();
    await page.locator('#configlink').click();
    await page.locator('#anotas').click();
    await page.locator('#note4listul .noteradio').click();
    await page.locator('#notelistbtn').click();
    await page.locator('.noteblock').click();
    expect(await page.locator('#notemessage3').innerHTML()).toBe('<p>Mal</p>');
    // Each piece of markup sets a number of its own, so a failure tells which one ran: 3 the
    // paragraph's onclick, 4 the image, 5 the svg, 6 the script. The same file has by now been
    // shown in the pop-up, the grid and the page.
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
  });
});

test.describe('notes in English', () => {
  test.use({ locale: 'en-GB', viewport: { width: 390, height: 844 } });
  test.beforeEach(({ context }) => allowPosition(context));

  test('a Spanish record date reads in English; LOCATE and the lists speak English', async ({
    page,
  }) => {
    // Triples Playwright's time limit, for a test that enters the map several times and loads the
    // app afresh twice more.
    test.slow();
    await recordShares(page);
    await startOnline(page);
    const at = await mapPoint(page, 0.25, 0.35);
    await tapInCreationMode(page, at);
    await expect(page.locator('#dC2_1')).toHaveText('Note');
    await page.locator('#dC2_1').click();
    await page.locator('#noteEditor').click();
    await page.keyboard.type('Water fountain');
    await page.locator('#addPhotoNote').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#dNote1_2').click();
    await (await chooser).setFiles(jpegFile('fountain.jpg', '#2d64ee'));
    await expect(page.locator('#noteEditor img')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/notes-editor-en.png' });
    await page.locator('#tick').click();
    await closeMessage(page, 'Note saved correctly');

    // The saved record is written back with just its date replaced by a fixed Spanish one. The
    // date shown can then be compared exactly, whatever day the test runs.
    const [record] = await storedRecords(page);
    await (
      await import('./support')
    ).writeDeviceFile(
      page,
      NOTES_FILE,
      JSON.stringify([{ ...record, date: '1 de abril de 2026, 10:52:57' }]),
    );
    await page.locator('#actionsBar .volver').click();
    await enterOnline(page);
    await tapMarker(page, at);
    await expect(page.locator(`${popup} .notehour`)).toHaveText('April 1, 2026 10:52:57');
    await page.locator(`${popup} .whatsapp3`).click();
    // The latest share is the one wanted. The optional chaining covers the moments when the list
    // is still empty.
    await expect
      .poll(async () => (await sharedRequests(page)).at(-1)?.text)
      .toMatch(/^Water fountain\n/);

    await page.locator('#pantalla4 .menup1').click();
    await page.locator('#configlink').click();
    await page.locator('#anotas').click();
    await page.locator('#note4listul .noteradio').click();
    await page.locator('#notelistbtn').click();
    await expect(page.locator('.noteblock .datethumb')).toHaveText('April 1, 2026 10:52:57');
    await page.locator('.noteblock').click();
    await expect(page.locator('#notehour3')).toHaveText('April 1, 2026 10:52:57');
    await page.screenshot({ path: 'test-results/notes-detail-en.png', fullPage: true });

    // Another route on the main map: LOCATE cannot show this note there.
    const openDetail = async () => {
      // The menu button exists on more than one screen and this helper starts from different ones,
      // so the visible one is taken. The single clicks below also count on there being one route
      // with notes and one note in it.
      await page.locator('.menup1:visible').click();
      await page.locator('#configlink').click();
      await page.locator('#anotas').click();
      await page.locator('#note4listul .noteradio').click();
      await page.locator('#notelistbtn').click();
      await page.locator('.noteblock').click();
      await expect(page.locator('#pagenoteinfo2')).toBeVisible();
    };
    // Loads the app anew, which closes the map. The note is still found afterwards because it
    // lives in the device's file. It belongs to ES01a, and the route opened next is ES02a.
    await page.goto('/');
    await page.locator('#rutaES02a').click();
    await enterOnline(page);
    await openDetail();
    await page.locator('#localizenote3').click();
    await closeMessage(page, 'The route map of the note or the photograph is not open.');

    // No main map at all: LOCATE says so; DELETE leads to the settings screen.
    await page.goto('/');
    // The menu is used once the catalogue has been listed, not while the app is still starting.
    await page.locator('#routesList .routeButton').first().waitFor();
    await openDetail();
    await page.locator('#localizenote3').click();
    await closeMessage(
      page,
      'Error locating the note or photograph on the map because it is not loaded.',
    );
    // The failed LOCATE left the note's page open, so its delete button can be pressed without
    // opening the page again.
    await page.locator('#deletenote3').click();
    await expect(page.locator('#config')).toBeVisible();
    await closeMessage(page, 'Currently the user is in Configuration screen.');
    await page.locator('#anotas').click();
    // An empty list could also mean one not filled yet; the message that follows confirms that the
    // deletion reached the stored notes.
    await expect(page.locator('#note4listul .noteradio')).toHaveCount(0);
    await closeMessage(page, 'There are no saved notes yet.');
    expect(await axe(page, '#listNoteinfo')).toEqual([]);
  });
});
