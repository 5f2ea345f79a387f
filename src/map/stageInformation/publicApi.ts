import type { ScreenScope } from '../../core/screen';
import type { Hooks } from '../../core/hooks';
import type { RouteDetail, RouteSummary } from '../../routes';
import type { MainStage, StageRow } from './stageRows';

/** Where the stage list reads a route's detail. */
export type DetailSource =
  /** With network the server's (its freshness checked), without it the initial device copy. */
  | 'network'
  /** The device only: the route's downloaded folder, else the initial copy in `rutasIni/`. */
  | 'device';

/** What the stage information feature offers the main map, the places and the downloads. */
export interface StageInformation {
  /**
   * Reads the route's detail and fills the stage list of pantalla3. Resolves with the detail,
   * or null (with a log line) when it cannot be read; rejects with the signal's reason when
   * aborted. A later load makes an earlier one stop building the list. With `reusePick`, the
   * detail read at the route pick stands in for a read of that very address, and is taken at
   * once instead of after the load's wait (nothing is read, so nothing is waited for).
   */
  load(
    route: RouteSummary,
    source: DetailSource,
    signal?: AbortSignal,
    options?: { reusePick?: boolean },
  ): Promise<RouteDetail | null>;
  /** Opens pantalla3 from the main map in its read-only form, with a fresh list. */
  openReadOnly(route: RouteSummary, source: DetailSource): void;
  /** Back to the normal form, forgetting the main stages (the main map was left). */
  reset(): void;
  /** `poijson`: the places file name of the last detail read ("" before any). */
  poijson(): string;
  /** The main stages of the last detail read, rebuilt by every load. */
  mainStages(): readonly MainStage[];
  /** Every stage line of the last detail read, main stages and variants, in file order. */
  stageLines(): readonly StageRow[];
  /** Ids of the checked stretch check boxes, in screen order (the download reads them). */
  selectedStretches(): string[];
  /** Marks the stretches on the device in the list shown and in every list built after. */
  markOnDevice(stretchIds: readonly string[]): void;
  /** Unchecks every stretch (as "LIMPIAR TODO" does; also after a download batch). */
  clearSelection(): void;
  /** True while pantalla3 is in its read-only form (opened from the main map). */
  isReadOnly(): boolean;
  /**
   * Steps of the read-only opening that belong to other features, run first (the main map
   * closes its pop-up, the distance tool ends its map-tap wait).
   */
  readonly readOnlyOpening: Hooks;
}

/** The stretch check boxes of pantalla3, in screen order. */
export const stretchBoxes = (screen: Pick<ScreenScope, 'root'>): HTMLElement[] => [
  ...screen.root.querySelectorAll<HTMLElement>('#checklistetapas .checkfalse'),
];
