import type { KindScopes, NotesDeps } from '../deps';
import type { NotesLayer } from '../map/notesLayer';
import { dateLabel, noteContent, photoPicture, picturesIn, positionLine } from '../recordView';
import { wireSharePanel } from '../share/sharePanel';
import type { ShareContentModule } from '../share/shareContent';
import type { Attachment } from '../store/attachment';
import type { NoteRecord } from '../store/record';
import { DELETE_MESSAGE_MS, LOCATE_ZOOM, PAGE_TITLE_FOCUS_MS } from '../timing';
import { collectRecords } from './collect';
import { routesOf } from './collect';
import { fillGrid } from './grid';
import { bindRouteList, checkedRoute, fillRouteList, renameRouteControls } from './routeList';
import { NOTE_SCREENS, PHOTO_SCREENS, type KindScreens } from './screens';
import type { ScreenScope } from '../../core/screen';

type ListDeps = Pick<
  NotesDeps,
  'doc' | 'screens' | 'view' | 'messages' | 'toast' | 'nav' | 'onLeaveScreen'
>;

/** The share panels of the two detail pages (dialogs of their own, outside the screens). */
export interface SharePanels {
  readonly note: HTMLDialogElement | null;
  readonly photo: HTMLDialogElement | null;
}

export interface NoteLists {
  /** "Mis notas": reads every route's records, fills the route list and shows it. */
  openNoteList(): Promise<void>;
  /** "Mis fotografías": the same for photographs. */
  openPhotoList(): Promise<void>;
  /** Names the route controls again in the current language. */
  relabel(): void;
}

/**
 * The route lists, the grids of a route's records and the detail pages with LOCATE, SHARE
 * and DELETE. The records are read again each time a list opens and after a deletion.
 */
export function wireLists(
  deps: ListDeps,
  attachment: Attachment,
  layer: NotesLayer,
  shareContent: ShareContentModule,
  panels: SharePanels,
): NoteLists {
  const { doc, messages, toast, nav, view } = deps;
  const { screens } = deps;
  const scopes = (kind: KindScreens): KindScopes =>
    kind.type === 'note' ? screens.notes : screens.photos;
  let records: NoteRecord[] = [];
  /** The record on the detail page. */
  let shown: NoteRecord | null = null;

  const setRouteName = (pages: readonly ScreenScope[], name: string): void => {
    for (const page of pages)
      page.root.querySelectorAll('.routeName').forEach((el) => (el.textContent = name));
  };
  /** No control is named for these pages' first moment: their title takes the focus. */
  const focusTitle = (page: ScreenScope): void =>
    void page.focusLater(() => page.find('.pagetitle'), PAGE_TITLE_FOCUS_MS);

  /**
   * Empties the grid and the detail page of a kind once the walker has left them for the map
   * or the settings: a record deleted meanwhile (here or from its pop-up) can then not be
   * opened, or deleted, again from a page still holding it.
   */
  function emptyPages(kind: KindScreens): void {
    const { grid, detail } = scopes(kind);
    grid.el(kind.gridId)?.replaceChildren();
    const hour = detail.el(kind.hour);
    if (hour) {
      // Not a date label any more: a language switch must not write the date back.
      delete hour.dataset.recordDate;
      hour.removeAttribute('data-i18n');
      hour.removeAttribute('data-i18n-params');
      hour.replaceChildren();
    }
    detail.el(kind.pos)?.replaceChildren();
    detail.el(kind.message)?.replaceChildren();
    shown = null;
  }

  async function refresh(): Promise<number> {
    const collected = await collectRecords(attachment);
    records = collected.records;
    return collected.unreadable;
  }

  async function openList(kind: KindScreens): Promise<void> {
    const unreadable = await refresh();
    const routes = routesOf(records, kind.type);
    fillRouteList(scopes(kind).list, messages, kind, routes);
    nav.go(kind.list);
    if (unreadable > 0) toast.showLocalized(`#${kind.list} .menup1`, 'toasts.errorLeerNotas');
    else if (routes.length === 0) toast.showLocalized(`#${kind.list} .volver`, kind.noneSaved);
  }

  function showGrid(kind: KindScreens, routeId: string, name: string): void {
    const mine = records.filter((r) => r.type === kind.type && r.id === routeId);
    const { grid, detail } = scopes(kind);
    setRouteName([grid, detail], name);
    fillGrid(grid, messages, kind, mine, (record) => void openDetail(kind, record), {
      withPictures: (record) => attachment.withPictures(record.id, record),
      pictureFile: (record, name) => attachment.pictureBlob(record.id, name),
    });
  }

  async function openDetail(kind: KindScreens, listed: NoteRecord): Promise<void> {
    const { detail } = scopes(kind);
    shown = listed;
    nav.go(kind.detail);
    focusTitle(detail);
    const hour = detail.el(kind.hour);
    const pos = detail.el(kind.pos);
    const message = detail.el(kind.message);
    if (hour) dateLabel(messages, hour, listed);
    if (pos) positionLine(doc, pos, listed);
    if (!message) return;
    let record = listed;
    if (listed.content.pictures) {
      // Nothing of the record shown before stays on the page or behind the share buttons
      // while this one's pictures are read.
      message.replaceChildren();
      shareContent.unbind();
      record = await attachment.withPictures(listed.id, listed);
      if (shown !== listed) return;
    }
    if (kind.type === 'note') {
      message.replaceChildren(noteContent(doc, record));
      await shareContent.setButtonActions(
        message.innerHTML,
        null,
        picturesIn(message),
        null,
        record.uid,
      );
    } else {
      const img = photoPicture(doc, record, '');
      if (img) img.id = 'photomessage4';
      message.replaceChildren(...(img ? [img] : []));
      await shareContent.setButtonActions(null, null, img ? [img.src] : [], null, record.uid);
    }
  }

  for (const kind of [NOTE_SCREENS, PHOTO_SCREENS]) {
    const { list, grid, detail } = scopes(kind);
    bindRouteList(list, kind);
    list.el(kind.listButton)?.addEventListener('click', () => {
      const chosen = checkedRoute(list, kind);
      if (!chosen) {
        toast.showLocalized(`#${kind.listUl} .${kind.controlClass}`, kind.noneChosen);
        return;
      }
      nav.go(kind.grid);
      showGrid(kind, chosen.routeId, chosen.name);
      focusTitle(grid);
    });

    detail.el(kind.locate)?.addEventListener('click', () => {
      const entry = view.current();
      if (!shown || !entry) {
        toast.showLocalized(`#${kind.locate}`, 'toasts.errorlocalizarmapa');
        return;
      }
      if (entry.route.identificador !== shown.id) {
        toast.showLocalized(`#${kind.locate}`, 'toasts.errorlocalizarruta');
        return;
      }
      const { coordsoriginal } = shown;
      nav.go('pantalla4');
      emptyPages(kind);
      view.map.setZoom(LOCATE_ZOOM);
      view.map.setCenter([coordsoriginal.longitude, coordsoriginal.latitude]);
    });

    detail.el(kind.deleteButton)?.addEventListener('click', () => {
      const record = shown;
      if (!record) return;
      void (async () => {
        const removed = await attachment.remove(record.id, record.uid);
        if (!removed.ok) {
          detail.later(DELETE_MESSAGE_MS, () =>
            toast.showLocalized(`#${kind.deleteButton}`, 'toasts.errorEliminarNota'),
          );
          return;
        }
        // Not in the file (any more): the walker is told nothing was deleted, and the record
        // leaves the map and the lists all the same.
        const deleted = removed.value;
        layer.removeRecord(record.uid);
        records = records.filter((r) => r.uid !== record.uid);
        const onMap = view.current() !== null;
        nav.go(onMap ? 'pantalla4' : 'config');
        emptyPages(kind);
        // The message waits for the screen led to, and goes with it.
        if (onMap)
          screens.map.later(DELETE_MESSAGE_MS, () =>
            toast.showLocalized(
              '#activeRouteMap',
              deleted ? 'toasts.notaEliminada1' : 'toasts.notaNoEncontrada1',
            ),
          );
        else
          screens.settings.later(DELETE_MESSAGE_MS, () =>
            toast.showLocalized(
              '#config .menup1',
              deleted ? 'toasts.notaEliminada2' : 'toasts.notaNoEncontrada2',
            ),
          );
      })();
    });

    wireSharePanel(
      kind.type === 'note' ? panels.note : panels.photo,
      detail,
      {
        shareButton: kind.shareButton,
        close: kind.panelClose,
        closeImage: kind.panelCloseImage,
      },
      (step) => deps.onLeaveScreen(kind.detail, step),
    );
  }

  return {
    openNoteList: () => openList(NOTE_SCREENS),
    openPhotoList: () => openList(PHOTO_SCREENS),
    relabel() {
      for (const kind of [NOTE_SCREENS, PHOTO_SCREENS])
        renameRouteControls(scopes(kind).list, messages, kind);
    },
  };
}
