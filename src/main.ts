import './styles/index.css';
import { createApp, pageLoaded } from './app/app';
import type { MapScreens } from './mapScreens';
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
import { readSettings } from './core/settings';
import { createShellState } from './app/shell';
import { createSideMenu } from './app/sideMenu';
import { createStorage } from './routes/storage';
import { createToast } from './app/toast';
import { createStartMessage } from './app/startMessage';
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
import { createStageInformation } from './map/stageInformation';
import { createMapSelection } from './map/shared/mapSelection';
import { createRouteFiles } from './map/shared/routeFiles';
import { createAccessibility } from './settings/accessibility';
import { createDownloads } from './downloads';
import { Translator } from './settings/translator';
import { startUpdateOffer } from './install/updateOffer';
import { showOtherTabNotice } from './install/otherTabNotice';

const doc = document;
const platform = createWebPlatform();
const settings = readSettings(import.meta.env, new URL('./', doc.baseURI).href);
const device = platform.device;
const urlTransform = (path: string): string => urlTransformIfIOS(path, device.platform());

/** Reads an address as JSON: device files through the file store, anything else by GET. */
const plainJson = createPlainJson({ files: platform.files, http: platform.http });
const readJson = (address: string): Promise<unknown> => plainJson.readJson(address);

// Modules, created once in start-up order; each registers its device-ready step.
const config = createConfig(settings, doc.location.href);
const localization = createLocalization(() => device.preferredLanguage());
device.onReady(() => localization.lookup());
const deviceReady = new Completion<string>();
device.onReady(() => deviceReady.resolve(platform.network.getType()));
const startMessage = createStartMessage(platform.dialogs);
device.onReady(() => startMessage.show());
const file = createFile({ files: platform.files, device });
file.start();
const state = createShellState();
const translator = new Translator((language) =>
  readJson(`${config.dataPath}/traslation-${language}.json`),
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
const storage = createStorage(platform.kv);

const loader = createLoader(doc);
const fileSystem = createFileSystem({ files: platform.files, device });
fileSystem.start();
const services = createServices({
  http: platform.http,
  file,
  fileSystem,
  config,
  storage,
  platformName: () => device.platform(),
});

nav = createNavigation({ doc, state, removeMessage: () => toast.remove() });
const menu = createSideMenu({ doc, state, nav, platform: () => device.platform() });
const arrows = createBackArrows({ doc, state, nav, menu, platform: () => device.platform() });
const screenReader = createScreenReaderState(platform.screenReader);
const freshness = createFreshness({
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
  network: platform.network,
  fileSystem,
  config,
  plainJson,
  urlTransform,
});
const detailReading = {
  networkDown: () => isNetworkDown(platform.network.getType()),
  rutasIniDirectory: () => fileSystem.getRoutesIniDirectory(),
  downloadedRouteDirectory: (id: string) => fileSystem.getRouteDirectory(id),
  routeDir: (id: string) => config.getRouteDir(id),
  urlTransform,
};
const mapServices = config;
const selection = createMapSelection();

// The screens, built once the page has loaded, in start-up order. The map screens (with the
// map engine's code) come once the catalogue has been painted, or as soon as a route is picked.
void pageLoaded(doc).then(() => {
  let mapScreens: Promise<MapScreens> | null = null;
  let shown: MapScreens | null = null;
  const maps = (): Promise<MapScreens> =>
    (mapScreens ??= import('./mapScreens').then(({ createMapScreens }) => {
      shown = createMapScreens({
        overview: {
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
        },
        places: {
          doc,
          texts,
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
        },
        setClusterBuilder: (build) => accessibility.clusterTargets.setBuilder(build),
        tileEngine: platform.sqlite,
        layers: {
          files: platform.files,
          sqlite: platform.sqlite,
          fileSystem,
          attribution: config.attribution,
          reloadRegistry: () => downloads.knowDownloadedRoutes().promise(),
        },
        mainMap: {
          doc,
          services: mapServices,
          texts,
          nav,
          arrows,
          menu,
          toast,
          routeFiles,
          selection,
          fileSystem,
          appPackage: platform.appPackage,
          stages,
          activeRoute,
          hostelMode: () => state.modoalbergue,
          isScreenReaderOn: () => screenReader.isScreenReaderOn(),
        },
      });
      return shown;
    }));
  // the stage information
  const stages = createStageInformation({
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
    activeRoute,
    testScreenReader: () => void screenReader.testScreenReader(),
    // No overview yet: no pop-up on it to close.
    beforeLoad: () => shown?.overview.closePopup(),
  });
  // the accessibility mode
  const accessibility = createAccessibility({
    doc,
    kv: platform.kv,
    acclang,
    screenReader,
    language,
    nav,
    menu,
    menuScreen: () => state.whichPage,
  });
  // downloads and the downloaded routes
  const downloads = createDownloads({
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

  // the shell: the catalogue, the side menu, back arrows and key, languages
  createApp({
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
    showRoute: (route) => void maps().then((screens) => screens.overview.show(route)),
    dismiss: () => shown?.mainMap.closePopup() ?? false,
  }).start();
  // the map screens, once the catalogue is filled: their code is fetched while it is painted
  void catalogue.built.promise().then(() => maps());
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
