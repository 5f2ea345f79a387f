/*
 * Drives the app in a browser to check its accessibility switch and the names and descriptions
 * that screen readers get for lists, cards, settings entries and the online start. The first group
 * compares three traces of one state: the class on the icon, the title of the entry and the string
 * kept in localStorage. The second group runs once in Spanish and once in English over the same
 * three stored records, written to the device before the note and photograph lists are opened.
 * Expected texts are picked by position, notes first and photographs second.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { jpegFile, NOTES_FILE, ROUTE } from './notesSupport';
import { expect, test, openCatalogue, seriousViolations, writeDeviceFile } from './support';

/**
 * Each title states the present mode first and then what a double tap would do, so the text for
 * "on" speaks of switching off.
 */
const ON_ES =
  'Modo de accesibilidad activado. Toca dos veces para desactivar la ayuda a la navegación accesible.';
const OFF_ES =
  'Modo de accesibilidad desactivado. Toca dos veces para activar la ayuda a la navegación accesible.';

/**
 * Gives the raw string, so the tests compare with 'true' and 'false' in quotes; a key not yet
 * written gives null.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('acceskey'));
const entry = '#aaccesibilidad';
/**
 * The class `blocked` on this icon means that the mode is off.
 */
const icon = '#aaccesibilidad .accesibilidad';

/**
 * Starts from the catalogue screen, since it clicks the menu button inside #pantalla1. It returns
 * only once the settings are visible, so callers can read the entry at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#pantalla1 .menup1').click();
  await page.locator('#configlink').click();
  await expect(page.locator('#config')).toBeVisible();
}

test.describe('accessibility mode', () => {
  test('first start stores "false"; switched on, the mode survives a reload', async ({ page }) => {
    await openCatalogue(page);
    // Polled because the key may be written a moment after the catalogue shows; a single read
    // could still find null.
    await expect.poll(() => stored(page)).toBe('false');
    await openSettings(page);
    await expect(page.locator(icon)).toHaveClass(/\bblocked\b/);
    await expect(page.locator(entry)).toHaveAttribute('title', OFF_ES);

    await page.locator(entry).click();
    await expect(page.locator(icon)).not.toHaveClass(/\bblocked\b/);
    await expect(page.locator(entry)).toHaveAttribute('title', ON_ES);
    await expect(page.locator(entry)).toHaveAccessibleName(ON_ES);
    // A single read is enough here: the assertions above have already waited for the switch to
    // take effect.
    expect(await stored(page)).toBe('true');
    // Focus goes by the menu button and comes back, so that readers say the new title.
    await expect(page.locator(entry)).toBeFocused();

    // A reload keeps localStorage but closes the settings, so they are opened again before the
    // icon and title are read.
    await page.reload();
    await page.locator('#routesList .routeButton').first().waitFor();
    await openSettings(page);
    await expect(page.locator(icon)).not.toHaveClass(/\bblocked\b/);
    await expect(page.locator(entry)).toHaveAttribute('title', ON_ES);
    expect(await stored(page)).toBe('true');
  });

  test('a second tap within 600 ms is ignored', async ({ page }) => {
    // The fake clock has to be in place before the app loads, so that the app's own timers and
    // dates run on it.
    await page.clock.install();
    await openCatalogue(page);
    await openSettings(page);
    // Time stops one second ahead of the page's own clock, as the clock can only be paused at a
    // later moment. Both taps below then fall at the same instant, however slow the test machine
    // is.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator(entry).click();
    await page.locator(entry).click();
    // Had the second tap counted, the mode would be off again and `blocked` would be back.
    await expect(page.locator(icon)).not.toHaveClass(/\bblocked\b/);
    expect(await stored(page)).toBe('true');
    // With the clock moved exactly 600 ms past the first tap, the next one counts: a tap at 0 ms
    // is dropped, one at 600 ms is taken.
    await page.clock.runFor(600);
    await page.locator(entry).click();
    await expect(page.locator(icon)).toHaveClass(/\bblocked\b/);
    expect(await stored(page)).toBe('false');
  });

  test('in English the switch speaks English', async ({ page }) => {
    await openCatalogue(page);
    await openSettings(page);
    await page.locator('#aidioma').click();
    // Waiting for the page language ensures that the switch to English has happened before the
    // titles are compared.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    await expect(page.locator(entry)).toHaveAttribute(
      'title',
      'Accessibility mode deactivated. Touch twice to activate accessible navigation help.',
    );
    await page.locator(entry).click();
    await expect(page.locator(entry)).toHaveAttribute(
      'title',
      'Accessibility mode activated. Touch twice to disable accessible navigation help.',
    );
  });

  test('the cluster buttons of the main map hide while the side menu is open', async ({ page }) => {
    await openCatalogue(page);
    // A cluster button as the places feature lays them over the main map.
    await page.evaluate(() => {
      const target = document.createElement('button');
      target.className = 'clusterObject';
      target.title = 'Grupo';
      document.querySelector('#pantalla4 .mapwrap')?.append(target);
    });
    const target = page.locator('#pantalla4 .clusterObject');
    await page.locator('#pantalla1 .menup1').click();
    // The property is read instead of the visibility, because a button on a screen that is not
    // shown would count as invisible whether or not the menu had hidden it.
    await expect(target).toHaveJSProperty('hidden', true);
    await page.locator('#amenucerrar').click();
    await expect(target).toHaveJSProperty('hidden', false);
  });
});

/** A stored note or photograph of the route, at one point. */
const record = (uid: string, type: 'note' | 'photo', date: string, text: string) => ({
  date,
  coordsoriginal: { latitude: 5282000, longitude: -835000 },
  coordinates: { latitude: `42º 48' 0" N`, longitude: `7º 30' 0" W` },
  content: { text },
  type,
  id: ROUTE,
  name: 'Camino de la Retama',
  uid,
});
/**
 * A photograph record carries its picture as a data URL in the same `content.text` field where a
 * note carries its HTML.
 */
const picture = `data:image/jpeg;base64,${jpegFile('p.jpg', '#3a7d44', 64, 48).buffer.toString('base64')}`;
/**
 * The order matters: the expected dates follow it, two notes and then one photograph.
 */
const RECORDS = [
  record('n1', 'note', '1 de abril de 2024 10:52:57', '<p>Fuente con buena agua</p>'),
  // A date some other writer stored in another form.
  record('n2', 'note', '2 de abril de 2024 9:05', '<p>Albergue cerrado</p>'),
  record('p1', 'photo', '3 de abril de 2024 18:30:00', picture),
];

// `entries` and `cards` hold the notes' text at 0 and the photographs' at 1. In English the dates
// with seconds are rewritten ("April 1, 2024 10:52:57"), while "2 de abril de 2024 9:05", which
// has none, is expected just as stored.
for (const { locale, entries, cards, dates } of [
  {
    locale: 'es-ES',
    entries: ['Mis notas', 'Mis fotografías'],
    cards: [
      'Información de la nota almacenada. Pulse para ir al detalle de la nota.',
      'Información de la fotografía almacenada. Pulse para ir al detalle de la fotografía.',
    ],
    dates: [
      '1 de abril de 2024 10:52:57',
      '2 de abril de 2024 9:05',
      '3 de abril de 2024 18:30:00',
    ],
  },
  {
    locale: 'en-GB',
    entries: ['My notes', 'My photographs'],
    cards: [
      'Information of the saved note. Click to go to the note details.',
      'Information of the saved photograph. Click to go to the photograph details.',
    ],
    dates: ['April 1, 2024 10:52:57', '2 de abril de 2024 9:05', 'April 3, 2024 18:30:00'],
  },
]) {
  test.describe(`lists and spoken names in ${locale}`, () => {
    test.use({ locale });

    test('route lists, cards and pages pass the checks; cards are named by what they show', async ({
      page,
    }) => {
      await openCatalogue(page);
      await writeDeviceFile(page, NOTES_FILE, JSON.stringify(RECORDS));
      // Notes come first, to match the positions in `entries` and `cards`.
      const kinds = [
        { entry: '#anotas', list: '#listNoteinfo', control: '#note4listul .noteradio' },
        { entry: '#afotos', list: '#listPhotoinfo', control: '#photo4listul .photoradio' },
      ] as const;
      for (const [k, kind] of kinds.entries()) {
        const [button, grid, block, detail] =
          k === 0
            ? ['#notelistbtn', '#pagenoteinfo', '.noteblock', '#pagenoteinfo2']
            : ['#photolistbtn', '#pagephotoinfo', '.photoblock', '#pagephotoinfo2'];
        // The second round starts from the note detail instead of the catalogue, so whichever menu
        // button is visible is used.
        await page.locator('.menup1:visible').click();
        await page.locator('#configlink').click();
        await expect(page.locator(kind.entry)).toHaveAccessibleName(new RegExp(`^${entries[k]}`));
        await page.locator(kind.entry).click();
        const control = page.locator(kind.control);
        // One radio even for two notes: the records share one route, and the list has an item for
        // the route, not for each record.
        await expect(control).toHaveCount(1);
        // The list's items hold only the radios: a radio group of radios.
        expect(await seriousViolations(page, kind.list)).toEqual([]);
        // Chosen by keyboard, which also proves that the radio takes the focus and answers to
        // Space.
        await control.focus();
        await page.keyboard.press('Space');
        await expect(control).toHaveAttribute('aria-checked', 'true');

        await page.locator(button).click();
        const blocks = page.locator(`${grid} ${block}`);
        await expect(blocks).toHaveCount(k === 0 ? 2 : 1);
        expect(await seriousViolations(page, grid)).toEqual([]);
        // Each card says what it shows (its date, a note its text), then what it does.
        const shown = k === 0 ? dates.slice(0, 2) : dates.slice(2);
        for (const [i, date] of shown.entries()) {
          const card = blocks.nth(i);
          await expect(card.locator('.datethumb, .datethumb2')).toHaveText(date);
          // The leading space joins the text to the date, as in "1 de abril de 2024 10:52:57
          // Fuente con buena agua"; a photograph adds nothing, so its name is the date alone.
          const text = k === 0 ? [' Fuente con buena agua', ' Albergue cerrado'][i] : '';
          await expect(card).toHaveAccessibleName(`${date}${text}`);
          await expect(card).toHaveAccessibleDescription(cards[k]!);
        }

        await blocks.first().click();
        await expect(page.locator(detail)).toBeVisible();
        expect(await seriousViolations(page, detail)).toEqual([]);
      }
    });

    test('every spoken name holds the label shown on screen', async ({ page }) => {
      // axe's label-in-name check, on the screens whose controls have spoken titles.
      const mismatches = async () =>
        (
          await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze()
        ).violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
      await openCatalogue(page);
      await writeDeviceFile(page, NOTES_FILE, JSON.stringify(RECORDS));
      await page.locator('#pantalla1 .menup1').click();
      await page.locator('#configlink').click();
      expect(await mismatches()).toEqual([]);
      // The settings entries too, whose labels axe leaves out (they are named by their titles).
      for (const entry of await page.locator('#config .settingsentry:visible').all()) {
        // Line breaks and runs of spaces in the label become single spaces, as they do in a
        // computed accessible name.
        const label = (await entry.locator('.settingslabel').innerText()).replace(/\s+/g, ' ');
        // Escaped so that a label with characters such as "?" or "(" is matched literally. The
        // name may hold more text around it and differ in case.
        const escaped = label.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        await expect(entry).toHaveAccessibleName(new RegExp(escaped, 'i'));
      }
      await page.locator('#anotas').click();
      await page.locator('#note4listul .noteradio').click();
      await page.locator('#notelistbtn').click();
      await expect(page.locator('#pagenoteinfo .noteblock')).toHaveCount(2);
      expect(await mismatches()).toEqual([]);
      await page.goto('/');
      await page.locator('#rutaES01a').click();
      await expect(page.locator('#aonline')).toBeVisible();
      expect(await mismatches()).toEqual([]);
      await page.locator('#aoffline').click();
      // The scan looks at the page once, without waiting, so the stage list must have its items
      // first.
      await expect(page.locator('#checklistetapas li').first()).toBeVisible();
      expect(await mismatches()).toEqual([]);
    });

    test('the online start says its visible label, then where it leads', async ({ page }) => {
      await openCatalogue(page);
      await page.locator('#rutaES01a').click();
      const online = page.locator('#aonline');
      const [label, title] =
        locale === 'es-ES'
          ? ['Comenzar ruta con conexión', 'Navegación online']
          : ['Start route in online mode', 'Online navigation'];
      await expect(online).toHaveText(label);
      await expect(online).toHaveAttribute('title', title);
      // The name must equal the visible label exactly; the title is then left to serve as the
      // description.
      await expect(online).toHaveAccessibleName(label);
      await expect(online).toHaveAccessibleDescription(title);
    });
  });
}
