import './styles/index.css';
import { createApp } from './app/app';
import type { AppContext } from './app/context';
import type { Language } from './app/config';
import { Hooks } from './app/hooks';
import type { RouteSummary } from './routes/records';
import { createBackArrows } from './app/backArrows';
import { Completion } from './app/Completion';
import { createConfig } from './app/config';
import { createConfig2 } from './app/config2';
import { createLoader } from './app/loader';
import { createNavigation } from './app/navigation';
import { createNotif } from './app/notif';
import { copyPackagedFile, copyPackagedRoute, packagedRouteFolders } from './app/packageCopies';
import { readSettings } from './app/settings';
import { createShellState } from './app/shell';
import { createSideMenu } from './app/sideMenu';
import { createStorage } from './app/storage';
import { createToast } from './app/toast';
import { createToastini } from './app/toastini';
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
import { wireMainMap } from './map/mainMap';
import { wireOverview } from './map/overview';
import { wireStageInformation } from './map/stageInformation';
import { wirePlaces } from './map/places';
import { wireOfflineLayers } from './map/offlineLayers';
import { wireAccessibility } from './settings/accessibility';
import { wireDownloads } from './downloads';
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
const config = createConfig(settings);
const localization = createLocalization(() => device.preferredLanguage());
device.onReady(() => localization.lookup());
const deviceReady = new Completion<string>();
device.onReady(() => deviceReady.resolve(platform.network.getType()));
const toastini = createToastini(platform.dialogs);
device.onReady(() => toastini.show());
const notif = createNotif(platform.dialogs);
const file = createFile({ files: platform.files, device });
file.start();
const state = createShellState();
const translator = new Translator((language) =>
  readJson(`${config2Path()}/traslation-${language}.json`),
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
const config2 = createConfig2(settings, doc.location.href);
function config2Path(): string {
  return config2.dataPath;
}

nav = createNavigation({ doc, state, removeMessage: () => toast.remove() });
const menu = createSideMenu({ doc, state, nav, platform: () => device.platform() });
const arrows = createBackArrows({ doc, state, nav, menu, platform: () => device.platform() });
const screenReader = createScreenReaderState(platform.screenReader);
const freshness = createFreshness({
  http: platform.http,
  fechasReady: fileSystem.fechasReady,
  readFechas: () => file.readText(fileSystem.getFechasDirectory() + 'fechas.json'),
  writeFechas: (text) => file.writeText(fileSystem.getFechasDirectory() + 'fechas.json', text),
  copyPackagedFechas: () =>
    copyPackagedFile(
      platform.appPackage,
      platform.files,
      'fechas.json',
      fileSystem.getFechasDirectory(),
    ),
  readCopy: (key) => file.readText(fileSystem.getroutesIniDirectory() + key),
  writeCopy: (key, body) => file.writeText(fileSystem.getroutesIniDirectory() + key, body),
  packagedRouteFolders: async () => packagedRouteFolders(platform.appPackage),
  copyPackagedRoute: (id) =>
    copyPackagedRoute(platform.appPackage, platform.files, id, fileSystem.getroutesIniDirectory()),
  createRouteFolder: async (id) =>
    (await platform.files.getDirectory(fileSystem.getroutesIniDirectory(), id, { create: true }))
      .name,
  routeDir: (id) => config.getRouteDir(id),
  readJson,
  urlTransform,
});
const catalogue = createCatalogue({
  doc,
  deviceReady,
  rutasIniReady: fileSystem.rutasIniReady,
  readDeviceCopy: () => file.readText(fileSystem.getroutesIniDirectory() + config2.fileRutasInt),
  copyDeliveredList: () =>
    copyPackagedFile(
      platform.appPackage,
      platform.files,
      config2.directorioRutasInt,
      fileSystem.getroutesIniDirectory(),
    ),
  deviceListAddress: () => fileSystem.getroutesIniDirectory() + config2.fileRutasInt,
  serverListAddress: () => config.getRootDir() + config2.directorioRutasInt,
  readJson,
  parseRouteList: (value) => readRouteList(value),
  checkFreshness: (address, key) => void freshness.readfechas(address, key),
  urlTransform,
  isNetworkDown,
  platform: () => device.platform(),
  language: () => config.getDefaultLanguage() ?? 'es',
  text: (key) => translator.text(config.getDefaultLanguage() ?? 'es', key),
  translate: (root) => void translator.translate(root, config.getDefaultLanguage() ?? 'es'),
  trad1: (el, attribute, es, en) => acclang.trad1(el, attribute, es, en),
});
const language = createLanguageSettings({
  doc,
  config,
  translator,
  acclang,
  confFile: {
    read: () => file.readText(fileSystem.getConfDirectory() + 'conf.json'),
    write: (text) => file.writeText(fileSystem.getConfDirectory() + 'conf.json', text),
  },
  confReady: fileSystem.confReady,
  deviceLanguage: localization.language,
  openBrowser: (url) => platform.browser.open(url),
  aemetHost: settings.aemetHost,
});
const routeActivated = new Hooks<[RouteSummary]>();
const lang = (): Language => config.getDefaultLanguage() ?? 'es';
const ctx: AppContext = {
  doc,
  platform,
  settings,
  config,
  config2,
  storage,
  state,
  nav,
  menu,
  arrows,
  toast,
  loader,
  notif,
  translator,
  acclang,
  language,
  screenReader,
  fileSystem,
  file,
  services,
  plainJson,
  freshness,
  catalogue,
  deviceReady,
  routeActivated,
  urlTransform,
  lang,
  text: (key, params) => translator.text(lang(), key, params),
  translate: (root) => translator.translate(root, lang()),
};

const app = createApp({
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
  routeActivated,
  // Features, wired once in start-up order; each binds its handlers and builds what it owns.
  wireFeatures() {
    // Order matters: handlers bound to the same control run in this order.
    // 1. overview map and route pick (the chosen route is copied to the device and kept fresh)
    wireOverview(ctx);
    // 2. main map, map redraws, route description
    wireMainMap(ctx);
    // 3. offline tile layers
    wireOfflineLayers(ctx);
    // 4. stage information (stage loader, its back arrow)
    wireStageInformation(ctx);
    // 5. main-map tools: zoom to stage, elevation profile
    // 6. places of interest
    wirePlaces(ctx);
    // 7. weather, hostels, distance tool, place search, notes and photos, orientation, warnings
    // 8. downloads, downloaded routes
    wireDownloads(ctx);
    // 9. accessibility mode
    wireAccessibility(ctx);
  },
});
app.initialize();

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
