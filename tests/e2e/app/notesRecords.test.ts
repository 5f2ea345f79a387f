/*
 * Drives the app in a browser through what can happen to stored notes and photographs: deletion, a
 * long grid, two tabs saving at once, sharing and the length limit. Many tests open the catalogue,
 * write records built by `stored` straight into the route's records file and only then open the
 * grid, because the grid shows what the file held when it was built. The others start the route
 * online and write a note through the editor, which is opened from the keyboard. Results are
 * checked twice, on the screen and in the file, so a message that says one thing while the file
 * says another fails the test. Rewriting the file behind an open page plays the part of a second
 * tab in the deletion tests.
 */
import {
  allowPosition,
  closeMessage,
  jpegFile,
  NOTES_FILE,
  recordShares,
  ROUTE,
  sharedRequests,
  startOnline,
  storedRecords,
  storedRecordsWithPictures,
  tapMarker,
  NOTE_PIN,
  openGrid,
} from './notesSupport';
import { findColour } from './mapSupport';
import { expect, openCatalogue, readDeviceFile, test, writeDeviceFile } from './support';

/**
 * Only the bytes of `jpegFile` are used, so the file name has no effect. The prefix must stay the
 * same as the one `storedRecordsWithPictures` puts back, since the two strings are compared whole.
 */
const picture = (rgb: string) =>
  'data:image/jpeg;base64,' + jpegFile('p.jpg', rgb, 64, 48).buffer.toString('base64');

/** A record as the app stores it; without `uid` as files written before records had ids. */
function stored(type: 'note' | 'photo', text: string, uid?: string) {
  // Date, place and route are the same in each record, so tests tell records apart by type, text
  // and uid alone. Without a uid the key is absent from the object, as it then is from the JSON.
  return {
    date: '1 de abril de 2026 10:52:57',
    coordsoriginal: { latitude: 5280000, longitude: -835000 },
    coordinates: { latitude: `42º 48' 0" N`, longitude: `7º 30' 0" W` },
    content: { text },
    type,
    id: ROUTE,
    name: 'Camino de la Retama',
    ...(uid ? { uid } : {}),
  };
}

/**
 * The two images differ in colour and in attributes, and both have to survive into the note's
 * page, where the deletion cases count them.
 */
const withPictures = `<p>Fuente</p><img src="${picture('#3a7d44')}" width="300" height="300" alt="Fotografía de la nota" role="img"><img src="${picture('#c2452d')}" alt="">`;

test.describe('deleting from a note’s page', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // `goneBefore` decides whether the target is taken out of the file while its page is open.
  // `message` need only be a part of what is shown, because `closeMessage` looks for contained
  // text; the second case uses this and gives just the first sentence.
  const cases = [
    {
      name: 'a note with two pictures goes, by its stored id',
      locale: 'es-ES',
      target: stored('note', withPictures, 'conFotos'),
      pictures: 2,
      goneBefore: false,
      message:
        'Nota o fotografía eliminada correctamente. Actualmente se está en la pantalla de Configuración.',
    },
    {
      name: 'a note with pictures of a file written before records had ids goes too',
      locale: 'es-ES',
      target: stored('note', withPictures),
      pictures: 2,
      goneBefore: false,
      message: 'Nota o fotografía eliminada correctamente.',
    },
    {
      name: 'a note another tab deleted meanwhile: nothing deleted, and the walker is told',
      locale: 'es-ES',
      target: stored('note', withPictures, 'yaNo'),
      pictures: 2,
      goneBefore: true,
      message:
        'La nota o fotografía ya no estaba guardada en el dispositivo, por lo que no se ha eliminado nada. Actualmente se está en la pantalla de Configuración.',
    },
    {
      name: 'the same in English',
      locale: 'en-GB',
      target: stored('note', '<p>Gone</p>', 'yaNo'),
      pictures: 0,
      goneBefore: true,
      message:
        'The note or photo was no longer saved on the device, so nothing has been deleted. Currently the user is in Configuration screen.',
    },
  ];
  // The locale is set for a whole describe block, so each case gets a block of its own. Several
  // blocks share a title, which is why the case names have to differ.
  for (const c of cases)
    test.describe(c.locale, () => {
      test.use({ locale: c.locale });
      test(c.name, async ({ page }) => {
        // This record has to survive in each case. It stands first in the file, which puts the
        // target at index 1 of the grid.
        const other = stored('note', '<p>Otra</p>', 'otra');
        await openCatalogue(page);
        await writeDeviceFile(page, NOTES_FILE, JSON.stringify([other, c.target]));
        await openGrid(page, 'note');
        await expect(page.locator('#gridnote .noteblock')).toHaveCount(2);
        await page.locator('#gridnote .noteblock').nth(1).click();
        await expect(page.locator('#notemessage3 img')).toHaveCount(c.pictures);
        // This must wait until the note's page is drawn: the page then still shows a record that
        // the file has lost.
        if (c.goneBefore) await writeDeviceFile(page, NOTES_FILE, JSON.stringify([other]));
        await page.locator('#deletenote3').click();
        await expect(page.locator('#config')).toBeVisible();
        await closeMessage(page, c.message);
        // The expected list is the same whether the app deleted the target or found it gone. A
        // target without a uid that stayed behind would show up as a second, undefined entry.
        expect((await storedRecords(page)).map((r) => r.uid)).toEqual(['otra']);
        // The grid and the page left hold nothing that could be opened or deleted again.
        await expect(page.locator('#gridnote > *')).toHaveCount(0);
        await expect(page.locator('#notemessage3')).toBeEmpty();
        await expect(page.locator('#notehour3')).toBeEmpty();
        // The configuration screen is already open here, so `openGrid`, which starts from the
        // menu, does not fit. Asking for the list again has to fill the emptied grid with the one
        // record left.
        await page.locator('#anotas').click();
        await page.locator('#note4listul .noteradio').click();
        await page.locator('#notelistbtn').click();
        await expect(page.locator('#gridnote .noteblock')).toHaveCount(1);
      });
    });
});

test.describe('a route of many photographs', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the grid builds and draws the blocks near the screen first and the rest as it is scrolled; deleting one moves the others to their files', async ({
    page,
  }) => {
    // An older file, the pictures inside it.
    const photos = Array.from({ length: 70 }, (_, i) =>
      stored('photo', picture(`#${(i % 10) * 11}4${i % 10}`), `foto${i}`),
    );
    await openCatalogue(page);
    await writeDeviceFile(page, NOTES_FILE, JSON.stringify(photos));
    await openGrid(page, 'photo');
    const blocks = page.locator('#gridphoto .photoblock');
    // A page of blocks at first; those far below the screen without their pictures yet.
    await expect(blocks).toHaveCount(60);
    await expect(blocks.first().locator('img')).toHaveCount(1);
    await expect(blocks.last().locator('img')).toHaveCount(0);
    // Bringing the 60th block into view is what makes the grid add the remaining 10.
    await blocks.last().scrollIntoViewIfNeeded();
    await expect(blocks).toHaveCount(70);
    // The locator is evaluated afresh, so `last()` now means the 70th block, not the 60th scrolled
    // to before.
    await blocks.last().scrollIntoViewIfNeeded();
    await expect(blocks.last().locator('img')).toHaveAttribute('src', photos[69]!.content.text);

    // The grid keeps the order of the file, so index 3 is the record with the uid foto3.
    await blocks.nth(3).click();
    await expect(page.locator('#photomessage4')).toHaveAttribute('src', photos[3]!.content.text);
    await page.locator('#deletenote4').click();
    await expect(page.locator('#config')).toBeVisible();
    // Deleting one record rewrites the others too: their pictures leave the records file, and
    // marks stand in their place.
    expect(JSON.stringify(await storedRecords(page))).not.toContain('data:image');
    const left = await storedRecordsWithPictures(page);
    // The pictures are read back from their files and compared byte for byte as base64. Colours
    // repeat every ten records, so foto3 and foto13 look alike, and it is the uid that shows the
    // right one went.
    expect(left).toEqual(photos.filter((p) => p.uid !== 'foto3'));
  });
});

test.describe('deleting from a marker’s pop-up', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test.beforeEach(({ context }) => allowPosition(context));

  test('a record another tab deleted meanwhile leaves the map, and the walker is told', async ({
    page,
  }) => {
    await startOnline(page);
    await page.locator('#addNotes').focus();
    await page.keyboard.press('Enter');
    await page.locator('#dC2_1').click();
    await page.locator('#noteEditor').click();
    await page.keyboard.type('Banco a la sombra');
    await page.locator('#tick').click();
    await closeMessage(page, 'Nota guardada');
    // The map's own buttons share the pin's blue: out of the picture, only a pin can match.
    // A sheet built in the page: the page's content policy refuses a style element.
    await page.evaluate(() => {
      // The existing sheets are copied into the new array, as assigning the property replaces the
      // whole list. Hiding by visibility keeps the buttons' space, so the layout does not move.
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('.mapbtn { visibility: hidden }');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
    // The same search has to find the pin now, or finding none at the end would prove nothing.
    await expect.poll(() => findColour(page, '#activeRouteMap', NOTE_PIN, 12)).not.toBeNull();
    // Given a colour instead of a point, `tapMarker` looks for the pin again on each try, so it
    // does not matter if the map has moved.
    await tapMarker(page, NOTE_PIN);
    await writeDeviceFile(page, NOTES_FILE, '[]');
    await page.locator('#activeRouteMap .kit-popup .delete').click();
    await closeMessage(
      page,
      'La nota o fotografía ya no estaba guardada en el dispositivo, por lo que no se ha eliminado nada. Actualmente se está en la pantalla principal de la aplicación.',
    );
    await expect(page.locator('#activeRouteMap .kit-popup')).toHaveCount(0);
    await expect.poll(() => findColour(page, '#activeRouteMap', NOTE_PIN, 12)).toBeNull();
    // The refused deletion must leave the file exactly as the other tab wrote it.
    expect(await readDeviceFile(page, NOTES_FILE)).toBe('[]');
  });
});

test.describe('two tabs of one walker', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test.beforeEach(({ context }) => allowPosition(context));

  test('saving a note on one route at the same moment keeps both records', async ({
    context,
    page,
  }) => {
    // Triples the time limit, as two maps have to start and large files are read and written.
    test.slow();
    // A page of the same context shares its storage with the first one; a new context would have
    // its own, and the tabs could never meet in one file.
    const second = await context.newPage();
    await Promise.all([startOnline(page), startOnline(second)]);
    // A file of some size, as after a few walks with photographs: reading and writing it
    // takes a while, long enough for the other tab to come in between without the lock.
    const earlier = Array.from({ length: 6 }, (_, i) =>
      stored('photo', picture(`#${i}0${i}0${i}0`).padEnd(400_000, '='), `antes${i}`),
    );
    // Six texts of 400,000 characters make about 2.4 million. They are written after both tabs
    // have started and before either saves.
    await writeDeviceFile(page, NOTES_FILE, JSON.stringify(earlier));
    // Both notes are typed out before either is saved, so that the two saves can begin together.
    for (const [tab, text] of [
      [page, 'Desde la primera'],
      [second, 'Desde la segunda'],
    ] as const) {
      await tab.locator('#addNotes').focus();
      await tab.keyboard.press('Enter');
      await tab.locator('#dC2_1').click();
      await tab.locator('#noteEditor').click();
      await tab.keyboard.type(text);
    }
    // Both SAVE buttons at once, each in its own tab.
    await Promise.all(
      [page, second].map((tab) =>
        tab.locator('#tick').evaluate((tick: HTMLElement) => tick.click()),
      ),
    );
    for (const tab of [page, second]) await closeMessage(tab, 'Nota guardada correctamente');
    const texts = (await storedRecords(page)).map((r) => (r.content as { text: string }).text);
    expect(texts.slice(0, 6)).toEqual(earlier.map((r) => r.content.text));
    // Either tab may come first, so the two new texts are sorted. The six older records must still
    // lead the file, unchanged.
    expect(texts.slice(6).sort()).toEqual(['Desde la primera', 'Desde la segunda']);
  });
});

test.describe('sharing the record on screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('opening photograph A, then B, and tapping a service at once shares B or nothing, never A', async ({
    page,
  }) => {
    // The recorder is installed by an init script, which runs when a page loads, so it has to come
    // before the catalogue is opened.
    await recordShares(page);
    await openCatalogue(page);
    await writeDeviceFile(
      page,
      NOTES_FILE,
      JSON.stringify([
        stored('photo', picture('#3a7d44'), 'fotoA'),
        stored('photo', picture('#c2452d'), 'fotoB'),
      ]),
    );
    await openGrid(page, 'photo');
    const share = page.locator('#photoinfofooter3 .whatsapp6');
    await page.locator('#gridphoto .photoblock').first().click();
    await expect(page.locator('#photomessage4')).toBeVisible();
    // Waiting for A's button to be enabled means that A's files are ready, which is the state that
    // could leak into B's page.
    await expect(share).toBeEnabled();
    await page.locator('#pagephotoinfo2 .volver').click();
    await expect(page.locator('#pagephotoinfo')).toBeVisible();

    // B's page opens and the walker taps SHARE and WhatsApp before its files are ready.
    const disabledAtTap = await page.evaluate(() => {
      // The three clicks run in one script without a pause, so no asynchronous work can finish
      // between them. A click on a disabled button fires no click event, and `disabled` is read
      // right after the tap.
      document.querySelectorAll<HTMLElement>('#gridphoto .photoblock')[1]!.click();
      document.querySelector<HTMLElement>('#sharenote2')!.click();
      const whatsapp = document.querySelector<HTMLButtonElement>('#photoinfofooter3 .whatsapp6')!;
      whatsapp.click();
      return whatsapp.disabled;
    });
    expect(disabledAtTap).toBe(true);
    await expect(share).toBeEnabled();
    await share.click();
    await expect.poll(async () => (await sharedRequests(page)).length).toBeGreaterThan(0);
    const files = (await sharedRequests(page)).flatMap((r) => r.files);
    // Each recorded file reads as its name, a colon and its size, and the name carries the
    // record's uid, so one file of A would fail this.
    expect(files.every((f) => f.startsWith('tavirel-fotoB-1.jpg:'))).toBe(true);
  });
});

test.describe('the length of a note', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test.beforeEach(({ context }) => allowPosition(context));

  const languages = [
    {
      locale: 'es-ES',
      full: 'La nota ha llegado a su longitud máxima de 10000 caracteres, por lo que no se puede añadir más texto.',
      saved: 'Nota guardada correctamente',
    },
    {
      locale: 'en-GB',
      full: 'The note has reached its maximum length of 10000 characters, so no more text can be added.',
      saved: 'Note saved correctly',
    },
  ];
  for (const l of languages)
    test.describe(l.locale, () => {
      test.use({ locale: l.locale });
      test('typing, pasting and saving stop at 10 000 characters, with a message', async ({
        page,
      }) => {
        await startOnline(page);
        await page.locator('#addNotes').focus();
        await page.keyboard.press('Enter');
        await page.locator('#dC2_1').click();
        const editor = page.locator('#noteEditor');
        // The walker has written nearly all a note may hold.
        await editor.evaluate((el) => (el.textContent = 'a'.repeat(9_998)));
        await editor.click();
        // The click may put the caret anywhere in the text, so it is moved to the end. There "bc"
        // brings 9,998 characters to exactly 10,000, and the "d" after it is the first one
        // refused.
        await page.keyboard.press('Control+End');
        await page.keyboard.type('bc');
        await page.keyboard.type('d');
        await closeMessage(page, l.full);
        await expect(editor).toBeFocused();
        expect(await editor.evaluate((el) => el.textContent)).toBe('a'.repeat(9_998) + 'bc');
        // The one long word breaks within the editor's width.
        expect(await editor.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
        // Pasted text beyond the limit is left out.
        await editor.evaluate((el) => {
          // A scripted paste event inserts nothing by itself; it only hands its data to the page's
          // listeners. It does not bubble either, so it has to be heard on the editor or in the
          // capture phase.
          const data = new DataTransfer();
          data.setData('text/plain', 'pegado');
          el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, cancelable: true }));
        });
        await closeMessage(page, l.full);
        expect(await editor.evaluate((el) => el.textContent?.length)).toBe(10_000);

        // Text that came in by other ways is not saved past the limit either.
        await editor.evaluate((el) => (el.textContent = 'e'.repeat(10_001)));
        // Setting `textContent` fires no input event, so the 10,001 characters are first met by
        // the check made on saving.
        await page.locator('#tick').click();
        await closeMessage(page, l.full);
        await expect(page.locator('#newNote')).toBeVisible();
        // Null rather than an empty list: the refused save did not write the file at all.
        expect(await readDeviceFile(page, NOTES_FILE)).toBeNull();
        // The limit itself is allowed: one character fewer than the refused text is saved whole.
        await editor.evaluate((el) => (el.textContent = 'e'.repeat(10_000)));
        await page.locator('#tick').click();
        await closeMessage(page, l.saved);
        const [record] = await storedRecords(page);
        expect((record!.content as { text: string }).text).toBe('e'.repeat(10_000));
      });
    });

  test('a stored note longer than that shows its first 10 000 characters; long words wrap', async ({
    page,
  }) => {
    await openCatalogue(page);
    // The alphabet with ñ has 27 letters, and 2,300 repeats give 62,100, cut to 60,000. There is
    // no space in it, so it is one single word, six times the limit.
    const long = 'abcdefghijklmnñopqrstuvwxyz'.repeat(2_300).slice(0, 60_000);
    await writeDeviceFile(
      page,
      NOTES_FILE,
      JSON.stringify([
        stored('note', `<p>${long}</p><img src="${picture('#3a7d44')}" alt="">`, 'larga'),
        stored('note', `<p>${long.slice(0, 3_000)}</p>`, 'palabra'),
      ]),
    );
    await openGrid(page, 'note');
    const message = page.locator('#notemessage3');
    // `overflow` above 0 would mean that the whole page scrolls sideways, and `right` that the
    // message ends within the screen. `lines` is an estimate that takes 20 pixels for each line.
    const fits = () =>
      page.evaluate(() => {
        const box = document.querySelector('#notemessage3')!.getBoundingClientRect();
        const root = document.documentElement;
        return {
          overflow: root.scrollWidth - root.clientWidth,
          right: box.right <= root.clientWidth,
          lines: box.height / 20,
        };
      });
    await page.locator('#gridnote .noteblock').first().click();
    await expect(message).toBeVisible();
    expect(await message.textContent()).toBe(long.slice(0, 10_000) + '…');
    // The picture comes after the 60,000 letters, so it falls beyond the cut and is not shown.
    await expect(message.locator('img')).toHaveCount(0);
    expect(await fits()).toMatchObject({ overflow: 0, right: true });

    await page.locator('#pagenoteinfo2 .volver').click();
    await page.locator('#gridnote .noteblock').nth(1).click();
    // With 3,000 letters the note is under the limit, so it appears whole and without the
    // ellipsis.
    await expect(message).toHaveText(long.slice(0, 3_000));
    // More than 50 lines means a box over 1,000 pixels high, which the word reaches only if it is
    // broken.
    const laidOut = await fits();
    expect(laidOut).toMatchObject({ overflow: 0, right: true });
    // The one word of 3 000 letters is broken over many lines of the screen's width.
    expect(laidOut.lines).toBeGreaterThan(50);
  });
});
