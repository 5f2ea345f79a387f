import { createLogger } from './core/logger';
import './styles/index.css';
import { createApp, pageLoaded } from './app/app';
import type { Language } from './core/config';
import type { Texts } from './core/texts';
import type { RouteSummary } from './routes/records';
import { createBackArrows } from './app/backArrows';
import { Completion } from './core/Completion';
import { createConfig } from './core/config';
import { CONF_FILE, FECHAS_FILE, ROUTE_LIST_FILE, ROUTE_LIST_PATH } from './core/storedNames';
import { createLoader } from './app/loader';
import { createNavigation } from './app/navigation';
import { copyPackagedFile, copyPackagedRoute, packagedRouteFolders } from './app/packageCopies';
import { buildEnvironment, readSettings } from './core/settings';
import { createShellState } from './app/shell';
import { createSideMenu } from './app/sideMenu';
import { createStorage } from './routes/storage';
import { createToast } from './app/toast';
import { createStartMessage } from './app/startMessage';
import { createStorageNotice } from './app/storageNotice';
import { createWebPlatform } from './platform';
import { createCatalogue } from './routes/catalogue';
import { createFile } from './routes/file';
import { createFileSystem } from './routes/fileSystem';
import { createFreshness } from './routes/freshness';
import { createPlainJson } from './routes/plainJson';
import { createServices } from './routes/services';
import { isNetworkDown, urlTransformIfIOS } from './routes/networkTest';
import { readRouteList } from './routes/readRoutes';
import { createAcclang } from './settings/acclang';
import { createLanguageSettings } from './settings/language';
import { createLocalization } from './settings/localization';
import { createScreenReaderState } from './settings/screenReaderState';
import { createActiveRouteMap, createMainMap } from './map/mainMap';
import { createOverview } from './map/overview';
import { createPickedDetail } from './map/shared/pickedDetail';
import { createStageInformation } from './map/stageInformation';
import { createPlaces } from './map/places';
import { createOfflineLayers } from './map/offlineLayers';
import { createDatabase } from './map/tileStore';
import { createMapSelection } from './map/shared/mapSelection';
import { createRouteFiles } from './map/shared/routeFiles';
import { createAccessibility } from './settings/accessibility';
import { createDownloads } from './downloads';
import { Translator } from './settings/translator';
import { startUpdateOffer } from './install/updateOffer';
import { showOtherTabNotice } from './install/otherTabNotice';
// --- notes and photographs (imports) ---
import { takeSelectionGuard } from './map/shared/mapSelection';
import { createNotes } from './notes';
// --- end notes and photographs (imports) ---
import { createWeather } from './weather';
import { createStageKeys } from './map/stageKeys';
import { createSettingsScreen } from './settings/screen';
import { wireReadingScreens } from './settings/reading';
// Distance tool, place search, off-route warnings and hostels.
import { createGeocoder, gazetteerAddresses } from './distance/gazetteer';
import { createPlaceSearch } from './distance/search';
import { createDistanceTool } from './distance/tool';
import { createHostels } from './map/hostels';
import type { Flag, Messages, PlacePin } from './map/mainMap/featurePorts';
import { removeClusterButtons } from './map/places/clusterButtons';
import { createPositionSource } from './weather/positionSource';
import { createBeep, createWarnings } from './weather/warnings';

const doc = document;
// The one log of the app, handed to every module that tells what it did or what failed.
const log = createLogger(console);
const platform = createWebPlatform(log);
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
const services = createServices({
  log,
  http: platform.http,
  file,
  fileSystem,
  config,
  storage,
  platformName: () => device.platform(),
});

nav = createNavigation({ doc, state, log, removeMessage: () => toast.remove() });
const menu = createSideMenu({ doc, state, nav, platform: () => device.platform() });
const arrows = createBackArrows({ doc, state, nav, menu, platform: () => device.platform() });
const screenReader = createScreenReaderState(platform.screenReader, log);
const freshness = createFreshness({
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
    copyPackagedRoute(platform.appPackage, platform.files, id, fileSystem.getRoutesIniDirectory()),
  createRouteFolder: async (id) =>
    (await platform.files.getDirectory(fileSystem.getRoutesIniDirectory(), id, { create: true }))
      .name,
  routeDir: (id) => config.getRouteDir(id),
  readJson,
  urlTransform,
});
const catalogue = createCatalogue({
  log,
  doc,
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
const language = createLanguageSettings({
  log,
  doc,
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
const activeRoute = (): RouteSummary | undefined =>
  'identificador' in state.inforuta ? state.inforuta : undefined;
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
const mapServices = config;
const selection = createMapSelection();

// The screens, built once the page has loaded, in start-up order.
void pageLoaded(doc).then(() => {
  // the overview map and the route pick (the chosen route is copied to the device and kept fresh)
  const overview = createOverview({
    log,
    doc,
    services: mapServices,
    texts,
    nav,
    arrows,
    menu,
    language,
    toast,
    freshness,
    routeFiles,
    selection,
    picked,
  });
  // the main map's own map, which the places and the tile layers draw on
  const routeMap = createActiveRouteMap();
  const tileStore = createDatabase({ sqlite: platform.sqlite, log });
  // the stage information
  const stages = createStageInformation({
    log,
    doc,
    texts,
    nav,
    arrows,
    language,
    detail: {
      ...detailReading,
      checkFile: (address, key) => void freshness.checkFile(address, key),
      readJson,
    },
    picked,
    activeRoute,
    testScreenReader: () => void screenReader.testScreenReader(),
    beforeLoad: () => overview.closePopup(),
  });
  // the accessibility mode
  const accessibility = createAccessibility({
    log,
    doc,
    kv: platform.kv,
    acclang,
    screenReader,
    language,
    nav,
    menu,
    menuScreen: () => state.whichPage,
  });
  // the places of interest
  const places = createPlaces({
    log,
    doc,
    texts,
    map: routeMap,
    selection,
    address: detailReading,
    // Places read from the server give way to the device's copy when it does not answer.
    readJson: (address) => routeFiles.readJson(address),
    freshness,
    isScreenReaderOn: () => screenReader.isScreenReaderOn(),
    accessibilityOn: () => accessibility.isOn(),
    stageLines: () => stages.stageLines(),
    language,
    menu,
    showHostels: () => void nav.go('palbergue'),
  });
  accessibility.clusterTargets.setBuilder((extent) => places.updateAccesibilidad(extent));
  // downloads and the downloaded routes
  const downloads = createDownloads({
    log,
    doc,
    files: platform.files,
    transfer: platform.transfer,
    zip: platform.zip,
    storage: platform.storage,
    sqlite: platform.sqlite,
    http: platform.http,
    network: platform.network,
    fileSystem,
    file,
    services,
    config,
    texts,
    toast,
    loader,
    arrows,
    menu,
    nav,
    stages,
    activeRoute,
    rutasIniReady: fileSystem.rutasIniReady,
  });
  // the offline tile layers of both maps
  const offlineLayers = createOfflineLayers({
    log,
    overviewMap: overview.map,
    mainMap: routeMap,
    tileStore,
    files: platform.files,
    sqlite: platform.sqlite,
    fileSystem,
    attribution: config.attribution,
    reloadRegistry: () => downloads.knowDownloadedRoutes().promise(),
  });
  offlineLayers.start();
  // the main map: its two entries, the track, the stage pop-ups and the profile
  const mainMap = createMainMap({
    log,
    doc,
    map: routeMap,
    services: mapServices,
    texts,
    nav,
    arrows,
    menu,
    toast,
    routeFiles,
    picked,
    selection,
    fileSystem,
    appPackage: platform.appPackage,
    stages,
    places,
    offlineLayers,
    activeRoute,
    hostelMode: () => state.modoalbergue,
    isScreenReaderOn: () => screenReader.isScreenReaderOn(),
  });

  // --- notes and photographs: markers and pop-ups on the main map, capture, lists, sharing ---
  // Starting a note closes the place search and the distance tool (built just below).
  let closeOtherTools = (): void => {};
  const notes = createNotes({
    doc,
    files: platform.files,
    dataDirectory: () => file.path,
    tempDirectory: () => file.tempPath,
    camera: platform.camera,
    geolocation: platform.geolocation,
    share: platform.share,
    platformName: () => device.platform(),
    view: mainMap,
    layer: mainMap.notesLayer,
    pinMarker: (marker, icon, layer) => mainMap.setSVGBase64Marker(marker, icon, layer),
    messages: texts,
    toast,
    nav,
    onLeaveScreen: (id, step) => void arrows.cleanup(id).add(step),
    footers: { long: config.shareFooter, twitter: config.shareFooterTwitter },
    tools: {
      hostelMode: () => state.modoalbergue,
      distancePicking: () => selection.mododistance,
      takeSelectionGuard: () => takeSelectionGuard(selection),
      closeToolPanels: () => closeOtherTools(),
    },
    onLanguageSwitched: (step) => void language.switched.add(step),
    screenReaderOn: () => screenReader.isScreenReaderOn(),
    log,
  });
  // --- end notes and photographs ---
  // ── Weather panel; settings screen and orientation lock; help, pilgrim guide, about; the
  //    stages by keyboard ──
  const weatherGps = createPositionSource(platform.geolocation);
  createWeather({
    doc,
    view: mainMap,
    http: platform.http,
    weatherHost: settings.weatherHost,
    locate: (signal) => weatherGps.getUserLocation(signal),
    text: (key) => texts.text(key),
    setBilingual: texts.setBilingual,
    showError: (anchor, key) => toast.showError(anchor, key),
    log,
  });
  const settingsScreen = createSettingsScreen({
    doc,
    log,
    orientation: platform.orientation,
    screenReader: platform.screenReader,
    setBilingual: texts.setBilingual,
    retestScreenReader: () => void screenReader.testScreenReader(),
    onTurned: () => {
      if (screenReader.isScreenReaderOn()) accessibility.startAccesibility();
    },
    go: (screen) => void nav.go(screen),
    onShown: (listener) => void nav.onShown(listener),
    onBack: (screen, step) => void arrows.cleanup(screen).add(step),
  });
  // The settings screen's entries "Mis notas" and "Mis fotografías" open the route lists.
  settingsScreen.setListOpener('notes', () => void notes.openNoteList());
  settingsScreen.setListOpener('photos', () => void notes.openPhotoList());
  wireReadingScreens({
    doc,
    text: (key) => texts.text(key),
    onLanguageApplied: (step) => void language.applied.add(step),
    lockForAdvice: () => settingsScreen.orientationLock.lockForGuide(),
    releaseAdviceLock: () => settingsScreen.orientationLock.resetRotationTimer(),
    openBrowser: (url) => platform.browser.open(url),
  });
  createStageKeys({
    doc,
    view: mainMap,
    isScreenReaderOn: () => screenReader.isScreenReaderOn(),
    setBilingual: texts.setBilingual,
  });
  // ── end of weather, settings and reading screens ──
  // ---- the distance tool, the place search, the warnings mode and the hostels ----
  {
    const gps = createPositionSource(platform.geolocation);
    const gazetteer = gazetteerAddresses(
      settings.gazetteerHost,
      settings.gazetteerHost.replace(/^https:/, 'http:'),
    );
    const geocoder = (maxResultsPerRequest: number) =>
      createGeocoder(platform.http, gazetteer, { maxResultsPerRequest });
    const messages: Messages = {
      error: (anchor, key, params) => toast.showError(anchor, key, params),
      info: (anchor, key, params) => toast.showLocalized(anchor, key, params),
    };
    const title = (el: Element | null | undefined, es: string, en: string) =>
      texts.setBilingual(el, 'title', es, en);
    const pin: PlacePin = (marker, icon, layer) =>
      mainMap.setSVGBase64Marker(marker, icon, layer ?? routeMap.drawLayer);
    const pickMode: Flag = {
      get: () => selection.mododistance,
      set: (on) => void (selection.mododistance = on),
    };
    const hostelMode: Flag = {
      get: () => state.modoalbergue,
      set: (on) => void (state.modoalbergue = on),
    };
    const stopNoteCreation = (): void => {
      const button = doc.getElementById('addNotes');
      if (!button?.classList.contains('activatedNote')) return;
      button.classList.remove('activatedNote');
      title(button, 'Creación nota o fotografía', 'Note or photograph creation');
    };
    const shared = {
      doc,
      view: mainMap,
      gps,
      messages,
      title,
      pin,
      pickMode,
      hostelMode,
      stopNoteCreation,
      text: (key: string) => texts.text(key),
      language: () => texts.lang(),
      closePopup: () => {
        places.closePopup();
        routeMap.removePopup();
      },
    };
    let search: { close(): void } | null = null;
    const tool = createDistanceTool({
      ...shared,
      geocoders: { start: geocoder(3), end: geocoder(3) },
      closeSearch: () => search?.close(),
    });
    search = createPlaceSearch({
      ...shared,
      geocoder: geocoder(5),
      distanceTool: { close: () => tool.close('initial'), clearRows: tool.clearRows },
    });
    // notes and photographs: a note started closes these two tools
    closeOtherTools = () => {
      search?.close();
      tool.close('initial');
    };
    const hostels = createHostels({
      ...shared,
      distanceTool: tool,
      closeSearch: () => search?.close(),
      pick: (es, en) => (texts.lang() === 'en' ? en : es),
      translate: (root) => void texts.translate(root),
      groupButtons: (shown) => {
        if (!shown) removeClusterButtons(doc);
        else if (screenReader.isScreenReaderOn()) places.updateAccesibilidad();
      },
      setMainMapBack: (target) => arrows.setTarget('pantalla4', target),
      go: (screen) => void nav.go(screen),
      onHostelsBack: (step) => void arrows.cleanup('palbergue').add(step),
      onMainMapBack: (step) => void arrows.cleanup('pantalla4').add(step),
      openBrowser: (url) => platform.browser.open(url),
    });
    places.onHostels((place) =>
      hostels.openHostels({
        identificador: place.id,
        nombre: place.name,
        albergues: [...place.hostels],
      }),
    );
    createWarnings({
      ...shared,
      beep: createBeep(platform.dialogs, (line) => log.error(line)),
    });
  }
  // ---- end of the distance tool, place search, warnings and hostels ----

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
    language,
    screenReader,
    showRoute: (route) => overview.show(route),
    dismiss: () => mainMap.closePopup(),
  }).start();
});

// The offline copy of the app; a new version is offered on the catalogue, never forced.
void startUpdateOffer({
  doc,
  appUpdate: platform.appUpdate,
  activeScreen: () => nav.active(),
  onShown: (listener) => nav.onShown((screenId) => listener(screenId)),
  text: (key) => translator.text(lang(), key),
});
// The offline maps work in one tab at a time: the other tabs say so until they take them over.
showOtherTabNotice({
  doc,
  sqlite: platform.sqlite,
  text: (key) => translator.text(lang(), key),
});
