import type { Logger } from '../../core/logger';
import type { ScreenScope } from '../../core/screen';
import type { SideMenu } from '../../core/shell';
import type { Texts } from '../../core/texts';
import type { LanguageSettings } from '../../settings';
import type { Freshness } from '../../routes';
import type { KitMap, Popup, Unsubscribe, Vector } from '../kit';
import type { PlacesAddressDeps } from './placesAddress';
import type { ShownPlace } from './shownPlaces';
import type { StageLine } from './titles';

/** A step of the hostels feature: the walker asked for the hostels of a place. */
export type HostelsHandler = (place: ShownPlace) => void;

/** What the places feature uses of the rest of the app. */
export interface PlacesDeps {
  log: Logger;
  /** `pantalla4`, the main map's screen: the map's element, its header and map buttons. */
  screen: ScreenScope;
  texts: Texts;
  /** The main map of pantalla4. */
  map: KitMap;
  /** The distance tool's red line on the main map, taken off with the hostels button. */
  distanceLayer: Vector;
  /** Where the places file is read from. */
  address: PlacesAddressDeps;
  /** The plain JSON read; rejects when the file cannot be read. */
  readJson(address: string): Promise<unknown>;
  freshness: Pick<Freshness, 'checkFile' | 'renameInFechas'>;
  /** Whether a screen reader ran at the last question. */
  isScreenReaderOn(): boolean;
  /** Whether the accessibility mode is on (a group tap opens its text list). */
  accessibilityOn(): boolean;
  /** The stage lines of the route detail read last (the places' spoken titles use them). */
  stageLines(): readonly StageLine[];
  language: Pick<LanguageSettings, 'switched'>;
  menu: Pick<SideMenu, 'opened'>;
  /** Opens the hostels list screen. */
  showHostels(): void;
}

/** The places feature's state. */
export interface PlacesState {
  /** The shown places of the last load, in file order (empty when the main map was left). */
  places: ShownPlace[];
  /** `poiLayer`: the vector layer "poilayer" on the main map, or null. */
  poiLayer: Vector | null;
  /** True from an entry to the main map until it is left: places are loading or shown. */
  active: boolean;
  /** Cancels the pending clear of the service information line. */
  serviceLineClear: (() => void) | undefined;
  /** Cancels the pending retry of the group buttons. */
  groupButtonsRetry: (() => void) | undefined;
  /** The place or group pop-up this feature opened, while it is open. */
  popup: Popup | null;
  /** Undoes the screen-reader preparation of the open pop-up. */
  undoPopup: (() => void) | null;
  /** The main map's view-end subscription, once made. */
  viewEnd: Unsubscribe | null;
  /** The places file read ahead for the next online entry, with the address it is read from. */
  ahead: { address: string; json: Promise<unknown> } | null;
  readonly hostels: Set<HostelsHandler>;
}

/** The feature's dependencies and its state, as its own modules share them. */
export interface PlacesEnv extends PlacesDeps {
  readonly state: PlacesState;
  /** The page the feature creates its elements in (it looks none up in it). */
  readonly doc: Document;
}

export const createPlacesState = (): PlacesState => ({
  places: [],
  poiLayer: null,
  active: false,
  serviceLineClear: undefined,
  groupButtonsRetry: undefined,
  popup: null,
  undoPopup: null,
  viewEnd: null,
  ahead: null,
  hostels: new Set(),
});
