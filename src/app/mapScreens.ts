/**
 * Everything drawn with the map engine: the overview and the route pick, the main map and what
 * is wired onto it (places, offline tile layers, notes and photographs, weather, stage keys, the
 * distance tool, place search, off-route warnings, hostels). It comes in a chunk of its own,
 * loaded once the catalogue has been painted (or at once when a route is picked before that),
 * so that the first screen never waits for the map engine's code. Every feature here is built
 * by this one call from what the shell hands it, in one order, whatever the shell did before.
 */
import type { Logger } from '../core/logger';
import type { Config } from '../core/config';
import type { DeploymentSettings } from '../core/settings';
import type { BackArrows, Navigation, SideMenu, Toast } from '../core/shell';
import type { Texts } from '../core/texts';
import type { Platform } from '../platform/Platform';
import type { RouteSummary } from '../routes/records';
import type { FileModule } from '../routes/file';
import type { FileSystem } from '../routes/fileSystem';
import type { Freshness } from '../routes/freshness';
import type { LanguageSettings } from '../settings/language';
import type { ScreenReaderState } from '../settings/screenReaderState';
import type { Accessibility } from '../settings/accessibility';
import type { StageInformation } from '../map/stageInformation';
import type { PickedDetail } from '../map/shared/pickedDetail';
import type { RouteFiles } from '../map/shared/routeFiles';
import type { Messages, PlacePin } from '../map/mainMap/featurePorts';
import { createMode } from '../core/mode';
import { createActiveRouteMap, createMainMap } from '../map/mainMap';
import { createOverview } from '../map/overview';
import { createPlaces } from '../map/places';
import { createOfflineLayers } from '../map/offlineLayers';
import { createDatabase } from '../map/tileStore';
import { createNotes, type Exchange } from '../notes';
import { createWeather } from '../weather';
import { createStageKeys } from '../map/stageKeys';
import { createGeocoder, gazetteerAddresses } from '../distance/gazetteer';
import { createPlaceSearch } from '../distance/search';
import { createDistanceLayer, createDistanceTool } from '../distance/tool';
import { createHostels } from '../map/hostels';
import { removeClusterButtons } from '../map/places/clusterButtons';
import { createPositionSource } from '../position';
import { createBeep, createWarnings, rememberedWarnings } from '../weather/warnings';
import { createWhereAmI } from '../map/whereAmI';
import { createAhead } from '../map/ahead';

/** Where the places read a route's files from (device, downloaded copy or server). */
interface DetailAddress {
  log: Logger;
  networkDown(): boolean;
  rutasIniDirectory(): string;
  downloadedRouteDirectory(id: string): string;
  routeDir(id: string): string;
  urlTransform(path: string): string;
}

/** What the shell has built before the map screens, handed to them. */
export interface MapScreensDeps {
  log: Logger;
  doc: Document;
  platform: Platform;
  settings: DeploymentSettings;
  config: Config;
  texts: Texts;
  nav: Navigation;
  arrows: BackArrows;
  menu: SideMenu;
  toast: Toast;
  language: LanguageSettings;
  screenReader: ScreenReaderState;
  accessibility: Accessibility;
  freshness: Freshness;
  routeFiles: RouteFiles;
  picked: PickedDetail;
  stages: StageInformation;
  file: FileModule;
  fileSystem: FileSystem;
  detailAddress: DetailAddress;
  activeRoute(): RouteSummary | undefined;
  /** Reads the registry of downloaded routes again. */
  reloadRegistry: Parameters<typeof createOfflineLayers>[0]['reloadRegistry'];
}

/** What the shell reaches of the map screens. */
export interface MapScreens {
  /** Draws a chosen route on the overview once it has become the active one. */
  showRoute(route: RouteSummary): void;
  /** Closes the overview's pop-up, when one is open. */
  closeOverviewPopup(): void;
  /** Closes the main map's pop-up; true when one was open. */
  closeMainMapPopup(): boolean;
  /** Opens the list of notes or of photographs, per route. */
  openNoteList(): Promise<void>;
  openPhotoList(): Promise<void>;
  /** The notes and photographs kept outside the app, and brought back. */
  readonly exchange: Exchange;
}

/** Builds every map-bound feature, in one order. */
export async function createMapScreens(deps: MapScreensDeps): Promise<MapScreens> {
  const { log, doc, platform, settings, config, texts, nav, arrows, menu, toast } = deps;
  const { language, screenReader, accessibility, freshness, routeFiles } = deps;
  const { stages, file, fileSystem } = deps;
  const device = platform.device;

  // the overview map and the route pick (the chosen route is copied to the device and kept fresh)
  const overview = createOverview({
    log,
    screen: nav.screen('pantalla2'),
    descriptionScreen: nav.screen('descruta'),
    services: config,
    texts,
    nav,
    arrows,
    menu,
    language,
    toast,
    networkDown: () => deps.detailAddress.networkDown(),
    freshness,
    routeFiles,
    picked: deps.picked,
  });
  // the main map's own map, which the places and the tile layers draw on
  const routeMap = createActiveRouteMap();
  // the distance tool's red line, which the places, the hostels and the main map take off too
  const distanceLayer = createDistanceLayer();
  const tileStore = createDatabase({ sqlite: platform.sqlite, log });
  // the places of interest
  const places = createPlaces({
    log,
    screen: nav.screen('pantalla4'),
    texts,
    map: routeMap,
    distanceLayer,
    address: deps.detailAddress,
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
  accessibility.clusterTargets.setBuilder((extent) => places.buildGroupButtons(extent));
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
    reloadRegistry: deps.reloadRegistry,
  });
  offlineLayers.start();
  // hostel mode: started by a hostel's locate tap, ended by the hostels list's back arrow or with
  // the main map entry it was started in; the other tools ask it
  const hostelMode = createMode();
  // the main map: its two entries, the track, the stage pop-ups and the profile
  const mainMap = createMainMap({
    log,
    screen: nav.screen('pantalla4'),
    overviewScreen: nav.screen('pantalla2'),
    map: routeMap,
    services: config,
    texts,
    nav,
    arrows,
    menu,
    toast,
    routeFiles,
    picked: deps.picked,
    distanceLayer,
    fileSystem,
    appPackage: platform.appPackage,
    stages,
    places,
    offlineLayers,
    activeRoute: deps.activeRoute,
    hostelMode: () => hostelMode.on,
  });

  // the walker's position, one source for the notes, the weather, the distance tool, the place
  // search, the warnings mode and the hostels
  const gps = createPositionSource(platform.geolocation);
  // notes and photographs: markers and pop-ups on the main map, capture, lists, sharing.
  // Starting a note closes the place search and the distance tool (built just below).
  let closeOtherTools = (): void => {};
  const kindScreens = (list: string, grid: string, detail: string) => ({
    list: nav.screen(list),
    grid: nav.screen(grid),
    detail: nav.screen(detail),
  });
  const notes = createNotes({
    doc,
    screens: {
      map: nav.screen('pantalla4'),
      newNote: nav.screen('newNote'),
      newPhoto: nav.screen('newPhoto'),
      settings: nav.screen('config'),
      notes: kindScreens('listNoteinfo', 'pagenoteinfo', 'pagenoteinfo2'),
      photos: kindScreens('listPhotoinfo', 'pagephotoinfo', 'pagephotoinfo2'),
    },
    files: platform.files,
    dataDirectory: () => file.path,
    tempDirectory: () => file.tempPath,
    locks: platform.locks,
    camera: platform.camera,
    gps,
    share: platform.share,
    keep: platform.keep,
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
      hostelMode: () => hostelMode.on,
      closeToolPanels: () => closeOtherTools(),
    },
    onLanguageSwitched: (step) => void language.switched.add(step),
    screenReaderOn: () => screenReader.isScreenReaderOn(),
    log,
  });
  // the weather panel and the stages by keyboard
  createWeather({
    screen: nav.screen('pantalla4'),
    view: mainMap,
    http: platform.http,
    weatherHost: settings.weatherHost,
    locate: (signal) => gps.getUserLocation(signal),
    text: (key) => texts.text(key),
    setBilingual: texts.setBilingual,
    showError: (anchor, key) => toast.showError(anchor, key),
    log,
  });
  createStageKeys({
    screen: nav.screen('pantalla4'),
    view: mainMap,
    setBilingual: texts.setBilingual,
  });

  // the distance tool, the place search, the warnings mode and the hostels
  const gazetteer = gazetteerAddresses(
    settings.gazetteerHost,
    settings.gazetteerHost.replace(/^https:/, 'http:'),
  );
  const geocoder = (maxResultsPerRequest: number) =>
    createGeocoder(platform.http, gazetteer, { maxResultsPerRequest });
  const messages: Messages = {
    error: (anchor, key, params, details) => toast.showError(anchor, key, params, details),
    info: (anchor, key, params) => toast.showLocalized(anchor, key, params),
  };
  const title = (el: Element | null | undefined, es: string, en: string) =>
    texts.setBilingual(el, 'title', es, en);
  const pin: PlacePin = (marker, icon, layer) =>
    mainMap.setSVGBase64Marker(marker, icon, layer ?? routeMap.drawLayer);
  // Opening the hostels, the place search or the distance tool ends note creation.
  const stopNoteCreation = (): void => notes.endCreation();
  const shared = {
    doc,
    view: mainMap,
    gps,
    messages,
    title,
    pin,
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
  let ahead: { close(): void } | null = null;
  const tool = createDistanceTool({
    ...shared,
    screen: nav.screen('pantalla4'),
    text: (key, params) => texts.text(key, params),
    isScreenReaderOn: () => screenReader.isScreenReaderOn(),
    geocoders: { start: geocoder(3), end: geocoder(3) },
    distanceLayer,
    closeSearch: () => {
      search?.close();
      ahead?.close();
    },
  });
  search = createPlaceSearch({
    ...shared,
    screen: nav.screen('pantalla4'),
    text: (key, params) => texts.text(key, params),
    isScreenReaderOn: () => screenReader.isScreenReaderOn(),
    geocoder: geocoder(5),
    distanceTool: {
      close: () => {
        tool.close('initial');
        ahead?.close();
      },
      clearRows: tool.clearRows,
    },
  });
  // notes and photographs: a note started closes these two tools
  closeOtherTools = () => {
    search?.close();
    tool.close('initial');
    ahead?.close();
  };
  ahead = createAhead({
    screen: nav.screen('pantalla4'),
    view: mainMap,
    gps,
    title,
    language: () => texts.lang(),
    closeOtherTools: () => {
      search?.close();
      tool.close('initial');
      stopNoteCreation();
    },
  });
  const hostels = createHostels({
    ...shared,
    screen: nav.screen('palbergue'),
    mainMapScreen: nav.screen('pantalla4'),
    distanceTool: tool,
    distanceLayer,
    closeSearch: () => search?.close(),
    translate: (root) => void texts.translate(root),
    groupButtons: (shown) => {
      if (!shown) removeClusterButtons(nav.screen('pantalla4'));
      else places.buildGroupButtons();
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
  // the walker's position on the main map: the dot, centre and follow, where in words
  createWhereAmI({
    screen: nav.screen('pantalla4'),
    view: mainMap,
    gps,
    title,
    messages,
    language: () => texts.lang(),
  });
  createWarnings({
    ...shared,
    screen: nav.screen('config'),
    beep: createBeep(platform.dialogs, (line) => log.error(line)),
    mapScreen: nav.screen('pantalla4'),
    remembered: rememberedWarnings(platform.kv),
  });

  return {
    showRoute: (route) => overview.show(route),
    closeOverviewPopup: () => overview.closePopup(),
    closeMainMapPopup: () => mainMap.closePopup(),
    openNoteList: () => notes.openNoteList(),
    openPhotoList: () => notes.openPhotoList(),
    exchange: notes.exchange,
  };
}
