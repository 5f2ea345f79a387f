import type { Logger } from '../core/logger';
import type { Texts } from '../core/texts';
import type { Feature, Vector } from '../map/kit';
import type { MainMapView } from '../map/mainMap';
import type { CameraPlugin } from '../platform/camera/definitions';
import type { PlatformName } from '../platform/device/definitions';
import type { FilesPlugin } from '../platform/files/definitions';
import type { GeolocationPlugin } from '../platform/geolocation/definitions';
import type { SharePlugin } from '../platform/share/definitions';
import type { ShareFooters } from './share/composeShare';

/** Texts in the walker's language. */
export type NotesMessages = Pick<Texts, 'lang' | 'text' | 'setBilingual'>;

/** Messages to the walker (information style), focus back on `anchor` when closed. */
export interface NotesToast {
  showLocalized(anchor: string, key: string, params?: string): void;
}

export interface NotesNavigation {
  go(screenId: string): boolean;
  active(): string;
}

/** What the notes need of the other tools of the main map. */
export interface MainMapTools {
  /** True while the hostel locating mode is on (the note button does nothing then). */
  hostelMode(): boolean;
  /** Closes the place search, the distance tool and its result, resetting their buttons. */
  closeToolPanels(): void;
}

export interface NotesDeps {
  doc: Document;
  files: FilesPlugin;
  /** The app's private data folder (the notes files) and the temporary folder. */
  dataDirectory(): string;
  tempDirectory(): string;
  camera: CameraPlugin;
  /** The walker's position, for pinning a record to where they stand. */
  geolocation: GeolocationPlugin;
  share: SharePlugin;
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
