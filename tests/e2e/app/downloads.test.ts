/*
 * Runs whole download batches through the app's own screens and then reads the device's storage,
 * so that what the messages claim is compared with the files really there. Each test starts with
 * selectStretches, and a test that needs an earlier batch runs it itself. Network answers are
 * changed with page.route, and the handlers must be in place before SÍ is pressed, because the
 * transfers follow from it. The counts in the result message cover the route list and the base
 * tile file besides the archives, so one stretch gives 3 files and three stretches give 5.
 */
import { type Page, type Route } from '@playwright/test';
import { expect, expectFailures, test } from './support';
import { zipSync } from 'fflate';
import {
  archive,
  archiveBytes,
  archivePattern,
  deviceTree,
  fakeWifi,
  id,
  registry,
  route,
  selectStretches,
  toastText,
} from './downloadSupport';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Keyed by stretch number: the body served in place of that stretch's real archive. The first two
 * also hold a well-formed entry under the route's folder, so they show that one bad entry rejects
 * the whole archive. The third keeps the first 200,000 bytes of the real file; a zip has its
 * directory at the end, so the cut loses it.
 */
const BAD: Record<number, Uint8Array> = {
  // a way out of the extraction folder
  1: zipSync({ [`${id}/mapa/x.mbtiles`]: text('x'), '../escape.txt': text('out') }),
  // two top-level entries
  2: zipSync({ [`${id}/tramos/a.kml`]: text('<kml/>'), 'otro/b.txt': text('b') }),
  // a cut archive
  3: new Uint8Array(archiveBytes(3).subarray(0, 200_000)),
};

/** Holds the requests of a batch's files until `release` is called. */
async function holdBatchFiles(page: Page): Promise<() => void> {
  // The Promise executor runs at once, so release is assigned before this function can return it;
  // the "!" only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Covers the three kinds of file a batch fetches: the route list, the base tile file and the
  // stretch archives. It is awaited so that the handler is installed before the caller presses SÍ.
  await page.route(
    /\/rutas\/(listadoRutas\.json|base\.mbtiles|ES\d\d[a-z]\/tramos\/mbtiles\/.*\.zip)$/,
    async (r: Route) => {
      // All the requests wait on one promise. Once it is resolved, the held ones go on together
      // and later ones pass without waiting.
      await gate;
      // Continuing rejects when the page has dropped the request meanwhile, for example at the end
      // of a test; that must not surface as an unhandled error.
      await r.continue().catch(() => undefined);
    },
  );
  return release;
}

test.describe('downloads', () => {
  test('on Wi-Fi: sizes, no data warning, progress, result, registry, downloaded routes list and deletion', async ({
    page,
  }) => {
    // Must come before the page is opened: an init script acts only on documents loaded after it
    // was added.
    await fakeWifi(page);
    await selectStretches(page, [1]);
    await page.locator('#downprocess').click();
    const dialog = page.locator('#offlinediv');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#tamanodesc')).toHaveText(
      // The stretch archive (777.7 KB), the route list and the base tile file, fetched with it.
      'Se quieren descargar 3.01 MB y el tamaño de los archivos descargados es de 0 bytes.',
    );
    // The data warning belongs to this element and stays empty because the faked connection tells
    // "wifi".
    await expect(page.locator('#tamanodesc2')).toBeEmpty();
    await expect(page.locator('#offlinedivh1')).toBeFocused();
    // While the dialog is open, the screen behind it is hidden from assistive technology.
    await expect(page.locator('#pantalla3')).toHaveAttribute('aria-hidden', 'true');

    // Installed only after the dialog has shown its sizes. The handler holds any method, so an
    // earlier start would also stall the requests that ask for those sizes.
    const release = await holdBatchFiles(page);
    await page.locator('#offbtnyes').click();
    await expect(dialog).toBeHidden();
    // Stable while the gate is closed, since no transfer can end. The 3 are the route list, the
    // base tile file and the one archive.
    await expect(page.locator('#progresstitle')).toHaveText('Descargando fichero 1 de 3');
    for (const selector of ['#pantalla3 .volver', '#cleanall', '#downprocess']) {
      // evaluate reads the property once, without retrying; that is enough here because the held
      // batch cannot finish and give the controls back.
      expect(await page.locator(selector).evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    }
    release();
    await expect(toastText(page)).toHaveText(
      'Descarga, descompresión y procesamiento de todos los ficheros descargados terminada. 3 correctos. 0 fallidos.',
    );
    await expect(page.locator('.progress')).toHaveCount(0);
    expect(await page.locator('#downprocess').evaluate((el) => (el as HTMLElement).inert)).toBe(
      false,
    );
    // An installed stretch loses its check, so the next batch does not take it again by default.
    await expect(page.locator('#checklistetapas [aria-checked="true"]')).toHaveCount(0);
    // The registry lists stretch archives by file name; the route list and the base tile file do
    // not appear in it.
    expect(await registry(page)).toEqual([archive(1)]);
    const tree = await deviceTree(page);
    expect(tree).toContain(`cache/rutas/${id}/mapa/${id}t01.mbtiles`);
    expect(tree).toContain('cache/rutas/base.mbtiles');
    // The final dot asks for at least one character after the slash, so the empty working folders
    // may stay ("cache/unzip/" does not match) but nothing inside them may.
    expect(tree.filter((p) => /^cache\/(download|unzip)\/./.test(p))).toEqual([]);
    // Polled, because the merge into the route's files may still be running when the result
    // message appears.
    await expect
      .poll(async () =>
        (await deviceTree(page)).filter((p) => new RegExp(`^cache/rutas/${id}/tramos/.`).test(p)),
      )
      .toEqual([]);

    // the downloaded routes screen lists it; the keyboard selects it; ELIMINAR deletes it
    await page.locator('#toastbtn').click();
    await page.locator('#pantalla3 .menup1').click();
    await page.locator('#downlink').click();
    await expect(page.locator('#descargas')).toBeVisible();
    const control = page.locator('#fieldsetdownRoutesul .downradio');
    await expect(control).toHaveCount(1);
    await expect(page.locator('#fieldsetdownRoutesul .downlabel')).toHaveText(route.nombre);
    await expect(page.locator('#downvacio')).toBeHidden();
    await expect(control).toHaveAttribute('role', 'radio');
    await expect(control).toHaveAccessibleName(
      `${route.nombre}. Tramos descargados del ${route.nombre}`,
    );
    await control.focus();
    await page.keyboard.press('Space');
    await expect(control).toHaveAttribute('aria-checked', 'true');
    // A second click on a selected radio must leave it selected; a toggle would fail here.
    await control.click();
    await expect(control).toHaveAttribute('aria-checked', 'true');
    await page.locator('#downeliminar').click();
    // asked first: offline the maps could not be fetched again
    await expect(page.locator('#downconfirm')).toBeVisible();
    await expect(page.locator('#downconfirmtext')).toHaveText(
      `¿Desea eliminar los tramos descargados de ${route.nombre}? Sin conexión no se podrán volver a descargar.`,
    );
    await page.locator('#downconfirmyes').click();
    await expect(toastText(page)).toHaveText(
      'Se han eliminado las rutas seleccionadas correctamente.',
    );
    await expect(control).toHaveCount(0);
    // With nothing left the screen says so, and how to download again.
    await expect(page.locator('#downvacio')).toBeVisible();
    await expect(page.locator('#downvacio')).toContainText('Aún no hay tramos descargados.');
    // The registry file remains with an empty list; registry would give null if the file were
    // gone.
    expect(await registry(page)).toEqual([]);
    // The prefix ends in a slash and deviceTree writes folders that way, so this also fails if the
    // empty route folder itself is left behind.
    expect((await deviceTree(page)).filter((p) => p.startsWith(`cache/rutas/${id}/`))).toEqual([]);
    await page.locator('#toastbtn').click();
    await expect(page.locator('#downeliminar')).toBeFocused();
    await page.locator('#downeliminar').click();
    await expect(toastText(page)).toContainText('No existen rutas a eliminar seleccionadas.');
  });

  test('online without a told connection kind the download goes on with the data warning; NO closes', async ({
    page,
  }) => {
    // Without fakeWifi the page sees whatever connection information the browser itself offers.
    await selectStretches(page, [1]);
    await page.locator('#downprocess').click();
    await expect(page.locator('#offlinediv')).toBeVisible();
    await expect(page.locator('#tamanodesc2')).toHaveText(
      /^Además, no se dispone de conexión Wifi o Ethernet\./,
    );
    await page.locator('#offbtnno').click();
    await expect(page.locator('#offlinediv')).toBeHidden();
    // Closing returns the focus to the button that opened the dialog, so a keyboard user keeps
    // their place.
    await expect(page.locator('#downprocess')).toBeFocused();
    await expect(page.locator('#pantalla3')).not.toHaveAttribute('aria-hidden', 'true');
    // with nothing selected: a message and no dialog
    await page.locator('#cleanall').click();
    await page.locator('#downprocess').click();
    await expect(toastText(page)).toContainText('No existen tramos a descargar seleccionados.');
    // A hidden check passes at once if nothing has happened yet, so it comes after the message,
    // which proves the press was handled.
    await expect(page.locator('#offlinediv')).toBeHidden();
  });

  test('Escape closes the download dialog only: pantalla3, its checked stretches and the focus stay', async ({
    page,
  }) => {
    await selectStretches(page, [1, 2]);
    await page.locator('#downprocess').click();
    // Waiting for the focus makes sure the dialog is open before the key is sent; an earlier
    // Escape would act on the screen behind it.
    await expect(page.locator('#offlinedivh1')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#offlinediv')).toBeHidden();
    await expect(page.locator('#pantalla3')).toBeVisible();
    // Two stretches were checked at the start, so a cleared or partly cleared selection shows in
    // this count.
    await expect(page.locator('#checklistetapas [aria-checked="true"]')).toHaveCount(2);
    await expect(page.locator('#downprocess')).toBeFocused();
    await expect(page.locator('#pantalla3')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('.dialog-overlay')).toHaveCount(0);
    // With the dialog gone, Escape is the back key again.
    await page.keyboard.press('Escape');
    await expect(page.locator('#pantalla2')).toBeVisible();
  });

  test('bad archives write nothing outside the extraction folder, register nothing, count as failed, and the batch goes on', async ({
    page,
  }) => {
    await fakeWifi(page);
    await selectStretches(page, [1, 2, 3]);
    for (const n of [1, 2, 3]) {
      // The handler answers every method alike, so a request for the size gets the same reply as
      // the transfer.
      await page.route(archivePattern(n), (r) =>
        r.fulfill({
          status: 200,
          contentType: 'application/zip',
          body: Buffer.from(BAD[n] as Uint8Array),
        }),
      );
    }
    await page.locator('#downprocess').click();
    await page.locator('#offbtnyes').click();
    // Five files in all: the route list and the base tile file succeed, the three archives fail.
    await expect(toastText(page)).toHaveText(/ 2 correctos\. 3 fallidos\.$/);
    // nothing registered: no registry at all, or an empty one
    expect((await registry(page)) ?? []).toEqual([]);
    const tree = await deviceTree(page);
    // Searches the whole tree by name, not just the place "../" would lead to, so a stray file is
    // found wherever it landed.
    expect(tree.filter((p) => p.includes('escape') || p.includes('otro'))).toEqual([]);
    expect(tree.filter((p) => /^cache\/(download|unzip)\/./.test(p))).toEqual([]);
    // Also covers the well-formed entries of the rejected archives, such as mapa/x.mbtiles of the
    // first.
    expect(tree.filter((p) => p.startsWith(`cache/rutas/${id}/`))).toEqual([]);
  });

  test('the result names each stretch not installed and why, beside the count; those stay unchecked', async ({
    page,
    context,
  }) => {
    await fakeWifi(page);
    await selectStretches(page, [1, 2, 3]);
    // The second stretch arrives as a login page of a Wi-Fi; the third's transfer breaks.
    await page.route(archivePattern(2), (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Wi-Fi</p>' }),
    );
    // Announces the broken request beforehand. The dot before "zip" is escaped so that it matches
    // only a dot in the pattern.
    expectFailures(context, { url: new RegExp(archive(3).replace('.', '\\.')) });
    await page.route(archivePattern(3), (r) => r.abort('connectionreset'));
    await page.locator('#downprocess').click();
    await page.locator('#offbtnyes').click();
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 2 fallidos\.$/);
    // An array makes toHaveText check both the number of lines and their order: the failed
    // transfer of stretch 3 comes before the failed unpacking of stretch 2, not in stretch order.
    await expect(page.locator('.toast__detail p')).toHaveText([
      `Error al descargar el fichero ${archive(3)}. Compruebe su conexión a Internet e inténtelo de nuevo.`,
      `Error al descomprimir el fichero ${archive(2)}. Vuelva a descargar el tramo.`,
    ]);
    // Read with the message: the lines describe its dialog.
    await expect(page.locator('.toast')).toHaveAttribute('aria-describedby', 'toastdetail');
    expect(await registry(page)).toEqual([archive(1)]);
    await page.locator('#toastbtn').click();
    for (const n of [2, 3])
      await expect(page.locator(`#checklistetapas [id="${id}-t0${n}"]`)).toHaveAttribute(
        'aria-checked',
        'false',
      );
  });

  test('a batch with every file installed shows the count alone', async ({ page }) => {
    await fakeWifi(page);
    await selectStretches(page, [1]);
    await page.locator('#downprocess').click();
    await page.locator('#offbtnyes').click();
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);
    await expect(page.locator('.toast__detail')).toHaveCount(0);
    // With no detail lines, the attribute would point to an element that does not exist.
    await expect(page.locator('.toast')).not.toHaveAttribute('aria-describedby');
  });

  test('a reload after a stretch is unpacked in place but before the batch is recorded: the next start takes it out, and the next batch succeeds', async ({
    page,
  }) => {
    // A first complete batch gives the device a recorded stretch, so the later clean-up must tell
    // it apart from the unrecorded one.
    await fakeWifi(page);
    await selectStretches(page, [1]);
    await page.locator('#downprocess').click();
    await page.locator('#offbtnyes').click();
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);

    // a batch whose last archive never finishes arriving
    await page.locator('#toastbtn').click();
    await page.locator('#pantalla3 .volver').click();
    await page.locator('#aoffline').click();
    for (const n of [2, 3]) await page.locator(`#checklistetapas [id="${id}-t0${n}"]`).click();
    // its transfer never ends (its size is told, so the batch starts at once)
    await page.route(archivePattern(3), (r) =>
      r.request().method() === 'HEAD' ? r.continue() : undefined,
    );
    await page.locator('#downprocess').click();
    await page.locator('#offbtnyes').click();
    // The fourth file is the archive that never arrives, after the route list, the base tile file
    // and the second stretch; the batch therefore cannot commit.
    await expect(page.locator('#progresstitle')).toHaveText('Descargando fichero 4 de 4');
    // the second stretch went into the route's folder as its transfer ended, with its journal;
    // its files wait under their part names for the batch to commit
    await expect
      .poll(async () =>
        (await deviceTree(page)).filter(
          (p) =>
            new RegExp(`^cache/rutas/${id}/mapa/${id}t02\\.mbtiles\\..*part$`).test(p) ||
            p === `cache/unzip/${archive(2)}.json`,
        ),
      )
      .toHaveLength(2);
    // Removed before the reload so that stretch 3 is no longer blocked for the rest of the test.
    await page.unroute(archivePattern(3));
    await page.reload();
    // The second stretch has files on the device but no entry here; that difference is what marks
    // it for removal at the start.
    expect(await registry(page)).toEqual([archive(1)]);
    // the start takes the unrecorded stretch back out
    await expect
      .poll(async () =>
        (await deviceTree(page)).filter(
          (p) =>
            p.includes(`${id}t02`) || p.includes('-t02') || /^cache\/(download|unzip)\/./.test(p),
        ),
      )
      .toEqual([]);

    await selectStretches(page, [2]);
    await page.locator('#downprocess').click();
    await page.locator('#offbtnyes').click();
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);
    // The new archive is added after the earlier one, whose entry outlived the interrupted batch.
    expect(await registry(page)).toEqual([archive(1), archive(2)]);
    const tree = await deviceTree(page);
    expect(tree.filter((p) => /^cache\/(download|unzip)\/./.test(p))).toEqual([]);
    // The final name, without the part suffix, shows that the batch committed the file.
    expect(tree).toContain(`cache/rutas/${id}/mapa/${id}t02.mbtiles`);
  });

  test('the next batch asks for the base tile file only if it changed: unchanged, it answers 304, is kept, counts as done and is not announced', async ({
    page,
  }) => {
    await fakeWifi(page);
    await selectStretches(page, [1]);
    await page.locator('#downprocess').click();
    await page.locator('#offbtnyes').click();
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);
    const asked: Array<{ method: string; since: string | undefined; status: number }> = [];
    // Attached after the first batch, so the list holds just the second batch's requests for the
    // base tile file.
    page.on('response', async (r) => {
      if (!r.url().endsWith('/rutas/base.mbtiles')) return;
      // allHeaders is asynchronous and includes headers the browser adds itself, so the condition
      // is seen whoever set it.
      const since = (await r.request().allHeaders())['if-modified-since'];
      asked.push({ method: r.request().method(), since, status: r.status() });
    });

    await page.locator('#toastbtn').click();
    await page.locator('#pantalla3 .volver').click();
    await page.locator('#aoffline').click();
    await page.locator(`#checklistetapas [id="${id}-t02"]`).click();
    await page.locator('#downprocess').click();
    // The second stretch (1.13 MB) and the route list; not the base tile file.
    await expect(page.locator('#tamanodesc')).toHaveText(/^Se quieren descargar 1\.14 MB /);
    await page.locator('#offbtnyes').click();
    await expect(toastText(page)).toHaveText(/ 3 correctos\. 0 fallidos\.$/);
    // The dialog asks for the size with HEAD and the batch then transfers with GET, both
    // conditional. A full new download would read "GET 200 always" instead.
    expect(asked.map((a) => `${a.method} ${a.status} ${a.since ? 'since' : 'always'}`)).toEqual([
      'HEAD 304 since',
      'GET 304 since',
    ]);
    const tree = await deviceTree(page);
    // A 304 carries no body, so the copy from the first batch has to stay in place.
    expect(tree).toContain('cache/rutas/base.mbtiles');
    expect(tree.filter((p) => /^cache\/(download|unzip)\/./.test(p))).toEqual([]);
  });
});
