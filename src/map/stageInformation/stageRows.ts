import type { Logger } from '../../core/logger';
import { wholeKilometres, stageNumber, stretchStageRange, type RouteDetail } from '../../routes';

/** One stage line of a stretch block, its texts as the route file gives them. */
export interface StageRow {
  /** "01" for a main stage, "01b" for a variant. */
  label: string;
  main: boolean;
  from: string;
  to: string;
  /** Integer part of the stage's kilometres. */
  km: string;
  /** The kilometres as the file gives them ("22.18"). */
  distanciaKm: string;
}

/** One stretch block of the stage information screen with its check box. */
export interface StretchRow {
  /** The stretch identifier (ES01a-t01): the check box id and its download file name. */
  id: string;
  /** Heading numbers: the first and the last stage's ("05", "05" for a single stage). */
  range: [string, string];
  /** Integer part of the stretch's kilometres. */
  km: string;
  stages: StageRow[];
}

/** A main stage as the places of interest name it in their spoken titles (`mainStages`). */
export interface MainStage {
  /** The stage number as an integer (1 for "01"). */
  id: number;
  locIni: string;
  locFin: string;
  /** The stage's kilometres as text ("22.18"). */
  dKm: string;
}

/**
 * The blocks of a detail, in file order. A stretch without stages has nothing to describe and
 * no heading numbers, so it is left out (with a log line).
 */
export function stretchRows(detail: RouteDetail, log: Pick<Logger, 'info'>): StretchRow[] {
  const rows: StretchRow[] = [];
  for (const stretch of detail.tramos) {
    const range = stretchStageRange(stretch);
    if (!range) {
      log.info('Tramo sin etapas: ' + stretch.identificador);
      continue;
    }
    rows.push({
      id: stretch.identificador,
      range,
      km: wholeKilometres(stretch.distanciaKm),
      stages: stretch.etapas.map((stage) => {
        const number = stageNumber(stage.identificador);
        return {
          label: number.label,
          main: number.main,
          from: stage.localidadInicio,
          to: stage.localidadFin,
          km: wholeKilometres(stage.distanciaKm),
          distanciaKm: stage.distanciaKm,
        };
      }),
    });
  }
  return rows;
}

/** The main stages of the blocks, in order (`mainStages`). */
export function mainStages(rows: readonly StretchRow[]): MainStage[] {
  return rows.flatMap((row) =>
    row.stages
      .filter((stage) => stage.main)
      .map((stage) => ({
        id: Number.parseInt(stage.label, 10),
        locIni: stage.from,
        locFin: stage.to,
        dKm: stage.distanciaKm,
      })),
  );
}
