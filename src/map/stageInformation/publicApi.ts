import type { AppContext } from '../../app/context';
import { Completion } from '../../core/Completion';
import { Hooks } from '../../core/hooks';
import type { MainStage } from './stageRows';

/** What the stage information feature offers the places, the download dialog and the main map. */
export interface StageInformation {
  /**
   * The places Completion of the latest load tap: a new one per tap (on `aoffline`, `aonline`,
   * `aoffline2` or `info`), resolved with the places file name (`poijson`) as soon as the route
   * detail has been read; never resolved when the detail cannot be read. The places feature,
   * bound after this one to the same taps, takes it in its own handler.
   */
  placesCompletion(): Completion<string>;
  /** `poijson`: the places file name of the last detail read ("" before any). */
  poijson(): string;
  /** `poiobj2`: the main stages of the last detail read, rebuilt by every load. */
  poiobj2(): readonly MainStage[];
  /** Ids of the checked stretch check boxes, in screen order (the download reads them). */
  selectedStretches(): string[];
  /** Unchecks every stretch (as "LIMPIAR TODO" does; also after a download batch). */
  clearSelection(): void;
  /** True while pantalla3 is in its read-only form (opened from the main map). */
  isReadOnly(): boolean;
  /** Steps run at the start of every load tap (the overview map closes its pop-up). */
  readonly loading: Hooks;
  /**
   * Steps of the read-only opening that belong to other features, run first on `info` outside
   * hostel mode (the main map closes its pop-up, the distance tool ends its map-tap wait).
   */
  readonly readOnlyOpening: Hooks;
}

/** Shared state of the feature, one per app. */
export interface StageInformationState {
  places: Completion<string>;
  poijson: string;
  poiobj2: MainStage[];
  readOnly: boolean;
  readonly loading: Hooks;
  readonly readOnlyOpening: Hooks;
}

const states = new WeakMap<AppContext, StageInformationState>();

/** The feature's state for this app, created on first use (any feature may ask before wiring). */
export function stageInformationState(ctx: AppContext): StageInformationState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      places: new Completion<string>(),
      poijson: '',
      poiobj2: [],
      readOnly: false,
      loading: new Hooks(),
      readOnlyOpening: new Hooks(),
    };
    states.set(ctx, state);
  }
  return state;
}

/** The stretch check boxes of pantalla3, in screen order. */
export const stretchBoxes = (doc: Document): HTMLElement[] => [
  ...doc.querySelectorAll<HTMLElement>('#checklistetapas .checkfalse'),
];
