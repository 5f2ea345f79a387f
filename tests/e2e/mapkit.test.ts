/*
 * Checks the map kit in a real browser by looking at drawn pixels, network requests and events.
 * Each test opens the harness page from Node and then runs callbacks inside it through
 * page.evaluate. Those callbacks are serialised, so they reach the kit through window instead of
 * imports, and what they return has to be plain data. Maps, layers and logs that later steps need
 * stay in the page on the shared `t` object, which open() creates, so open() comes first. Pixel
 * checks wait for rendered() before the screenshot, because tiles and features are drawn
 * asynchronously.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import type * as Kit from '../../src/map/kit';
import { HARNESS_ORIGIN } from './harness/support';

/**
 * Mirrors by hand what harness/map.ts assigns to window. The `as unknown as Harness` casts switch
 * off type checking, so a change there has to be repeated here. The kit import is type-only and is
 * erased, so Node never loads the browser code.
 */
type Harness = {
  kit: typeof Kit;
  fixtures: { trackKml: string };
  tiles: {
    dataUrl(color: string): string;
    blob(color: string): Promise<Blob>;
    bitmap(color: string): Promise<ImageBitmap>;
  };
  rendered(map: Kit.KitMap): Promise<void>;
  /** What a test keeps between page calls. */
  t: Record<string, unknown>;
};

/**
 * Half the width of the Web Mercator world in metres. Coordinates run from -H to H on both axes,
 * so adding H to x, or taking y from H, gives the distance from the north-west corner where tile
 * columns and rows start.
 */
const H = 20037508.342789244;

async function open(page: Page): Promise<string[]> {
  // Nothing may leave the harness origin: the kit never fetches on its own (no default icons).
  const outside: string[] = [];
  // The block has to be in place before goto, or requests made while the page loads would slip
  // past it. The handler aborts as well as records, so a stray request cannot succeed.
  await page.route(
    (url) => !url.href.startsWith(HARNESS_ORIGIN),
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  await page.goto(`${HARNESS_ORIGIN}/tests/e2e/harness/map.html`);
  await page.locator('html[data-harness="ready"]').waitFor({ state: 'attached' });
  // The harness page does not create `t`; it is made here, after the module is ready. It lives on
  // window, so another navigation would lose everything kept in it.
  await page.evaluate(() => ((window as unknown as Harness).t = {}));
  // The array is handed back live: requests blocked later in the test are still added to it.
  // Callers therefore check it at the end, not straight after opening.
  return outside;
}

type RGB = [number, number, number];
/** The map element as drawn on screen, pixel by pixel. */
async function snapshot(page: Page, selector = '#map') {
  // Positions used with the result are screenshot pixels counted from the element's own corner.
  // They match the map's CSS pixels only while the device pixel ratio is 1.
  const img = await loadImage(await page.locator(selector).screenshot());
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const { data, width } = ctx.getImageData(0, 0, img.width, img.height);
  // Pixels lie row by row, four bytes each. In an image 400 wide, (200, 150) starts at (150 * 400
  // + 200) * 4 = 240800. Positions are rounded because the map reports fractional pixels. They
  // must stay inside the image: an x past the right edge would read from the next row.
  const at = (x: number, y: number): RGB => {
    const i = (Math.round(y) * width + Math.round(x)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  // The start is rounded and included, while the end is an exclusive limit that is not rounded.
  // From 10.4 to 46.4 this visits columns 10 to 46, which is 37 columns, so counts can shift
  // slightly with fractional positions; the checks below use wide margins.
  const count = (x0: number, y0: number, x1: number, y1: number, is: (c: RGB) => boolean) => {
    let n = 0;
    for (let y = Math.round(y0); y < y1; y++)
      for (let x = Math.round(x0); x < x1; x++) if (is(at(x, y))) n++;
    return n;
  };
  return { at, count };
}
/**
 * The colour tests leave room for smoothed edges and text. Green has a lower floor than red and
 * blue because the green tile is #00a000, whose green channel is 160.
 */
const red = ([r, g, b]: RGB) => r > 200 && g < 70 && b < 70;
const green = ([r, g, b]: RGB) => g > 100 && r < 70 && b < 70;
const blue = ([r, g, b]: RGB) => b > 200 && r < 70 && g < 70;
const white = ([r, g, b]: RGB) => r > 230 && g > 230 && b > 230;

/**
 * Made in Node, since the route handlers that serve it run there. The image is 8 by 8 rather than
 * tile-sized; being one flat colour, it looks the same however far it is stretched.
 */
async function pngOf(color: string): Promise<Buffer> {
  const c = createCanvas(8, 8);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 8, 8);
  return c.toBuffer('image/png');
}

test.describe('map kit', () => {
  test('a WMTS layer asks GoogleMapsCompatible tiles in KVP form and draws them', async ({
    page,
  }) => {
    const outside = await open(page);
    const png = await pngOf('#ff0000');
    const asked: URL[] = [];
    // Registered before the map exists, so the first tile requests are already answered. The stub
    // path lies on the harness origin, which keeps these requests away from the blocker set up in
    // open().
    await page.route('**/stub-wmts/**', (route) => {
      asked.push(new URL(route.request().url()));
      return route.fulfill({ status: 200, contentType: 'image/png', body: png });
    });
    const center = await page.evaluate(async () => {
      const { kit, rendered, t } = window as unknown as Harness;
      const center = kit.fromLonLat([-3.7, 40.4]);
      // Equal minimum and maximum zooms pin the view, so requests for a neighbouring zoom level
      // cannot mix in and TILEMATRIX can be checked as 6 on each request.
      const map = kit.createMap({ container: 'map', center, zoom: 6, minZoom: 6, maxZoom: 6 });
      map.addLayers(
        new kit.WMTS({
          url: `${location.origin}/stub-wmts/mapa-raster`,
          name: 'RZT',
          matrixSet: 'GoogleMapsCompatible',
          format: 'image/png',
          legend: '<a href="#">Tavirel</a>',
        }),
      );
      t.map = map;
      await rendered(map);
      return center;
    });
    // Zoom 6 has 64 tiles a side, each about 626172 m wide. Longitude -3.7 is x = -411882, so (x +
    // H) / T is about 31.34 and the column is 31. Latitude 40.4 gives about 24.14 from the north,
    // so the row is 24, and "31/24" must be among the requests.
    const T = (2 * H) / 64;
    const col = Math.floor((center[0]! + H) / T);
    const row = Math.floor((H - center[1]!) / T);
    expect(asked.length).toBeGreaterThanOrEqual(4);
    for (const url of asked) {
      expect(url.pathname).toBe('/stub-wmts/mapa-raster');
      expect(Object.fromEntries(url.searchParams)).toMatchObject({
        SERVICE: 'WMTS',
        REQUEST: 'GetTile',
        VERSION: '1.0.0',
        LAYER: 'RZT',
        STYLE: 'default',
        TILEMATRIXSET: 'GoogleMapsCompatible',
        TILEMATRIX: '6',
        FORMAT: 'image/png',
      });
    }
    const asks = asked.map(
      (u) => `${u.searchParams.get('TILECOL')}/${u.searchParams.get('TILEROW')}`,
    );
    expect(asks).toContain(`${col}/${row}`);
    const shot = await snapshot(page);
    // An exact match is possible here because the sample falls inside a flat red tile, away from
    // edges that smoothing could blend.
    expect(shot.at(200, 150)).toEqual([255, 0, 0]);
    expect(outside).toEqual([]);
    // No default controls on the map.
    await expect(page.locator('#map .ol-control')).toHaveCount(0);
  });

  test('a WMTS tile no longer shown gives its request up, and is asked again once shown again', async ({
    page,
  }) => {
    await open(page);
    const png = await pngOf('#0000ff');
    const tileOf = (url: string) => {
      const q = new URL(url).searchParams;
      return `${q.get('TILEMATRIX')}/${q.get('TILECOL')}/${q.get('TILEROW')}`;
    };
    let answering = false;
    const asked: string[] = [];
    const given: string[] = [];
    // Until told, the tiles never answer.
    await page.route('**/stub-wmts/**', (route) => {
      asked.push(tileOf(route.request().url()));
      if (answering) return route.fulfill({ status: 200, contentType: 'image/png', body: png });
      // Returning without fulfilling, continuing or aborting leaves the request pending. That
      // gives the layer something in flight to give up when the view moves.
      return undefined;
    });
    // A cancelled request shows up as a failed one. The error text is Chromium's wording for an
    // abort, and matching it keeps other network failures out of the list.
    page.on('requestfailed', (request) => {
      if (
        request.url().includes('/stub-wmts/') &&
        request.failure()?.errorText === 'net::ERR_ABORTED'
      )
        given.push(tileOf(request.url()));
    });
    await page.evaluate(() => {
      const { kit, t } = window as unknown as Harness;
      const map = kit.createMap({
        container: 'map',
        center: kit.fromLonLat([-3.7, 40.4]),
        zoom: 6,
        minZoom: 6,
        maxZoom: 6,
      });
      map.addLayers(new kit.WMTS({ url: `${location.origin}/stub-wmts/mapa-raster`, name: 'RZT' }));
      t.map = map;
    });
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(4);
    // A copy, because `asked` goes on growing once the map moves away and requests the tiles of
    // the new place.
    const first = [...asked];
    // Far away: none of the first tiles is shown any more.
    await page.evaluate(() => {
      const { kit, t } = window as unknown as Harness;
      (t.map as Kit.KitMap).setCenter(kit.fromLonLat([100, -40]));
    });
    // Sets are compared because the order of cancellation is not fixed. Equality works both ways:
    // each of the first tiles was given up, and no other tile has been. The tiles of the far view
    // are still pending at this point, so they must not appear.
    await expect.poll(() => [...new Set(given)].sort()).toEqual([...new Set(first)].sort());
    // Switched on before the map returns. Otherwise the repeated requests would hang like the
    // first ones and rendered() would not resolve.
    answering = true;
    await page.evaluate(async () => {
      const { kit, rendered, t } = window as unknown as Harness;
      const map = t.map as Kit.KitMap;
      map.setCenter(kit.fromLonLat([-3.7, 40.4]));
      await rendered(map);
    });
    // Two requests for each first tile: the one given up and the one after the return. One would
    // mean the cancelled tile was never retried; three would mean it was requested again
    // needlessly.
    for (const tile of first) expect(asked.filter((a) => a === tile).length).toBe(2);
    expect((await snapshot(page)).at(200, 150)).toEqual([0, 0, 255]);
  });

  test('an MBTiles layer asks by MBTiles row and draws data URLs, bytes and bitmaps; a missing tile draws nothing', async ({
    page,
  }) => {
    await open(page);
    const calls = await page.evaluate(async () => {
      const { kit, rendered, tiles, t } = window as unknown as Harness;
      // Worked out again with the literal number because this callback runs in the page, where the
      // constant H of this module does not exist.
      const T = (2 * 20037508.342789244) / 64;
      // The corner shared by tiles (30,23), (31,23), (30,24), (31,24), rows from the north.
      const corner = [-20037508.342789244 + 31 * T, 20037508.342789244 - 24 * T];
      const calls: number[][] = [];
      // Keys are column/row with rows counted from the south, as MBTiles stores them. At zoom 6
      // the northern row 23 becomes 63 - 23 = 40 and row 24 becomes 39. Each entry answers in a
      // different form, so one picture covers data URL, blob and bitmap.
      const answers: Record<string, () => Promise<Kit.TileAnswer>> = {
        '30/40': async () => tiles.dataUrl('#ff0000'), // row 23 from the north = 63 - 23
        '31/40': () => tiles.blob('#00a000'),
        '30/39': () => tiles.bitmap('#0000ff'),
      };
      const map = kit.createMap({
        container: 'map',
        center: corner,
        zoom: 6,
        minZoom: 6,
        maxZoom: 6,
      });
      map.addLayers(
        new kit.MBTiles({
          name: 'ES01at01.mbtiles',
          legend: 'Tavirel',
          tileLoadFunction: async (z, col, row) => {
            calls.push([z, col, row]);
            // A key without an entry, here 31/39, becomes null, the answer for a tile that does
            // not exist. The south-east quarter then stays white.
            return (await answers[`${col}/${row}`]?.()) ?? null;
          },
        }),
      );
      t.map = map;
      await rendered(map);
      return calls;
    });
    expect(calls).toEqual(
      expect.arrayContaining([
        [6, 30, 40],
        [6, 31, 40],
        [6, 30, 39],
        [6, 31, 39],
      ]),
    );
    expect(calls.every(([z]) => z === 6)).toBe(true);
    // The shared corner is the map centre, so the four samples fall one in each tile: red
    // north-west, green north-east, blue south-west and the empty one south-east. Mixed-up rows
    // would swap the upper and lower colours.
    const shot = await snapshot(page);
    expect(red(shot.at(150, 100))).toBe(true);
    expect(green(shot.at(250, 100))).toBe(true);
    expect(blue(shot.at(150, 200))).toBe(true);
    expect(white(shot.at(250, 200))).toBe(true);
  });

  test.describe('KML', () => {
    test('reads through the given loader, sends LOAD with placemark name, description and altitudes, and fetches no icons', async ({
      page,
    }) => {
      const outside = await open(page);
      const result = await page.evaluate(async () => {
        const { kit, fixtures, t } = window as unknown as Harness;
        const map = kit.createMap({ container: 'map', center: [0, 0], zoom: 5 });
        const asked: string[] = [];
        const layer = new kit.KML({
          url: 'opfs:///rutasIni/ES01a/Camino de prueba.kml',
          name: 'routeKmlLayer',
          extract: true,
          loadText: async (url) => {
            asked.push(url);
            return fixtures.trackKml;
          },
        });
        // The listener is attached before addKML starts the read, so the event cannot pass unheard
        // and leave the promise waiting for ever.
        const loaded = new Promise<Kit.Feature[]>((resolve) =>
          layer.on(kit.EventType.LOAD, resolve),
        );
        map.addKML(layer);
        const features = await loaded;
        map.setBbox(layer.getFeaturesExtent()!);
        t.map = map;
        await (window as unknown as Harness).rendered(map);
        // Features are reduced to names, numbers and arrays here because their methods would not
        // survive the trip back to Node.
        return {
          asked,
          attrs: features.map((f) => [f.getAttribute('name'), f.getAttribute('description')]),
          inLayer: layer.getFeatures().length,
          firstVertex: ((f) => (f.getGeometry()!.coordinates as number[][])[0])(features[0]!),
          attrKeys: Object.keys(features[0]!.getAttributes()),
          extent: layer.getFeaturesExtent(),
          lonLat: kit.toLonLat(features[2]!.getGeometry()!.coordinates as number[]),
        };
      });
      expect(result.asked).toEqual(['opfs:///rutasIni/ES01a/Camino de prueba.kml']);
      expect(result.attrs).toEqual([
        ['00101 Etapa uno', 'ES01a-t01-e01'],
        ['00102_v Variante', 'ES01a-t01-e01b'],
        ['Velmora', 'Destino'],
      ]);
      expect(result.inLayer).toBe(3);
      // The third number of a vertex is its altitude. It has to survive the change of projection,
      // since the elevation profile is drawn from such values.
      expect(result.firstVertex![2]).toBe(300);
      expect(result.attrKeys).not.toContain('geometry');
      expect(result.lonLat[0]).toBeCloseTo(-8.4, 9);
      expect(result.lonLat[1]).toBeCloseTo(42.78, 9);
      expect(result.extent!.x.min).toBeLessThan(result.extent!.x.max);
      expect(outside).toEqual([]);
    });

    test('a document read again with the very same text is copied, not parsed again; every layer has features of its own', async ({
      page,
    }) => {
      await open(page);
      const seen = await page.evaluate(async () => {
        const { kit, fixtures } = window as unknown as Harness;
        // A string pattern replaces just the first match, so one placemark gets an id and the
        // other two stay without. The copies must keep that difference, hence ['p1', undefined,
        // undefined] below.
        const text = fixtures.trackKml.replace('<Placemark>', '<Placemark id="p1">');
        let parses = 0;
        const parse = DOMParser.prototype.parseFromString;
        // Counts parses by wrapping the browser's own parser, which is called on with the same
        // `this` and arguments, so results do not change. The wrapper is in place before the first
        // read.
        DOMParser.prototype.parseFromString = function (this: DOMParser, ...args) {
          parses += 1;
          return parse.apply(this, args);
        };
        const map = kit.createMap({ container: 'map', center: [0, 0], zoom: 5 });
        // Each call makes a new layer with the same address and name, so what decides between
        // copying and parsing is the text itself.
        const read = (kml: string, extract = true): Promise<Kit.Feature[]> => {
          const layer = new kit.KML({
            url: 'track.kml',
            name: 'track',
            extract,
            loadText: async () => kml,
          });
          const loaded = new Promise<Kit.Feature[]>((r) => layer.once(kit.EventType.LOAD, r));
          map.addKML(layer);
          return loaded;
        };
        try {
          const first = await read(text);
          const vertex = JSON.stringify(first[0]!.getGeometry());
          // The first features are changed on purpose after their geometry has been noted. If
          // later layers shared these objects, or the stored ones were handed out directly,
          // `again` would show the pop-up attribute and the point at [0, 0].
          first[0]!.setAttribute('popup', 'Etapa uno');
          first[0]!.setGeometry({ type: 'Point', coordinates: [0, 0] });
          const again = await read(text);
          // Reading without attributes in between, then with them again, shows that a bare copy
          // does not strip the names from what the next layer receives.
          const bare = await read(text, false);
          const third = await read(text);
          // One changed name is enough to make this a different document, which must be parsed
          // afresh although the address is the same. It accounts for the second parse.
          const changed = await read(text.replace('00101 Etapa uno', '00101 Etapa 1'));
          return {
            parses,
            ids: again.map((f) => f.getId()),
            names: again.map((f) => f.getAttribute('name')),
            popup: again[0]!.getAttribute('popup') ?? null,
            ownObjects: again[0] !== first[0],
            geometryAsRead: JSON.stringify(again[0]!.getGeometry()) === vertex,
            bareKeys: Object.keys(bare[0]!.getAttributes()),
            thirdName: third[0]!.getAttribute('name'),
            changedName: changed[0]!.getAttribute('name'),
          };
        } finally {
          // Restored even when a read throws, so the counting wrapper does not outlive the
          // measurement.
          DOMParser.prototype.parseFromString = parse;
        }
      });
      expect(seen).toEqual({
        // The first text and the changed one; the three reads of the same text between are copies.
        parses: 2,
        ids: ['p1', undefined, undefined],
        names: ['00101 Etapa uno', '00102_v Variante', 'Velmora'],
        popup: null,
        ownObjects: true,
        geometryAsRead: true,
        bareKeys: [],
        thirdName: '00101 Etapa uno',
        changedName: '00101 Etapa 1',
      });
    });

    // `loadText` is a keyword here, not a function: functions cannot be passed into page.evaluate,
    // so the page builds the loader from it. A rejected read has to give kml-load, and readable
    // text of the wrong kind kml-parse.
    for (const { name, loadText, code } of [
      { name: 'an unreadable address', loadText: 'reject', code: 'kml-load' },
      { name: 'text that is not KML', loadText: 'html', code: 'kml-parse' },
    ])
      test(`reports ${name} with LOAD_ERROR and a typed error`, async ({ page }) => {
        await open(page);
        const seen = await page.evaluate(
          async ({ loadText }) => {
            const { kit } = window as unknown as Harness;
            const map = kit.createMap({ container: 'map', center: [0, 0], zoom: 5 });
            const layer = new kit.KML({
              url: 'http://localhost/rutas/ES01a/x.kml',
              name: 'routeKmlLayer2',
              loadText: async () => {
                if (loadText === 'reject') throw new Error('404');
                return '<html><body>Not found</body></html>';
              },
            });
            let loads = 0;
            // Counted so that a failed read which also announced a successful load would be
            // noticed; the count must stay 0.
            layer.on(kit.EventType.LOAD, () => loads++);
            const error = new Promise<Kit.KmlLoadError>((r) =>
              layer.on(kit.EventType.LOAD_ERROR, r),
            );
            map.addKML(layer);
            const e = await error;
            // The class check is made in the page, because an error sent to Node would no longer
            // be an instance of the kit's class.
            return { loads, code: e.code, url: e.url, isKitError: e instanceof kit.KitError };
          },
          { loadText },
        );
        expect(seen).toEqual({
          loads: 0,
          code,
          url: 'http://localhost/rutas/ES01a/x.kml',
          isKitError: true,
        });
      });
  });

  test('a tap sends the map click and the layer selection with the tapped coordinate; the pop-up close link removes the pop-up and unselects', async ({
    page,
  }) => {
    await open(page);
    const target = await page.evaluate(async () => {
      const { kit, fixtures, rendered, t } = window as unknown as Harness;
      const map = kit.createMap({ container: 'map', center: [0, 0], zoom: 5, maxZoom: 16 });
      const layer = new kit.KML({
        url: 'track.kml',
        name: 'routeKmlLayer2',
        loadText: async () => fixtures.trackKml,
      });
      layer.setStyle(new kit.Line({ stroke: { width: 10, color: 'yellow' } }));
      const loaded = new Promise((r) => layer.once(kit.EventType.LOAD, r));
      map.addKML(layer);
      await loaded;
      map.setBbox(layer.getFeaturesExtent()!);
      // The pixel worked out below depends on the final view, and the line has to be drawn before
      // a tap can hit it.
      await rendered(map);
      const log: unknown[] = [];
      map.on('click', (e) => log.push(['click', e.coord]));
      layer.on(kit.EventType.SELECT_FEATURES, (features, e) => {
        log.push(['select', features.map((f) => f.getAttribute('name')), e.coord]);
        const content = document.createElement('p');
        // Set as text, so the <b> is shown literally. The second tab passes a string instead,
        // which is read as markup and has to lose its onerror handler. Together they cover both
        // ways of giving content.
        content.textContent = `Etapa <b>${String(features[0]!.getAttribute('description'))}</b>`;
        const popup = new kit.Popup({
          closeTitle: 'Cerrar ventana',
          closeAttributes: { 'data-i18n-title': 'acc.xpopupsec' },
        })
          .addTab({ content })
          .addTab({
            content:
              '<button id="btnetapa">VER ETAPA</button><img src="x.png" onerror="window.pwned=1">',
          });
        popup.on('close', () => log.push(['close']));
        map.addPopup(popup, e.coord);
      });
      layer.on(kit.EventType.UNSELECT_FEATURES, (features) =>
        log.push(['unselect', features.map((f) => f.getAttribute('name'))]),
      );
      t.map = map;
      t.log = log;
      // The middle of the first leg of the first stage.
      const a = kit.fromLonLat([-8.6, 42.8]);
      const b = kit.fromLonLat([-8.55, 42.82]);
      // Averaged in projected metres, because the map draws the leg as a straight line in that
      // projection. The middle therefore lies on the drawn stroke, which is 10 pixels wide.
      const mid = [(a[0]! + b[0]!) / 2, (a[1]! + b[1]!) / 2];
      return { mid, pixel: map.getImpl().getPixelFromCoordinate(mid)! };
    });
    const box = (await page.locator('#map').boundingBox())!;
    // Beside the line (not on it): a click without a selection.
    await page.mouse.click(box.x + 5, box.y + 5);
    // getPixelFromCoordinate counts from the map element while the mouse works in page
    // coordinates, so the element's offset is added.
    await page.mouse.click(box.x + target.pixel[0], box.y + target.pixel[1]);
    const popup = page.locator('#map .kit-popup');
    await expect(popup).toBeVisible();
    const log = (await page.evaluate(() => (window as unknown as Harness).t.log)) as [
      string,
      ...unknown[],
    ][];
    // The first tap, in the corner, leaves only a click. The second leaves a click followed by a
    // selection, so the order of the two events is checked as well.
    expect(log.map((e) => e[0])).toEqual(['click', 'click', 'select']);
    const [, names, coord] = log[2] as [string, string[], number[]];
    expect(names).toEqual(['00101 Etapa uno']);
    // The selection carries the point that was tapped, the same as the click before it, not the
    // nearest vertex of the line. The pop-up is anchored there.
    expect(coord).toEqual(log[1]![1]);
    // One pixel at this zoom is a few hundred metres.
    expect(Math.hypot(coord[0]! - target.mid[0]!, coord[1]! - target.mid[1]!)).toBeLessThan(2000);

    const content = await page.evaluate(() =>
      ((window as unknown as Harness).t.map as Kit.KitMap).getPopup()!.getContent(),
    );
    expect(content.startsWith('<a href="#" class="botonsecundariocerrarpopup"')).toBe(true);
    expect(content).toContain('data-i18n-title="acc.xpopupsec"');
    // Route text stays text; markup keeps its buttons but loses handlers.
    await expect(popup.locator('p')).toHaveText('Etapa <b>ES01a-t01-e01</b>');
    await expect(popup.locator('#btnetapa')).toHaveText('VER ETAPA');
    expect(content).not.toContain('onerror');

    const close = popup.locator('.botonsecundariocerrarpopup');
    await expect(close).toHaveAttribute('title', 'Cerrar ventana');
    await expect(close).toHaveAttribute('role', 'button');
    await close.click();
    await expect(popup).toHaveCount(0);
    const after = await page.evaluate(() => {
      const { t } = window as unknown as Harness;
      // The first three entries were checked above, so only what closing the pop-up added is
      // compared. The unselection is expected before the pop-up's own close event.
      return { log: (t.log as unknown[][]).slice(3), popup: (t.map as Kit.KitMap).getPopup() };
    });
    expect(after).toEqual({ log: [['unselect', ['00101 Etapa uno']], ['close']], popup: null });
  });

  test('points group by pixel distance, are styled by size range with their count, and a group hands over its members', async ({
    page,
  }) => {
    // The engine's own timers (the double-tap window) run on the test's clock.
    await page.clock.install();
    await open(page);
    const groups = await page.evaluate(async () => {
      const { kit, rendered, t } = window as unknown as Harness;
      const center = kit.fromLonLat([-8.5, 42.8]);
      const map = kit.createMap({ container: 'map', center, zoom: 8, minZoom: 5, maxZoom: 16 });
      const layer = new kit.Vector({ name: 'poilayer' });
      const place = (id: string, lon: number, lat: number) =>
        new kit.Feature(id, { type: 'Point', coordinates: kit.fromLonLat([lon, lat]) });
      // At zoom 8 a pixel is about 611 m. The first three places lie within some two pixels of
      // each other, while the fourth is 0.4 degrees east, about 44500 m or 73 pixels. That exceeds
      // the grouping distance of 60, so it stays alone.
      layer.addFeatures([
        place('ES01a-1', -8.7, 42.8),
        place('ES01a-2', -8.705, 42.802),
        place('ES01a-3', -8.698, 42.797),
        place('ES01a-4', -8.3, 42.8),
      ]);
      // The size ranges choose the style: one member gets the marker, 2 to 99 get the disc with
      // the count. With maxFeaturesToSelect at 0, any selected group is over the limit and zooms
      // the map in, as checked at the end.
      layer.setStyle(
        new kit.Cluster({
          distance: 60,
          hoverInteraction: false,
          maxFeaturesToSelect: 0,
          ranges: [
            {
              min: 1,
              max: 1,
              style: new kit.Point({ form: 'MARKER', radius: 20, fill: '#FF0000' }),
            },
            { min: 2, max: 99, style: new kit.Point({ fill: '#0000FF', radius: 20 }) },
          ],
          label: { font: 'bold 22px sans-serif', color: '#FFFFFF' },
        }),
      );
      // Read before the layer is on the map, when nothing has been drawn for it. The answer is
      // null rather than an empty list.
      const before = map.getImpl().getDrawnClusters(layer);
      map.addLayers(layer);
      await rendered(map);
      const log: unknown[] = [];
      layer.on(kit.EventType.SELECT_FEATURES, (features, e) => {
        const f = features[0]!;
        // A single place arrives as the plain feature with its own id. A group arrives as a
        // ClusteredFeature whose `features` attribute holds its members; the fallback to an empty
        // list makes the two cases comparable.
        log.push({
          clustered: f instanceof kit.ClusteredFeature,
          id: f.getId(),
          members: ((f.getAttribute('features') as Kit.Feature[] | undefined) ?? []).map((m) =>
            m.getId(),
          ),
          coord: e.coord,
        });
      });
      Object.assign(t, { map, layer, log });
      const drawn = map.getImpl().getDrawnClusters(layer)!;
      return {
        before,
        groups: drawn
          .map((g) => ({
            id: g.id,
            members: g.members.map((m) => m.getId()).sort(),
            pixel: g.pixel,
            coord: g.coord,
          }))
          .sort((a, b) => a.members.length - b.members.length),
      };
    });
    expect(groups.before).toBeNull();
    expect(groups.groups.map((g) => g.members)).toEqual([
      ['ES01a-4'],
      ['ES01a-1', 'ES01a-2', 'ES01a-3'],
    ]);
    // The groups were sorted by member count in the page, so the single place comes first and the
    // group of three second.
    const [single, three] = groups.groups as [(typeof groups.groups)[0], (typeof groups.groups)[0]];
    expect(single.id).not.toBe(three.id);

    const shot = await snapshot(page);
    // The group of three: a blue disc with a white count on it.
    const [x3, y3] = three.pixel;
    expect(shot.count(x3 - 18, y3 - 18, x3 + 18, y3 + 18, blue)).toBeGreaterThan(300);
    // The corners of this square are about 17 pixels from the centre, inside the disc's radius of
    // 20. White found here therefore belongs to the digit and not to the background.
    expect(shot.count(x3 - 12, y3 - 12, x3 + 12, y3 + 12, white)).toBeGreaterThan(15);
    // The single place: a red pin standing on its point, no count.
    const [x1, y1] = single.pixel;
    // The marker stands with its tip on the coordinate, so red is looked for above y1 and must be
    // absent below it. A pin centred on its point would fail the next check.
    expect(shot.count(x1 - 20, y1 - 55, x1 + 20, y1, red)).toBeGreaterThan(300);
    expect(shot.count(x1 - 20, y1 + 5, x1 + 20, y1 + 40, red)).toBe(0);
    expect(shot.count(x3 - 20, y3 - 20, x3 + 20, y3 + 20, red)).toBe(0);

    const box = (await page.locator('#map').boundingBox())!;
    // Aimed 30 pixels above the coordinate, at the body of the pin rather than its tip.
    await page.mouse.click(box.x + x1, box.y + y1 - 30);
    // Past the engine's double-tap window (250 ms), so that the next tap is one of its own.
    await page.clock.runFor(300);
    // Read before the group is tapped, because that tap starts the zoom it is compared with.
    const zoomBefore = await page.evaluate(() =>
      ((window as unknown as Harness).t.map as Kit.KitMap).getZoom(),
    );
    await page.mouse.click(box.x + x3, box.y + y3);
    const log = (await page.evaluate(() => (window as unknown as Harness).t.log)) as {
      clustered: boolean;
      id: string;
      members: string[];
      coord: number[];
    }[];
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({ clustered: false, id: 'ES01a-4', members: [] });
    expect(log[1]).toMatchObject({ clustered: true, id: three.id });
    expect(log[1]!.members.sort()).toEqual(['ES01a-1', 'ES01a-2', 'ES01a-3']);
    // A selected group of more members than allowed zooms the map in to them.
    await expect
      .poll(() =>
        page.evaluate(() => ((window as unknown as Harness).t.map as Kit.KitMap).getZoom()),
      )
      .toBeGreaterThan(zoomBefore + 1);
  });

  test('a drawn group can be selected by its screen identity, as the screen-reader buttons do', async ({
    page,
  }) => {
    await open(page);
    const result = await page.evaluate(async () => {
      const { kit, rendered } = window as unknown as Harness;
      const map = kit.createMap({
        container: 'map',
        center: kit.fromLonLat([-8.5, 42.8]),
        zoom: 8,
      });
      const layer = new kit.Vector({
        name: 'poilayer',
        style: new kit.Cluster({
          ranges: [{ min: 1, max: 99, style: new kit.Point({ radius: 20 }) }],
          maxFeaturesToSelect: 5,
        }),
      });
      layer.addFeatures(
        [
          [-8.5, 42.8],
          [-8.502, 42.801],
        ].map(
          (p, i) => new kit.Feature(`p${i}`, { type: 'Point', coordinates: kit.fromLonLat(p) }),
        ),
      );
      map.addLayers(layer);
      layer.setVisible(false);
      await rendered(map);
      // Hiding the layer has the same effect as not having added it: after drawing, the result is
      // null. Showing it again needs another drawing before groups can be read.
      const hidden = map.getImpl().getDrawnClusters(layer);
      layer.setVisible(true);
      await rendered(map);
      const [group] = map.getImpl().getDrawnClusters(layer)!;
      const seen: unknown[] = [];
      layer.on(kit.EventType.SELECT_FEATURES, (features, e) =>
        seen.push([features[0]!.getId(), e.coord]),
      );
      // An identity that is not on screen returns false and selects nothing. `seen` holding a
      // single entry afterwards confirms that this call sent no event.
      const unknown = map.getImpl().selectCluster(layer, 'kitgroup-none');
      const known = map.getImpl().selectCluster(layer, group!.id);
      const zoom = map.getZoom();
      return {
        hidden,
        unknown,
        known,
        seen,
        group,
        zoom,
        selected: map.getFeatureHandler().getSelected(layer).length,
      };
    });
    expect(result.hidden).toBeNull();
    expect(result.unknown).toBe(false);
    expect(result.known).toBe(true);
    // There is no tapped point here, so the event carries the group's own coordinate.
    expect(result.seen).toEqual([[result.group!.id, result.group!.coord]]);
    // The group counts as one selected feature although it has two members.
    expect(result.selected).toBe(1);
    // Two members, five allowed: the map stays where it is.
    expect(result.zoom).toBe(8);
  });

  test('a tap is answered once: by the tap taker started last that wants it, else the topmost layer taking taps, else the plain map', async ({
    page,
  }) => {
    // The engine's own timers (the double-tap window) run on the test's clock.
    await page.clock.install();
    await open(page);
    const spot = await page.evaluate(async () => {
      const { kit, rendered, t } = window as unknown as Harness;
      const center = kit.fromLonLat([-8.5, 42.8]);
      const map = kit.createMap({ container: 'map', center, zoom: 10 });
      const log: string[] = [];
      /** A layer with one disc at the centre; with a name, it answers taps in the log. */
      const disc = (name: string, zIndex: number, answers: boolean) => {
        const layer = new kit.Vector({
          name,
          zIndex,
          style: new kit.Point({ fill: '#0000FF', radius: 30 }),
        });
        layer.addFeatures(new kit.Feature(name, { type: 'Point', coordinates: center }));
        // Subscribing is what makes a layer take taps. A layer without the handler gets an empty
        // `off`, so callers can treat both kinds alike.
        const off = answers
          ? layer.on(kit.EventType.SELECT_FEATURES, (features) =>
              log.push(`select ${name} ${String(features[0]!.getId())}`),
            )
          : () => {};
        return { layer, off };
      };
      // Drawn topmost, but with no selection handler: taps pass through it.
      const line = disc('line', 300, false);
      const notes = disc('notes', 200, true);
      const places = disc('places', 100, true);
      map.addLayers([places.layer, line.layer, notes.layer]);
      map.on('click', () => log.push('click'));
      // `click` is sent for each tap whoever answers it, while `tap` comes only when no taker and
      // no layer wanted it. The expected lists below rest on that difference.
      map.on('tap', () => log.push('tap'));
      await rendered(map);
      Object.assign(t, { map, log, notes, taking: { creation: false } });
      return map.getImpl().getPixelFromCoordinate(center)!;
    });
    const box = (await page.locator('#map').boundingBox())!;
    /** Taps a point and returns what answered it, past the double-tap window. */
    const tap = async (x: number, y: number, before?: () => void) => {
      if (before) await page.evaluate(before);
      // Emptied in place, since the handlers hold on to this very array; assigning a new one would
      // leave them writing to the old. It happens after `before`, so the list returned covers this
      // tap alone.
      await page.evaluate(() => ((window as unknown as Harness).t.log as string[]).splice(0));
      await page.mouse.click(box.x + x, box.y + y);
      await page.clock.runFor(300);
      return page.evaluate(() => (window as unknown as Harness).t.log as string[]);
    };
    const [cx, cy] = spot;

    expect(await tap(cx, cy)).toEqual(['click', 'select notes notes']);
    expect(await tap(10, 10)).toEqual(['click', 'tap']);
    // A layer that stops answering lets taps through to the one beneath.
    expect(
      await tap(cx, cy, () =>
        ((window as unknown as Harness).t.notes as { off: () => void }).off(),
      ),
    ).toEqual(['click', 'select places places']);
    // A taker that does not want the tap (its mode is off) leaves it to the layers.
    const withCreation = () => {
      const { t } = window as unknown as Harness;
      const map = t.map as Kit.KitMap;
      const taking = t.taking as { creation: boolean };
      const log = t.log as string[];
      // `wants` reads the flag at the time of each tap, so the mode can be switched later without
      // registering the taker again. takeTaps returns the function that ends it.
      t.endCreation = map.takeTaps(() => log.push('creation'), { wants: () => taking.creation });
    };
    expect(await tap(cx, cy, withCreation)).toEqual(['click', 'select places places']);
    const creationOn = () =>
      void (((window as unknown as Harness).t.taking as { creation: boolean }).creation = true);
    expect(await tap(cx, cy, creationOn)).toEqual(['click', 'creation']);
    // An active taker also answers where no layer lies, so `tap` is not sent even on bare map.
    expect(await tap(10, 10)).toEqual(['click', 'creation']);
    // A taker started later comes first, until its signal ends it.
    const withPick = () => {
      const { t } = window as unknown as Harness;
      const controller = new AbortController();
      const log = t.log as string[];
      // Here the signal ends the taker instead of a returned function. Once it is aborted, the
      // earlier creation taker, still registered and wanting taps, is next in line.
      (t.map as Kit.KitMap).takeTaps(() => log.push('pick'), { signal: controller.signal });
      t.pick = controller;
    };
    expect(await tap(cx, cy, withPick)).toEqual(['click', 'pick']);
    const endPick = () => ((window as unknown as Harness).t.pick as AbortController).abort();
    expect(await tap(cx, cy, endPick)).toEqual(['click', 'creation']);
    const endCreation = () => ((window as unknown as Harness).t.endCreation as () => void)();
    // With both takers gone, taps go back to the layers. Places answers, because notes stopped
    // listening earlier and line never listened.
    expect(await tap(cx, cy, endCreation)).toEqual(['click', 'select places places']);
    expect(await tap(10, 10)).toEqual(['click', 'tap']);
  });

  test('layers: found and removed by name, drawn by z-index and visibility, and shared by two maps', async ({
    page,
  }) => {
    await open(page);
    const info = await page.evaluate(async () => {
      const { kit, rendered, t } = window as unknown as Harness;
      const center = kit.fromLonLat([-8.5, 42.8]);
      const map = kit.createMap({ container: 'map', center, zoom: 10 });
      const map2 = kit.createMap({ container: 'map2', center, zoom: 12 });
      const disc = (name: string, color: string, zIndex: number) =>
        new kit.GeoJSON({
          name,
          zIndex,
          style: new kit.Point({ fill: color, radius: 40 }),
          source: {
            type: 'FeatureCollection',
            features: [
              {
                type: 'Feature',
                geometry: { type: 'Point', coordinates: [-8.5, 42.8] },
                properties: { alt: name },
              },
            ],
          },
          projection: 'EPSG:4326',
        });
      const low = disc('low', '#FF0000', 5);
      const high = disc('high', '#0000FF', 10);
      // Added in the order high, low, although high has the larger z-index. The blue centre
      // therefore shows that z-index decides the drawing and not the order of adding.
      map.addLayers([high, low]);
      // The same layer object goes on the second map, not a copy. Later changes to it are made
      // once and expected on both maps.
      map2.addLayers(low);
      const names = map.getLayers().map((l) => l.name);
      Object.assign(t, { map, map2, low, high });
      await Promise.all([rendered(map), rendered(map2)]);
      return {
        names,
        byName: map.getLayers('low').length,
        alt: low.getFeatures()[0]!.getAttribute('alt'),
      };
    });
    // __draw__ is not added here: the kit puts it on each map itself, so it appears in each list
    // of names below.
    expect(info).toEqual({ names: ['__draw__', 'high', 'low'], byName: 1, alt: 'low' });
    expect(blue((await snapshot(page)).at(200, 150))).toBe(true);
    expect(red((await snapshot(page, '#map2')).at(200, 150))).toBe(true);

    await page.evaluate(async () => {
      const { t, rendered } = window as unknown as Harness;
      // 20 passes high's 10, so red must come out on top without the layer being removed and added
      // again.
      (t.low as Kit.Vector).setZIndex(20);
      await rendered(t.map as Kit.KitMap);
    });
    expect(red((await snapshot(page)).at(200, 150))).toBe(true);

    await page.evaluate(async () => {
      const { t, rendered } = window as unknown as Harness;
      (t.low as Kit.Vector).setVisible(false);
      await Promise.all([rendered(t.map as Kit.KitMap), rendered(t.map2 as Kit.KitMap)]);
    });
    expect(blue((await snapshot(page)).at(200, 150))).toBe(true);
    expect(white((await snapshot(page, '#map2')).at(200, 150))).toBe(true);

    // Features added later show on both maps; removal by name leaves the other map alone.
    const left = await page.evaluate(async () => {
      const { kit, t, rendered } = window as unknown as Harness;
      const low = t.low as Kit.Vector;
      low.setVisible(true);
      low.clear();
      low.addFeatures(
        new kit.Feature('moved', { type: 'Point', coordinates: kit.fromLonLat([-8.5, 42.8]) }),
      );
      const map = t.map as Kit.KitMap;
      map.removeLayers('high');
      // By now high is already gone from the map. Removing it again, this time by object, has to
      // do nothing rather than fail.
      map.removeLayers([t.high as Kit.Vector]);
      await Promise.all([rendered(map), rendered(t.map2 as Kit.KitMap)]);
      return {
        map: map.getLayers().map((l) => l.name),
        map2: (t.map2 as Kit.KitMap).getLayers().map((l) => l.name),
      };
    });
    expect(left).toEqual({ map: ['__draw__', 'low'], map2: ['__draw__', 'low'] });
    expect(red((await snapshot(page)).at(200, 150))).toBe(true);
    expect(red((await snapshot(page, '#map2')).at(200, 150))).toBe(true);
  });

  test('the view: fractional zoom, centre, extent, and move and zoom ends until unsubscribed', async ({
    page,
  }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      const { kit, rendered } = window as unknown as Harness;
      const map = kit.createMap({
        container: 'map',
        center: [-705505, 4607867],
        zoom: 6,
        minZoom: 6,
        maxZoom: 16,
      });
      // The opening view is drawn before the listeners are attached, so that its own move is not
      // counted among the ends.
      await rendered(map);
      const ends: string[] = [];
      const offMove = map.on('moveend', (e) => ends.push(`move ${e.zoom}`));
      map.on('zoomend', (e) => ends.push(`zoom ${e.zoom}`));
      // Called after the view has been changed, so it relies on moveend arriving later and not
      // during setZoom, setCenter or setBbox.
      const nextMove = () => new Promise((res) => map.once('moveend', res));
      map.setZoom(7.3);
      await nextMove();
      map.setCenter([-900000, 5000000]);
      await nextMove();
      const center = map.getCenter();
      offMove();
      const bbox = { x: { min: -1000000, max: -800000 }, y: { min: 5100000, max: 5200000 } };
      map.setBbox(bbox);
      await nextMove();
      const got = map.getBbox();
      const zoomAfterBbox = map.getZoom();
      // Below the minimum of 6, so the zoom read straight afterwards must be 6.
      map.setZoom(3);
      return {
        ends,
        center,
        contains:
          got.x.min <= bbox.x.min &&
          got.x.max >= bbox.x.max &&
          got.y.min <= bbox.y.min &&
          got.y.max >= bbox.y.max,
        zoomAfterBbox,
        clamped: map.getZoom(),
      };
    });
    // Changing the zoom gives a move and a zoom end, and the new centre a move alone, still at 7.3
    // because fractions are kept. The move listener is then removed, so fitting the extent adds
    // only a zoom end.
    expect(r.ends).toEqual(['move 7.3', 'zoom 7.3', 'move 7.3', 'zoom ' + r.zoomAfterBbox]);
    expect(r.center).toEqual([-900000, 5000000]);
    expect(r.contains).toBe(true);
    expect(r.clamped).toBe(6);
  });

  test('the elevation profile draws an accessible chart of the line altitudes and goes with its control', async ({
    page,
  }) => {
    await open(page);
    const track = [
      [-8.6, 42.8, 300],
      [-8.55, 42.82, 340],
      [-8.5, 42.84, 320],
      [-8.45, 42.85, 410],
    ];
    // The track is passed as an argument because the callback cannot see variables of the
    // surrounding test once it runs in the page.
    await page.evaluate((track) => {
      const { kit, t } = window as unknown as Harness;
      const map = kit.createMap({
        container: 'map',
        center: kit.fromLonLat([-8.5, 42.8]),
        zoom: 10,
      });
      const clicks: unknown[] = [];
      map.on('click', (e) => clicks.push(e.coord));
      const profile = new kit.ElevationProfile({ visible: false });
      map.addPlugin(profile);
      Object.assign(t, { map, profile, clicks, track });
    }, track);
    const panel = page.locator('#map .kit-profile');
    await expect(panel).toBeHidden();
    const names = await page.evaluate(() => {
      const { t } = window as unknown as Harness;
      // Handing over the altitudes is also what makes the panel appear: it was created hidden, and
      // no separate call shows it.
      (t.profile as Kit.ElevationProfile).setDataFromLocal(t.track as number[][]);
      return (t.map as Kit.KitMap).getControls().map((c) => c.name);
    });
    expect(names).toEqual(['ElevationProfile']);
    const chart = panel.locator('svg[role="img"]');
    await expect(chart).toBeVisible();
    const label = (await chart.getAttribute('aria-label'))!;
    expect(label).toMatch(/^Perfil de elevación: 300 m a 410 m, \d+,\d km$/);
    // The ascent adds up the climbs alone: 300 to 340 gives 40, the drop to 320 counts nothing,
    // and 320 to 410 gives 90, so 130. The difference between the ends would be just 110.
    await expect(chart.locator('text')).toContainText([
      '0 km',
      '300 m',
      '410 m',
      'Mín. 300 m · Máx. 410 m · Desnivel +130 m',
    ]);
    const d = (await chart.locator('.kit-profile__line').getAttribute('d'))!;
    // One move and three line commands, that is, one for each of the four points of the track.
    expect(d.match(/[ML]/g)).toHaveLength(4);
    // Taps on the panel stay on it.
    await chart.click();
    expect(
      await page.evaluate(() => ((window as unknown as Harness).t.clicks as unknown[]).length),
    ).toBe(0);

    // The app may speak the summary in its own language.
    await page.evaluate(() => {
      const { kit, t } = window as unknown as Harness;
      const map = t.map as Kit.KitMap;
      // The first profile is removed by its control name before the second is added. The count of
      // 1 below shows that its panel left the page with it.
      map.removeControls('ElevationProfile');
      const english = new kit.ElevationProfile({
        // The label function receives raw numbers, so toFixed gives a decimal point here, where
        // the default Spanish label uses a comma.
        formatLabel: (s) =>
          `Elevation profile: ${s.minAlt} m to ${s.maxAlt} m, ${s.totalKm.toFixed(1)} km`,
        texts: { min: 'Min.', max: 'Max.', ascent: 'Ascent +' },
      });
      map.addPlugin(english);
      english.setDataFromLocal(t.track as number[][]);
    });
    await expect(page.locator('#map .kit-profile')).toHaveCount(1);
    await expect(page.locator('#map .kit-profile svg')).toHaveAttribute(
      'aria-label',
      /^Elevation profile: 300 m to 410 m, \d+\.\d km$/,
    );
    await page.evaluate(() =>
      ((window as unknown as Harness).t.map as Kit.KitMap).removeControls('ElevationProfile'),
    );
    await expect(page.locator('#map .kit-profile')).toHaveCount(0);
  });
});
