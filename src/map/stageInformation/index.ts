import { setHiddenFromReaders } from '../../core/a11y';
import { Completion } from '../../core/Completion';
import type { AppContext } from '../../app/context';
import { networkDownNow } from '../../routes/networkTest';
import type { RouteSummary } from '../../routes/records';
import { fillParams } from '../../settings/translator';
import { checkedIds, createCheckTap, uncheckAll } from './checkBoxes';
import { stageInformationState, stretchBoxes, type StageInformation } from './publicApi';
import { createReadOnlyForm } from './readOnly';
import { readStageDetail, stageDetailAddress, type StageDetailDeps } from './readStageDetail';
import { mainStages, stretchRows } from './stageRows';
import { buildStretchList, fillTexts, toggleBlock, type PlainText } from './stretchList';

export type { StageInformation } from './publicApi';
export type { MainStage } from './stageRows';

/** The detail is read this long after a load tap. */
export const LOAD_DELAY_MS = 50;

/** The buttons whose tap reads the route detail and lists its stages. */
const LOAD_BUTTONS = ['aoffline', 'aonline', 'aoffline2', 'info'] as const;
type LoadButton = (typeof LOAD_BUTTONS)[number];

/** The stage information feature of an app (its places Completion, selection, stages). */
export function stageInformationOf(ctx: AppContext): StageInformation {
  const state = stageInformationState(ctx);
  return {
    placesCompletion: () => state.places,
    poijson: () => state.poijson,
    poiobj2: () => state.poiobj2,
    selectedStretches: () => checkedIds(stretchBoxes(ctx.doc)),
    clearSelection: () => uncheckAll(stretchBoxes(ctx.doc)),
    isReadOnly: () => state.readOnly,
    loading: state.loading,
    readOnlyOpening: state.readOnlyOpening,
  };
}

const activeRoute = (ctx: AppContext): RouteSummary | undefined => {
  const route = ctx.state.inforuta;
  return 'identificador' in route ? route : undefined;
};

/**
 * Wires pantalla3 once at start-up: the stage loader on the overview's three buttons and the
 * main map's `info` button (`stagesInformation`), the check boxes, the blocks, clear all, and
 * the read-only opening from the main map with its undoing (`p3arrowback`).
 */
export function wireStageInformation(ctx: AppContext): StageInformation {
  const { doc } = ctx;
  const state = stageInformationState(ctx);
  const api = stageInformationOf(ctx);
  const list = (): HTMLElement | null => doc.getElementById('checklistetapas');
  const readOnly = createReadOnlyForm(ctx);

  const template = doc.createElement('template');
  /** Packaged texts may hold markup: their words only, with route data filled in as text. */
  const plain: PlainText = (key, params) => {
    template.innerHTML = ctx.translator.text(ctx.lang(), key);
    return fillParams(template.content.textContent ?? '', params);
  };

  const detailDeps: StageDetailDeps = {
    networkDown: () => networkDownNow(ctx.platform.network),
    rutasIniDirectory: () => ctx.fileSystem.getroutesIniDirectory(),
    routeDir: (id) => ctx.config.getRouteDir(id),
    readfechas: (address, key) => void ctx.freshness.readfechas(address, key),
    urlTransform: (address) => ctx.urlTransform(address),
    readJson: (address) => ctx.plainJson.readJson(address),
  };

  // Only the latest tap's reading builds the list.
  let loadCount = 0;

  function load(button: LoadButton): void {
    const route = activeRoute(ctx);
    if (!route) {
      console.log('Sin ruta activa: no se leen las etapas');
      return;
    }
    setHiddenFromReaders(doc.getElementById('routesMap'), true);
    void ctx.screenReader.testScreenReader();
    state.loading.run();
    const places = new Completion<string>();
    state.places = places;
    if (button === 'aoffline') readOnly.restore();
    const mine = ++loadCount;
    setTimeout(() => {
      if (mine !== loadCount) return;
      const address = stageDetailAddress(detailDeps, route);
      list()?.replaceChildren();
      if (address === undefined) return;
      void readStageDetail(detailDeps, address).then(async (detail) => {
        if (mine !== loadCount || !detail) return;
        state.poijson = detail.pois;
        places.resolve(detail.pois);
        const rows = stretchRows(detail);
        state.poiobj2 = mainStages(rows);
        const target = list();
        if (!target) return;
        await ctx.translator.ensure(ctx.lang());
        if (mine !== loadCount) return;
        buildStretchList(target, rows);
        fillTexts(target, plain);
      });
    }, LOAD_DELAY_MS);
  }

  for (const id of LOAD_BUTTONS) {
    doc.getElementById(id)?.addEventListener('click', () => {
      // In hostel mode the main map's `info` button leads nowhere.
      if (id === 'info' && ctx.state.modoalbergue) return;
      load(id);
      if (id === 'aoffline') ctx.nav.go('pantalla3');
    });
  }

  // p3arrowback: the read-only opening from the main map, after the loader on the same tap.
  doc.getElementById('info')?.addEventListener('click', () => {
    if (ctx.state.modoalbergue) return;
    readOnly.open();
    ctx.nav.go('pantalla3');
  });
  // Leaving the main map (outside hostel mode) gives pantalla3 its normal form back.
  ctx.arrows.cleanup('pantalla4').add(() => {
    if (ctx.state.modoalbergue) return;
    readOnly.restore();
    state.poiobj2 = [];
  });

  const onTap = createCheckTap(() => stretchBoxes(doc));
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
  doc.getElementById('cleanall')?.addEventListener('click', () => api.clearSelection());

  // The list follows a language switch.
  ctx.language.applied.add(() => {
    const target = list();
    if (target) fillTexts(target, plain);
  });
  return api;
}
