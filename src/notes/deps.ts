import type { Logger } from '../core/logger';
import type { ScreenScope } from '../core/screen';
import type { Navigation } from '../core/shell';
import type { Texts } from '../core/texts';
import type { Feature, Vector } from '../map/kit';
import type { MainMapView } from '../map/mainMap';
import type { CameraPlugin } from '../platform/camera/definitions';
import type { PlatformName } from '../platform/device/definitions';
import type { FilesPlugin } from '../platform/files/definitions';
import type { LocksPlugin } from '../platform/locks/definitions';
import type { KeepPlugin } from '../platform/keep/definitions';
import type { SharePlugin } from '../platform/share/definitions';
import type { PositionSource } from '../position';
import type { ShareFooters } from './share/composeShare';

/** Texts in the walker's language. */
export type NotesMessages = Pick<Texts, 'lang' | 'text' | 'setBilingual'>;

/** Messages to the walker (information style), focus back on `anchor` when closed. */
export interface NotesToast {
  showLocalized(anchor: string, key: string, params?: string): void;
}

export type NotesNavigation = Pick<Navigation, 'go' | 'active' | 'onShown'>;

/** The list, grid and detail page of one kind of record. */
export interface KindScopes {
  readonly list: ScreenScope;
  readonly grid: ScreenScope;
  readonly detail: ScreenScope;
}

/** The screens the notes work on. */
export interface NotesScreens {
  /** The main map `pantalla4`: the note button, the map taps, the markers. */
  readonly map: ScreenScope;
  readonly newNote: ScreenScope;
  readonly newPhoto: ScreenScope;
  /** The settings screen, where a deletion leads when no route is on the main map. */
  readonly settings: ScreenScope;
  readonly notes: KindScopes;
  readonly photos: KindScopes;
}

/** What the notes need of the other tools of the main map. */
export interface MainMapTools {
  /** True while the hostel locating mode is on (the note button does nothing then). */
  hostelMode(): boolean;
  /** Closes the place search, the distance tool and its result, resetting their buttons. */
  closeToolPanels(): void;
}

export interface NotesDeps {
  /** For what is document-wide: new elements, the editor's cursor, the delegated share taps and
   *  the notes' own dialogs (outside every screen). */
  doc: Document;
  screens: NotesScreens;
  files: FilesPlugin;
  /** The app's private data folder (the notes files) and the temporary folder. */
  dataDirectory(): string;
  tempDirectory(): string;
  /** Locks shared with the app's other tabs: a route's notes file is changed by one at a time. */
  locks: LocksPlugin;
  camera: CameraPlugin;
  /** The walker's position, for pinning a record to where they stand. */
  gps: PositionSource;
  share: SharePlugin;
  /** Hands the kept copy of the notes and photographs to the walker's files. */
  keep: KeepPlugin;
  platformName(): PlatformName;
  view: MainMapView;
  /** The main map's notes layer (`notesLayer`), emptied by the main map when it is left. */
  layer: Vector;
  /** Gives a marker a pin icon of the app's SVG resources and adds it to a layer. */
  pinMarker(marker: Feature, icon: string, layer: Vector): Promise<void>;
  messages: NotesMessages;
  toast: NotesToast;
  nav: NotesNavigation;
  /** Adds a step to the leave-screen cleanup of a screen's back arrow. */
  onLeaveScreen(screenId: string, step: () => void): void;
  footers: ShareFooters;
  tools: MainMapTools;
  /** Runs a step after each switch of the interface language. */
  onLanguageSwitched(step: () => void): void;
  /** True when a screen reader runs (as far as the app can tell). */
  screenReaderOn(): boolean;
  log: Logger;
}
