import type { Logger } from '../core/logger';
import type { BackArrows, Navigation, SideMenu, Toast } from '../core/shell';
import { setFocusable, setHiddenFromReaders } from '../core/a11y';
import { LANGUAGE_TAGS } from '../core/language';
import { backbutton } from './backKey';
import type { Completion } from '../core/Completion';
import type { Config } from '../core/config';
import type { ShellState } from './shell';
import type { Catalogue } from '../routes/catalogue';
import type { LanguageSettings } from '../settings/language';
import type { ScreenReaderState } from '../settings/screenReaderState';
import type { Translator } from '../settings/translator';
import type { DevicePlugin } from '../platform/device/definitions';
import type { RouteSummary } from '../routes/records';
import type { ActiveRoute } from '../routes/activeRoute';

export const START_TEXT_HIDE_MS = 500;
export const PANTALLA1_UNFOCUS_MS = 6000;
export const PICTURES_REDRAW_MS = 6000;
export const RESUME_CHECK_MS = 100;
export const HELP_UNFOCUS_MS = 3000;
export const HELP_ARROW_FOCUS_MS = 1000;

export interface AppDeps {
  log: Logger;
  doc: Document;
  state: ShellState;
  config: Config;
  device: DevicePlugin;
  deviceReady: Completion<string>;
  nav: Navigation;
  menu: SideMenu;
  arrows: BackArrows;
  toast: Toast;
  translator: Translator;
  catalogue: Catalogue;
  /** Where the picked route becomes the active one. */
  activeRoute: Pick<ActiveRoute, 'set'>;
  language: LanguageSettings;
  screenReader: ScreenReaderState;
  /** Draws a chosen route on the overview once it has become the active one. */
  showRoute(route: RouteSummary): void;
  /** What the help waits for before it is shown: a promise while its code is still coming. */
  beforeHelp?(): Promise<unknown> | undefined;
  /** Closes what lies over the screen before the back key acts; true when it closed something. */
  dismiss?: () => boolean;
}

/** The application module: the shell's start-up, once the page has been read and the features are built. */
export function createApp(deps: AppDeps) {
  const { doc, state, nav, menu, arrows } = deps;

  /** Leave-screen cleanups of the shell's own screens; feature modules add theirs. */
  function removeLayers(): void {
    arrows.cleanup('pantalla2').add(() => {
      doc.getElementById('falsep')?.remove();
      const desc = doc.querySelector('#descruta .descrutaContent');
      if (desc) desc.replaceChildren();
    });
    arrows.cleanup('pantalla3').add(() => {
      setHiddenFromReaders(doc.getElementById('routesMap'), false);
      const dialog = doc.getElementById('offlinediv') as HTMLDialogElement | null;
      if (dialog?.open) dialog.close();
      doc.querySelectorAll<HTMLElement>('.clusterObject').forEach((el) => (el.hidden = false));
    });
  }

  /** Choosing a route: it becomes the active one and the overview draws the record picked. */
  function bindRouteChoice(): void {
    deps.catalogue.chosen.add((route: RouteSummary) => {
      void deps.screenReader.testScreenReader();
      if (!nav.go('pantalla2')) return;
      deps.activeRoute.set(route);
      menu.setRouteNames();
      deps.showRoute(route);
    });
  }

  function bindHelpButton(): void {
    doc.getElementById('aayuda')?.addEventListener('click', (event) => {
      event.preventDefault();
      const waiting = deps.beforeHelp?.();
      if (waiting) void waiting.then(showHelp);
      else showHelp();
    });
    function showHelp(): void {
      arrows.setTarget('helpApp', 'pantalla2');
      state.showpanel = false;
      state.whichPagetoBack = undefined;
      setHiddenFromReaders(doc.getElementById('routesMap'), true);
      nav.go('helpApp');
      // Steps of this showing of the help: they end when it is left.
      const help = nav.screen('helpApp');
      help.later(HELP_UNFOCUS_MS, () =>
        doc.querySelectorAll('section.page').forEach((p) => setFocusable(p, false)),
      );
      help.later(HELP_ARROW_FOCUS_MS, () => setFocusable(help.find('.volver'), true));
    }
    doc.getElementById('descruta')?.addEventListener('click', () => {
      state.whichPagetoBack = undefined;
    });
  }

  /**
   * Runs the shell's start-up steps; the page has been read and the features are built. Its
   * delayed steps belong to the app's start (the start message, pictures, the resume check),
   * not to a screen: they live as long as the page.
   */
  function start(): void {
    const platform = deps.device.platform();
    deps.deviceReady.done(() => {
      if (platform === 'Android' || platform === 'unknown') {
        setTimeout(() => {
          const start = doc.getElementById('mensajeinicio');
          setFocusable(start, false);
          setHiddenFromReaders(start, true);
        }, START_TEXT_HIDE_MS);
      }
    });
    const panel = doc.getElementById('menupanel');
    if (panel) {
      panel.hidden = true;
      setHiddenFromReaders(panel, true);
    }
    setTimeout(() => setFocusable(doc.getElementById('pantalla1'), false), PANTALLA1_UNFOCUS_MS);
    if (platform === 'iOS') setHiddenFromReaders(doc.getElementById('mensajeinicio'), false);

    deps.catalogue.readroutesIni();
    bindRouteChoice();
    menu.menufunctions();
    bindHelpButton();
    removeLayers();
    arrows.bind();
    backbutton({
      doc,
      nav,
      menu,
      arrows,
      toast: deps.toast,
      onBackButton: (l) => deps.device.onBackButton(l),
      dismiss: deps.dismiss,
      log: deps.log,
    });
    deps.language.bindEntries();
    deps.language.configIdioma();
    setTimeout(() => redrawPictures(doc), PICTURES_REDRAW_MS);

    // First translation: English when the language switch already shows it, else Spanish.
    const english = doc.querySelector('.idioma')?.classList.contains('en') ?? false;
    const first = english ? 'en' : 'es';
    if (deps.config.getDefaultLanguage() === undefined) deps.config.setDefaultLanguage(first);
    const language = deps.config.getDefaultLanguage() ?? first;
    doc.documentElement.lang = LANGUAGE_TAGS[language];
    void deps.translator.translate(doc, language);

    for (const id of ['offlinediv', 'addNotesDialog', 'addNotesPhoto']) {
      const dialog = doc.getElementById(id);
      if (dialog instanceof HTMLDialogElement) {
        if (dialog.open) dialog.close();
      } else if (dialog) dialog.hidden = true;
    }
    deps.device.onResume(() => {
      setTimeout(() => void deps.screenReader.testScreenReader(), RESUME_CHECK_MS);
    });
  }

  return { start };
}

/** Pictures that vanish when a screen reader starts on some phones are applied again. */
function redrawPictures(doc: Document): void {
  doc.querySelectorAll<HTMLImageElement>('#pantalla1 img, #config img').forEach((img) => {
    const src = img.getAttribute('src');
    if (src) img.setAttribute('src', src);
  });
}

/**
 * Resolves once the page's markup has been read: the screens can be built then, without
 * waiting for the pictures, fonts and styles the window's load event waits for.
 */
export function pageParsed(doc: Document): Promise<void> {
  return new Promise((resolve) => {
    if (doc.readyState !== 'loading') resolve();
    else doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}
