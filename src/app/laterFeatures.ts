/**
 * The features the catalogue's first paint does not need: the stage information, the
 * accessibility mode, the downloads, the settings screen with its kept notes, and the help's,
 * the guide's and the about screens. They come in a chunk of their own, built in the frame after
 * the catalogue has been painted; a screen of theirs asked for before then (a side-menu entry,
 * the help button, a route pick) waits for them. Built by this one call, in one order.
 */
import type { Logger } from '../core/logger';
import type { Config } from '../core/config';
import type { BackArrows, Loader, Navigation, SideMenu, Toast } from '../core/shell';
import type { Texts } from '../core/texts';
import { Completion, type Awaitable } from '../core/Completion';
import type { Platform } from '../platform/Platform';
import type { RouteSummary } from '../routes/records';
import type { FileModule } from '../routes/file';
import type { FileSystem } from '../routes/fileSystem';
import type { Storage } from '../routes/storage';
import { createServices } from '../routes/services';
import type { Acclang } from '../settings/acclang';
import type { LanguageSettings } from '../settings/language';
import type { ScreenReaderState } from '../settings/screenReaderState';
import type { Translator } from '../settings/translator';
import type { StageInformationDeps } from '../map/stageInformation';
import type { PickedDetail } from '../map/shared/pickedDetail';
import type { Exchange } from '../notes';
import { createStageInformation } from '../map/stageInformation';
import { createAccessibility } from '../settings/accessibility';
import { createDownloads } from '../downloads';
import { createSettingsScreen } from '../settings/screen';
import { wireReadingScreens } from '../settings/reading';
import { wireKeptNotes } from './keptNotes';
import { BODY_FAILED_KEY, createScreenBodies } from './screenBodies';

export interface LaterFeaturesDeps {
  log: Logger;
  doc: Document;
  platform: Platform;
  config: Config;
  texts: Texts;
  translator: Translator;
  acclang: Acclang;
  nav: Navigation;
  arrows: BackArrows;
  menu: SideMenu;
  toast: Toast;
  loader: Loader;
  language: LanguageSettings;
  screenReader: ScreenReaderState;
  file: FileModule;
  fileSystem: FileSystem;
  /** The app's own stored values (the routes' service addresses among them). */
  storage: Storage;
  /** Where and how the stage list reads the route detail. */
  detail: StageInformationDeps['detail'];
  picked: PickedDetail;
  activeRoute(): RouteSummary | undefined;
  /** The screen on which the side menu was opened. */
  menuScreen(): string;
  /** The frame after the catalogue's paint, from which the downloads' own code is fetched. */
  firstPaint: Awaitable<void>;
  /** The catalogue's list, once it has been built. */
  catalogueBuilt: Awaitable<unknown>;
  /** Marks the catalogue's routes that have stretches on the device. */
  markDownloaded(names: readonly string[]): void;
  /** Closes the overview's pop-up, when the map screens are there. */
  closeOverviewPopup(): void;
  /** The notes feature's lists and exchange, with the map screens (undefined when they cannot come). */
  notes(anchor: string): Promise<NotesEntries | undefined>;
}

/** What the settings screen opens of the notes feature. */
export interface NotesEntries {
  openNoteList(): void;
  openPhotoList(): void;
  readonly exchange: Exchange;
}

export function createLaterFeatures(deps: LaterFeaturesDeps) {
  const { log, doc, platform, nav, arrows, menu, texts, language, screenReader } = deps;
  // the stage information
  const stages = createStageInformation({
    log,
    screen: nav.screen('pantalla3'),
    overviewScreen: nav.screen('pantalla2'),
    mainMapScreen: nav.screen('pantalla4'),
    texts,
    nav,
    arrows,
    language,
    detail: deps.detail,
    picked: deps.picked,
    activeRoute: deps.activeRoute,
    testScreenReader: () => void screenReader.testScreenReader(),
    beforeLoad: deps.closeOverviewPopup,
  });
  // the accessibility mode
  const accessibility = createAccessibility({
    log,
    configScreen: nav.screen('config'),
    mapScreen: nav.screen('pantalla4'),
    kv: platform.kv,
    acclang: deps.acclang,
    screenReader,
    language,
    menu,
    menuScreen: deps.menuScreen,
  });
  const services = createServices({
    log,
    http: platform.http,
    file: deps.file,
    fileSystem: deps.fileSystem,
    config: deps.config,
    storage: deps.storage,
    platformName: () => platform.device.platform(),
  });
  // downloads and the downloaded routes
  const downloads = createDownloads({
    log,
    stagesScreen: nav.screen('pantalla3'),
    downloadedScreen: nav.screen('descargas'),
    files: platform.files,
    transfer: platform.transfer,
    zip: platform.zip,
    storage: platform.storage,
    locks: platform.locks,
    sqlite: platform.sqlite,
    tileEngine: platform.sqlite,
    http: platform.http,
    network: platform.network,
    fileSystem: deps.fileSystem,
    file: deps.file,
    services,
    config: deps.config,
    texts,
    toast: deps.toast,
    loader: deps.loader,
    arrows,
    menu,
    nav,
    stages,
    activeRoute: deps.activeRoute,
    rutasIniReady: deps.fileSystem.rutasIniReady,
    firstPaint: deps.firstPaint,
  });
  // The catalogue marks the routes with stretches on the device, as the registry lists them
  // each time the catalogue is shown (a batch or a deletion may have changed them).
  const markDownloaded = (): void =>
    void downloads.manager.getDownloaded().then(deps.markDownloaded, () => undefined);
  Completion.all(deps.catalogueBuilt, deps.fileSystem.rutasIniReady).done(markDownloaded);
  nav.onShown((screenId) => {
    if (screenId === 'pantalla1') markDownloaded();
  });

  // ── settings screen and orientation lock; help, pilgrim guide, about ──
  const settingsScreen = createSettingsScreen({
    screen: nav.screen('config'),
    log,
    orientation: platform.orientation,
    screenReader: platform.screenReader,
    setBilingual: texts.setBilingual,
    retestScreenReader: () => void screenReader.testScreenReader(),
    onTurned: () => accessibility.startAccesibility(),
    go: (screen) => void nav.go(screen),
    onBack: (screen, step) => void arrows.cleanup(screen).add(step),
  });
  // The settings screen's entries "Mis notas" and "Mis fotografías" open the route lists.
  settingsScreen.setListOpener(
    'notes',
    () => void deps.notes('#config .menup1').then((s) => s?.openNoteList()),
  );
  settingsScreen.setListOpener(
    'photos',
    () => void deps.notes('#config .menup1').then((s) => s?.openPhotoList()),
  );
  // …and keep a copy of the notes and photographs outside the app, or bring one back.
  wireKeptNotes({
    screen: nav.screen('config'),
    exchange: () => deps.notes('#config .menup1').then((s) => s?.exchange),
    toast: deps.toast,
  });
  const reading = wireReadingScreens({
    help: nav.screen('helpApp'),
    guide: nav.screen('pilgrimGuide'),
    about: nav.screen('about'),
    text: (key) => texts.text(key),
    onLanguageApplied: (step) => void language.applied.add(step),
    lockForAdvice: () => settingsScreen.orientationLock.lockForGuide(),
    releaseAdviceLock: () => settingsScreen.orientationLock.resetRotationTimer(),
    openBrowser: (url) => platform.browser.open(url),
  });
  /** Sets a filled-in part of the page in the current language, again if it changed meanwhile. */
  const translateNow = async (root: Element): Promise<void> => {
    for (let language = texts.lang(); ;) {
      await deps.translator.translate(root, language);
      if (language === (language = texts.lang())) return;
    }
  };
  // The help's and the guide's contents come from files of their own (the first page is quicker
  // to read without them): filled in once the map screens are there, or at the first showing.
  const bodies = createScreenBodies({
    doc,
    log,
    readText: (address) => platform.appPackage.readText(address),
    prepare: async (screenId, body) => {
      await translateNow(body);
      if (screenId === 'pilgrimGuide') {
        language.setAdvicePictures(texts.lang());
        reading.guide.rebuild();
      }
    },
    showFailure: async (body) => {
      const message = doc.createElement('p');
      message.className = 'screenbody__failed';
      message.setAttribute('role', 'alert');
      message.setAttribute('data-i18n', BODY_FAILED_KEY);
      body.replaceChildren(message);
      await translateNow(message);
    },
  });
  nav.onRequest((target) => {
    if (bodies.filled(target)) return;
    deps.loader.show();
    void bodies.fill(target).finally(() => deps.loader.hide());
  });
  return { stages, accessibility, downloads, bodies };
}
