import type { Logger } from '../../core/logger';
import { setHiddenFromReaders } from '../../core/a11y';
import { Hooks } from '../../core/hooks';
import { isAbortError } from '../../core/isAbortError';
import type { ScreenScope } from '../../core/screen';
import type { BackArrows, Navigation } from '../../core/shell';
import type { Texts } from '../../core/texts';
import type { RouteDetail, RouteSummary } from '../../routes';
import { fillParams, type LanguageSettings } from '../../settings';
import { readingPicked, type PickedDetail } from '../shared/pickedDetail';
import { checkedIds, createCheckTap, uncheckAll } from './checkBoxes';
import { stretchBoxes, type DetailSource, type StageInformation } from './publicApi';
import { createReadOnlyForm } from './readOnly';
import {
  detailAddress,
  deviceDetailAddresses,
  readStageDetail,
  stageDetailAddress,
  type StageDetailDeps,
} from './readStageDetail';
import { mainStages, stretchRows, type MainStage, type StageRow } from './stageRows';
import {
  buildStretchList,
  fillTexts,
  markOnDevice,
  toggleBlock,
  type PlainText,
} from './stretchList';

export type { StageInformation } from './publicApi';

/** The detail is read this long after a load tap. */
export const LOAD_DELAY_MS = 50;

export interface StageInformationDeps {
  log: Logger;
  /** `pantalla3`, the stage information, whose markup this feature owns. */
  screen: ScreenScope;
  /** `pantalla2`: its "download stages" button and its map, hidden from readers on a load. */
  overviewScreen: ScreenScope;
  /** `pantalla4`: its tools are put to rest on the read-only opening. */
  mainMapScreen: ScreenScope;
  texts: Texts;
  nav: Pick<Navigation, 'go'>;
  arrows: Pick<BackArrows, 'setTarget'>;
  language: Pick<LanguageSettings, 'applied'>;
  /** Where and how the route detail is read. */
  detail: StageDetailDeps;
  /** The detail read at the route pick, kept with the address it was read from. */
  picked: Pick<PickedDetail, 'readFrom'>;
  /** The route chosen in the catalogue, if any. */
  activeRoute(): RouteSummary | undefined;
  /** Asks the phone again whether a screen reader runs. */
  testScreenReader(): void;
  /** Runs at the start of every load (the overview map closes its pop-up). */
  beforeLoad(): void;
}

/** A wait of `ms` that ends early, rejecting, when the signal aborts. */
function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Pantalla3, the stage information: the stage list read on the overview's "download stages"
 * button and on every entry of the main map, the check boxes, the blocks, clear all, and the
 * read-only opening from the main map, undone by pantalla3's back arrow.
 */
export function createStageInformation(deps: StageInformationDeps): StageInformation {
  const { log } = deps;
  const { screen, texts } = deps;
  const doc = screen.root.ownerDocument;
  const list = (): HTMLElement | null => screen.el('checklistetapas');
  const readOnlyOpening = new Hooks();
  const readOnly = createReadOnlyForm({
    screen,
    mainMapScreen: deps.mainMapScreen,
    texts,
    arrows: deps.arrows,
    opening: readOnlyOpening,
  });
  let poijson = '';
  let stagesRead: MainStage[] = [];
  let linesRead: StageRow[] = [];
  /** The stretches on the device, as the downloads last told them. */
  let onDevice: ReadonlySet<string> = new Set();

  const template = doc.createElement('template');
  /** Packaged texts may hold markup: their words only, with route data filled in as text. */
  const plain: PlainText = (key, params) => {
    template.innerHTML = texts.text(key);
    return fillParams(template.content.textContent ?? '', params);
  };

  // Only the latest load builds the list.
  let loadCount = 0;

  /** The JSON read that answers from the pick's detail for the address it was read from. */
  const readPicked = readingPicked(deps.picked, (address) => deps.detail.readJson(address));

  /** The pick's detail when it was read from the first address this load would read. */
  function pickedFirst(route: RouteSummary, source: DetailSource): unknown {
    const first =
      source === 'device'
        ? deviceDetailAddresses(deps.detail, route)[0]
        : detailAddress(deps.detail, route)?.address;
    return first === undefined ? undefined : deps.picked.readFrom(first);
  }

  async function load(
    route: RouteSummary,
    source: DetailSource,
    signal?: AbortSignal,
    options: { reusePick?: boolean } = {},
  ): Promise<RouteDetail | null> {
    setHiddenFromReaders(deps.overviewScreen.el('routesMap'), true);
    deps.testScreenReader();
    deps.beforeLoad();
    const mine = ++loadCount;
    // The wait leaves the tap to the other features first; a detail kept from the pick is not
    // read, and the entry waiting on it need not wait either.
    const held = options.reusePick ? pickedFirst(route, source) : undefined;
    if (held === undefined) {
      await delay(LOAD_DELAY_MS, signal);
      if (mine !== loadCount) return null;
    }
    const addresses =
      source === 'device'
        ? deviceDetailAddresses(deps.detail, route)
        : [stageDetailAddress(deps.detail, route)].filter((a): a is string => a !== undefined);
    list()?.replaceChildren();
    if (addresses.length === 0) return null;
    const reading = options.reusePick ? { ...deps.detail, readJson: readPicked } : deps.detail;
    const detail = await readStageDetail(reading, addresses);
    signal?.throwIfAborted();
    if (mine !== loadCount || !detail) return null;
    poijson = detail.pois;
    const rows = stretchRows(detail, log);
    stagesRead = mainStages(rows);
    linesRead = rows.flatMap((row) => row.stages);
    const target = list();
    if (!target) return detail;
    await texts.ready();
    signal?.throwIfAborted();
    if (mine !== loadCount) return detail;
    buildStretchList(target, rows);
    markOnDevice(target, onDevice);
    fillTexts(target, plain);
    return detail;
  }

  const logFailure = (error: unknown): void => {
    if (!isAbortError(error)) log.info('Error al leer las etapas: ', error);
  };

  // "Descargar etapas de la ruta" on the overview: the stage list in its normal form.
  deps.overviewScreen.el('aoffline')?.addEventListener('click', () => {
    const route = deps.activeRoute();
    if (!route) {
      log.info('Sin ruta activa: no se leen las etapas');
      return;
    }
    readOnly.restore();
    load(route, 'network').catch(logFailure);
    deps.nav.go('pantalla3');
  });

  const onTap = createCheckTap(() => stretchBoxes(screen));
  const busyBlocks = new WeakSet<Element>();
  list()?.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const box = target?.closest<HTMLElement>('.checkfalse');
    if (box) {
      onTap(box);
      return;
    }
    const toggle = target?.closest<HTMLElement>('.collapsible__toggle');
    if (toggle) toggleBlock(toggle, plain, busyBlocks);
  });
  const clearSelection = (): void => uncheckAll(stretchBoxes(screen));
  screen.el('cleanall')?.addEventListener('click', clearSelection);

  // The list follows a language switch.
  deps.language.applied.add(() => {
    const target = list();
    if (target) fillTexts(target, plain);
  });

  return {
    load,
    openReadOnly(route, source) {
      load(route, source).catch(logFailure);
      readOnly.open();
      deps.nav.go('pantalla3');
    },
    reset() {
      readOnly.restore();
      stagesRead = [];
      linesRead = [];
    },
    poijson: () => poijson,
    mainStages: () => stagesRead,
    stageLines: () => linesRead,
    selectedStretches: () => checkedIds(stretchBoxes(screen)),
    markOnDevice(stretchIds) {
      onDevice = new Set(stretchIds);
      const target = list();
      if (!target) return;
      markOnDevice(target, onDevice);
      fillTexts(target, plain);
    },
    clearSelection,
    isReadOnly: () => readOnly.isReadOnly(),
    readOnlyOpening,
  };
}
