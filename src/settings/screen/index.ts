import type { Logger } from '../../core/logger';
import type { ScreenScope } from '../../core/screen';
import type { OrientationPlugin } from '../../platform/orientation/definitions';
import type { ScreenReaderPlugin } from '../../platform/screenReader/definitions';
import { ICONS_AFTER_SHOWN_MS, reloadbackImgConf, reloadImgBackVoice } from './iconImages';
import { createOrientationLock, type OrientationLock } from './orientationLock';
import { createScreenReaderEntry } from './screenReaderEntry';

export type { OrientationLock } from './orientationLock';

/** The lists of the walker's notes and photographs the settings screen opens. */
export type ListKind = 'notes' | 'photos';

const LIST_ENTRY: Record<ListKind, { button: string; screen: string }> = {
  notes: { button: 'anotas', screen: 'listNoteinfo' },
  photos: { button: 'afotos', screen: 'listPhotoinfo' },
};

/** The menu screens whose back arrow releases a lock the pilgrim guide set. */
const RELEASING_SCREENS = ['config', 'descargas', 'pilgrimGuide', 'about'];

export interface SettingsScreenDeps {
  /** The settings screen (`config`). */
  screen: ScreenScope;
  orientation: OrientationPlugin;
  screenReader: ScreenReaderPlugin;
  log: Pick<Logger, 'info'>;
  setBilingual(el: Element | null, attribute: string, es: string, en: string): void;
  /** Asks the device layer again whether a screen reader runs. */
  retestScreenReader(): void;
  /** Runs 800 ms after each turn of the screen. */
  onTurned(): void;
  go(screen: string): void;
  /** Adds a step to the back arrow of a screen. */
  onBack(screen: string, step: () => void): void;
}

export interface SettingsScreen {
  readonly orientationLock: OrientationLock;
  /**
   * Gives the notes or photographs entry its opener (the notes feature's list of routes);
   * without one the entry shows the list screen. Returns the removal.
   */
  setListOpener(kind: ListKind, open: () => void): () => void;
  /** Sets the spoken titles that depend on state again (after a language switch). */
  refreshTitles(): void;
}

/** The settings screen (`config`): its entries, the orientation lock and the icon images. */
export function createSettingsScreen(deps: SettingsScreenDeps): SettingsScreen {
  const { screen } = deps;
  // The icon images are set again over the whole page (catalogue, side menu, main map).
  const doc = screen.root.ownerDocument;
  const rotar = (): HTMLElement | null => screen.el('arotar');
  const orientationLock = createOrientationLock({
    orientation: deps.orientation,
    log: deps.log,
    onTurned: deps.onTurned,
    view: {
      setLocked: (locked) => screen.find('#arotar .rotar')?.classList.toggle('blocked', locked),
      setTitle: ([es, en]) => deps.setBilingual(rotar(), 'title', es, en),
      setUnavailable: (unavailable) => {
        const note = screen.el('arotarnote');
        if (note) note.hidden = !unavailable;
      },
      reread: (menuMs, backMs) => screen.rereadByMenu(rotar, menuMs, backMs),
    },
  });
  orientationLock.start();
  rotar()?.addEventListener('click', (event) => {
    event.preventDefault();
    orientationLock.tap();
  });
  for (const id of RELEASING_SCREENS) deps.onBack(id, () => orientationLock.resetRotationTimer());

  const screenReaderEntry = createScreenReaderEntry({
    screen,
    screenReader: deps.screenReader,
    setBilingual: deps.setBilingual,
    retest: deps.retestScreenReader,
  });
  screenReaderEntry.start();

  const openers: Partial<Record<ListKind, () => void>> = {};
  for (const kind of Object.keys(LIST_ENTRY) as ListKind[]) {
    const entry = LIST_ENTRY[kind];
    screen.el(entry.button)?.addEventListener('click', (event) => {
      event.preventDefault();
      const open = openers[kind];
      if (open) open();
      else deps.go(entry.screen);
    });
  }

  reloadImgBackVoice(doc);
  screen.onShown(() =>
    screen.later(ICONS_AFTER_SHOWN_MS, () => {
      reloadbackImgConf(doc);
      screenReaderEntry.refresh();
    }),
  );

  return {
    orientationLock,
    setListOpener(kind, open) {
      openers[kind] = open;
      return () => {
        if (openers[kind] === open) delete openers[kind];
      };
    },
    refreshTitles: () => screenReaderEntry.refresh(),
  };
}
