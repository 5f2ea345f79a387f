import { createLogger } from './core/logger';
import './styles/index.css';
import { createApp, pageParsed } from './app/app';
import type { Language } from './core/config';
import type { Texts } from './core/texts';
import type { RouteSummary } from './routes/records';
import { createBackArrows } from './app/backArrows';
import { Completion } from './core/Completion';
import { createConfig } from './core/config';
import { CONF_FILE, FECHAS_FILE, ROUTE_LIST_FILE, ROUTE_LIST_PATH } from './core/storedNames';
import { createLoader } from './app/loader';
import { createNavigation } from './app/navigation';
import { createAnnouncer } from './app/announcer';
import { copyPackagedFile, copyPackagedRoute, packagedRouteFolders } from './app/packageCopies';
import { buildEnvironment, readSettings } from './core/settings';
import { createShellState } from './app/shell';
import { createSideMenu } from './app/sideMenu';
import { createStorage } from './routes/storage';
import { createToast } from './app/toast';
import { createStartMessage } from './app/startMessage';
import { createStorageNotice } from './app/storageNotice';
import { createPlatform } from './platform';
import { createCatalogue } from './routes/catalogue';
import { createActiveRoute } from './routes/activeRoute';
import { createFile } from './routes/file';
import { createFileSystem } from './routes/fileSystem';
import { createLateFreshness } from './routes/lateFreshness';
import { lateModule } from './core/lateModule';
import { createPlainJson } from './routes/plainJson';
import { isNetworkDown, urlTransformIfIOS } from './routes/networkTest';
import { readRouteList } from './routes/readRoutes';
import { createAcclang } from './settings/acclang';
import { createLanguageSettings } from './settings/language';
import { createLocalization } from './settings/localization';
import { createScreenReaderState } from './settings/screenReaderState';
import { createPickedDetail } from './map/shared/pickedDetail';
import type { MapScreens } from './app/mapScreens';
import { afterNextPaint, lazyScreens } from './app/lazyScreens';
import { createRouteFiles } from './map/shared/routeFiles';
import { Translator } from './settings/translator';
import { showOtherTabNotice } from './install/otherTabNotice';
import { keepFormsInPage } from './app/pageForms';

const doc = document;
keepFormsInPage(doc);
// The one log of the app, handed to every module that tells what it did or what failed.
const log = createLogger(console);
const platform = createPlatform(log);
const settings = readSettings(buildEnvironment(), new URL('./', doc.baseURI).href);
const device = platform.device;
const urlTransform = (path: string): string => urlTransformIfIOS(path, device.platform());

/** Reads an address as JSON: device files through the file store, anything else by GET. */
const plainJson = createPlainJson({ files: platform.files, http: platform.http, log });
const readJson = (address: string): Promise<unknown> => plainJson.readJson(address);

// Modules, created once in start-up order; each registers its device-ready step.
const config = createConfig(settings, doc.location.href);
const localization = createLocalization(() => device.preferredLanguage(), log);
device.onReady(() => localization.lookup());
const deviceReady = new Completion<string>();
device.onReady(() => deviceReady.resolve(platform.network.getType()));
const startMessage = createStartMessage(platform.dialogs, log);
device.onReady(() => startMessage.show());
const file = createFile({ files: platform.files, device, log });
file.start();
const state = createShellState();
// The frame after the catalogue is on the screen (or has said it has no list): what its first
// paint does not need is fetched from then on.
const firstPaint = new Completion<void>();
const translator = new Translator(
  (language) => readJson(`${config.dataPath}/traslation-${language}.json`),
  log,
);
// Messages need the active screen, which navigation (created below) tells.
// eslint-disable-next-line prefer-const
let nav!: ReturnType<typeof createNavigation>;
const toast = createToast({
  doc,
  config,
  translator,
  activeScreen: () => nav.active(),
  exitApp: () => device.exitApp(),
});
const acclang = createAcclang(config, translator);
const storage = createStorage(platform.kv, log);

const loader = createLoader(doc);
const fileSystem = createFileSystem({ files: platform.files, device, log });
fileSystem.start();

nav = createNavigation({
  doc,
  state,
  log,
  removeMessage: () => toast.remove(),
  announce: createAnnouncer(doc),
});
// the one holder of the route picked in the catalogue
const currentRoute = createActiveRoute();
const menu = createSideMenu({
  doc,
  state,
  nav,
  activeRoute: currentRoute,
  platform: () => device.platform(),
  beforeScreen: () => featuresReady(),
});
const arrows = createBackArrows({ doc, state, nav, menu, platform: () => device.platform() });
const screenReader = createScreenReaderState(platform.screenReader, log);
// The freshness checks: their code is fetched in the frame after the catalogue's first paint,
// and a check asked for before then waits for it.
const freshnessCode = lateModule(async () => {
  const { createFreshness } = await import('./routes/freshness');
  return createFreshness({
    log,
    http: platform.http,
    fechasReady: fileSystem.fechasReady,
    readFechas: () => file.readText(fileSystem.getFechasDirectory() + FECHAS_FILE),
    writeFechas: (text) => file.writeText(fileSystem.getFechasDirectory() + FECHAS_FILE, text),
    copyPackagedFechas: () =>
      copyPackagedFile(
        platform.appPackage,
        platform.files,
        FECHAS_FILE,
        fileSystem.getFechasDirectory(),
      ),
    readCopy: (key) => file.readText(fileSystem.getRoutesIniDirectory() + key),
    writeCopy: (key, body) => file.writeText(fileSystem.getRoutesIniDirectory() + key, body),
    packagedRouteFolders: async () => packagedRouteFolders(platform.appPackage),
    copyPackagedRoute: (id) =>
      copyPackagedRoute(
        platform.appPackage,
        platform.files,
        id,
        fileSystem.getRoutesIniDirectory(),
      ),
    createRouteFolder: async (id) =>
      (
        await platform.files.getDirectory(fileSystem.getRoutesIniDirectory(), id, {
          create: true,
        })
      ).name,
    routeDir: (id) => config.getRouteDir(id),
    readJson,
    urlTransform,
  });
});
const freshness = createLateFreshness(
  () => firstPaint.promise().then(() => freshnessCode.get()),
  log,
);
firstPaint.done(() => void freshnessCode.get().catch(() => undefined));

const catalogue = createCatalogue({
  log,
  doc,
  screen: nav.screen('pantalla1'),
  deviceReady,
  rutasIniReady: fileSystem.rutasIniReady,
  readDeviceCopy: () => file.readText(fileSystem.getRoutesIniDirectory() + ROUTE_LIST_FILE),
  copyDeliveredList: () =>
    copyPackagedFile(
      platform.appPackage,
      platform.files,
      ROUTE_LIST_PATH,
      fileSystem.getRoutesIniDirectory(),
    ),
  deviceListAddress: () => fileSystem.getRoutesIniDirectory() + ROUTE_LIST_FILE,
  packagedListAddress: () => platform.appPackage.url(ROUTE_LIST_PATH),
  serverListAddress: () => config.getRootDir() + ROUTE_LIST_PATH,
  readJson,
  parseRouteList: (value) => readRouteList(value),
  checkFreshness: (address, key) => void freshness.checkFile(address, key),
  tellServiceUnavailable: () =>
    toast.showLocalized('#pantalla1 .menup1', 'toasts.servicioNoDisponible'),
  urlTransform,
  isNetworkDown,
  platform: () => device.platform(),
  language: () => config.getDefaultLanguage() ?? 'es',
  text: (key) => translator.text(config.getDefaultLanguage() ?? 'es', key),
  translate: (root) => void translator.translate(root, config.getDefaultLanguage() ?? 'es'),
  setBilingual: (el, attribute, es, en) => acclang.setBilingual(el, attribute, es, en),
});
catalogue.settled.done(() => void afterNextPaint(window).then(() => firstPaint.resolve()));
const language = createLanguageSettings({
  log,
  doc,
  configScreen: () => nav.screen('config'),
  config,
  translator,
  acclang,
  confFile: {
    read: () => file.readText(fileSystem.getConfDirectory() + CONF_FILE),
    write: (text) => file.writeText(fileSystem.getConfDirectory() + CONF_FILE, text),
  },
  confReady: fileSystem.confReady,
  deviceLanguage: localization.language,
  openBrowser: (url) => platform.browser.open(url),
  aemetHost: settings.aemetHost,
});
const lang = (): Language => config.getDefaultLanguage() ?? 'es';
const texts: Texts = {
  lang,
  text: (key, params) => translator.text(lang(), key, params),
  ready: () => translator.ensure(lang()).then(() => undefined),
  translate: (root) => translator.translate(root, lang()),
  setBilingual: (el, attribute, es, en) => acclang.setBilingual(el, attribute, es, en),
};
const activeRoute = (): RouteSummary | undefined => currentRoute.current;
const routeFiles = createRouteFiles({
  log,
  network: platform.network,
  fileSystem,
  config,
  plainJson,
  urlTransform,
});
// the route detail read at the pick, which the stage list and the main map's entry reuse
const picked = createPickedDetail();
const detailReading = {
  log,
  networkDown: () => isNetworkDown(platform.network.getType()),
  rutasIniDirectory: () => fileSystem.getRoutesIniDirectory(),
  downloadedRouteDirectory: (id: string) => fileSystem.getRouteDirectory(id),
  routeDir: (id: string) => config.getRouteDir(id),
  urlTransform,
};

// The screens, built once the page has been read, in start-up order. The features the
// catalogue's first paint does not need come in a chunk of their own, built in the frame after
// that paint; everything drawn with the map engine (the overview, the main map and what is wired
// onto it) in another, after them. A screen of theirs asked for before then waits for them.
const features = lazyScreens(
  () => import('./app/laterFeatures'),
  async ({ createLaterFeatures }) =>
    createLaterFeatures({
      log,
      doc,
      platform,
      config,
      texts,
      translator,
      acclang,
      nav,
      arrows,
      menu,
      toast,
      loader,
      language,
      screenReader,
      file,
      fileSystem,
      storage,
      detail: {
        ...detailReading,
        checkFile: (address, key) => void freshness.checkFile(address, key),
        readJson,
      },
      picked,
      activeRoute,
      menuScreen: () => state.whichPage,
      firstPaint,
      catalogueBuilt: catalogue.built,
      markDownloaded: (names) =>
        catalogue.markDownloaded(new Set(names.map((name) => name.substring(0, 5)))),
      // No map screens yet: no pop-up on the overview to close.
      closeOverviewPopup: () => maps.current()?.closeOverviewPopup(),
      notes: (anchor) => withMaps(anchor),
    }),
);
// the map screens, with the map engine's code, built on the features above
const maps = lazyScreens(
  () => Promise.all([import('./app/mapScreens'), features.load()]),
  ([{ createMapScreens }, { stages, accessibility, downloads }]) =>
    createMapScreens({
      log,
      doc,
      platform,
      settings,
      config,
      texts,
      nav,
      arrows,
      menu,
      toast,
      language,
      screenReader,
      accessibility,
      freshness,
      routeFiles,
      picked,
      stages,
      file,
      fileSystem,
      detailAddress: detailReading,
      activeRoute,
      reloadRegistry: () => downloads.knowDownloadedRoutes(),
    }),
);
/**
 * The later features, built: while they come the screen is busy; undefined at once when they
 * are there already. When they cannot come the screen is shown all the same, and the next
 * ask fetches them again.
 */
function featuresReady(): Promise<unknown> | undefined {
  if (features.current()) return undefined;
  loader.show();
  return features
    .load()
    .catch((error: unknown) => log.error('No se han podido cargar las pantallas: ', error))
    .finally(() => loader.hide());
}
/**
 * The map screens, built: while they come the screen is busy; when they cannot come, the
 * walker is told why on the screen `back` returns to (no dead buttons under the message).
 */
const withMaps = async (anchor: string, back?: () => void): Promise<MapScreens | undefined> => {
  const ready = maps.current();
  if (ready) return ready;
  loader.show();
  try {
    return await maps.load();
  } catch (error) {
    log.error('No se han podido cargar los mapas: ', error);
    back?.();
    toast.showError(anchor, 'toasts.mapasNoCargados');
    return undefined;
  } finally {
    loader.hide();
  }
};
/** A picked route on the overview; without the map screens, back to the catalogue. */
const showRoute = async (route: RouteSummary): Promise<void> => {
  const screens = await withMaps('#pantalla1 .menup1', () => {
    if (nav.active() === 'pantalla2') arrows.press('pantalla2');
  });
  if (screens && activeRoute() === route) screens.showRoute(route);
};
void pageParsed(doc).then(() => {
  // where the browser gives no storage: downloads and notes disabled with the reason, told once
  const storageNotice = createStorageNotice({
    doc,
    files: platform.files,
    text: async (key) => {
      await texts.ready();
      return texts.text(key);
    },
  });
  catalogue.built.done(
    () => void storageNotice.tellOnce((key) => toast.showLocalized('.menup1', key)),
  );

  // the shell: the catalogue, the side menu, back arrows and key, languages
  createApp({
    log,
    doc,
    state,
    config,
    device,
    deviceReady,
    nav,
    menu,
    arrows,
    toast,
    translator,
    catalogue,
    activeRoute: currentRoute,
    language,
    screenReader,
    showRoute: (route) => void showRoute(route),
    beforeHelp: featuresReady,
    dismiss: () => maps.current()?.closeMainMapPopup() ?? false,
  }).start();
  // The later features in the frame after the catalogue's paint, so that they are there at the
  // first tap; then the map screens, and the help's and the guide's contents, one frame each,
  // ready before they are opened.
  firstPaint.done(() => {
    void features
      .load()
      .catch((error: unknown) => log.info('Las pantallas se cargarán al abrirlas: ', error));
    // The maps' code is asked for at the same time (not after the features'), so that a page
    // that loses the network soon after its start has it all the same.
    catalogue.built.done(() => {
      void maps
        .load()
        .catch((error: unknown) => log.info('Los mapas se cargarán al elegir una ruta: ', error))
        .then(async () => {
          const bodies = features.current()?.bodies;
          if (!bodies) return;
          for (const screenId of bodies.screens) {
            await afterNextPaint(window);
            await bodies.fill(screenId);
          }
        });
    });
  });
});

// The theme font and the side menu's pictures once the catalogue is on the screen (or has said
// it has no list): the first paint neither waits for their files nor shares the link with them.
// The pictures are fetched then, not at the first opening, which may come without network.
firstPaint.done(() => {
  doc
    .querySelectorAll<HTMLImageElement>('#menupanel img[loading="lazy"]')
    .forEach((img) => (img.loading = 'eager'));
  void import('./styles/fonts.css').catch((error: unknown) =>
    log.info('No se ha podido cargar la fuente de la aplicación: ', error),
  );
});

// The offline copy of the app, installed once the catalogue is on the screen (its download does
// not compete with the first start's); a new version is offered on the catalogue, never forced.
firstPaint.done(
  () =>
    void import('./install/updateOffer')
      .then(({ startUpdateOffer }) =>
        startUpdateOffer({
          doc,
          appUpdate: platform.appUpdate,
          activeScreen: () => nav.active(),
          onShown: (listener) => nav.onShown((screenId) => listener(screenId)),
          text: (key) => translator.text(lang(), key),
        }),
      )
      .catch((error: unknown) =>
        log.info('No se ha podido ofrecer la copia sin conexión: ', error),
      ),
);
// The offline maps work in one tab at a time: the other tabs say so until they take them over.
showOtherTabNotice({
  doc,
  sqlite: platform.sqlite,
  text: (key) => translator.text(lang(), key),
});
