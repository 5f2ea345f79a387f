import type { KitMap, KML } from '../kit';
import type { Poi, RouteSummary } from '../../routes';

/** How the walker entered the main map: "Comenzar ruta con conexión" or "sin conexión". */
export type EntryMode = 'online' | 'offline';

/** Why an entry of the main map ended. */
export type LeaveReason = 'back' | 'reentry';

/** One entry of the main map, from the tap on an entry button until it is left. */
export interface MainMapEntry {
  readonly route: RouteSummary;
  readonly mode: EntryMode;
  /** Aborted when the walker leaves the main map by its back arrow or enters it again. */
  readonly signal: AbortSignal;
  /** The track layer drawn for this entry. */
  readonly track: KML;
  /** The route's places of interest read for this entry (empty when none could be read). */
  readonly places: readonly Poi[];
  /** The ids of the route's stages in the detail read for this entry (empty when none was read). */
  readonly stageIds: readonly string[];
}

export interface MainMapEventMap {
  /** The track, the places and the layers of an entry are drawn. */
  entered: MainMapEntry;
  /** An entry ended; its signal is already aborted. */
  left: { readonly route: RouteSummary; readonly reason: LeaveReason };
}

/** What the features drawn on the main map see of it. */
export interface MainMapView {
  /** The main map of pantalla4, built once at start-up and kept for the run. */
  readonly map: KitMap;
  /** The current entry, or null while the main map is not entered. */
  current(): MainMapEntry | null;
  /** Subscribes to entering and leaving; returns the unsubscribe. */
  on<K extends keyof MainMapEventMap>(
    type: K,
    listener: (event: MainMapEventMap[K]) => void,
  ): () => void;
}

/** Why an entry of the main map could not be completed. */
export type EntryFailure =
  /** Offline with no downloaded folder for the route. */
  | 'not-downloaded'
  /** Offline with a downloaded folder whose entries cannot be read. */
  | 'unreadable'
  /** The track could not be read or drawn. */
  | 'track';

/** An entry that could not be completed, and why. */
export class EntryError extends Error {
  constructor(
    readonly reason: EntryFailure,
    options?: { cause?: unknown },
  ) {
    super('main map entry failed: ' + reason, options);
    this.name = 'EntryError';
  }
}
