import { wholeKilometres, stageNumber, type RouteDetail } from '../../routes';

/** One stage as the overview tells it. */
export interface StageLabel {
  /** "01" for a main stage, "01b" for a variant. */
  id: string;
  locIni: string;
  locFin: string;
  /** The stage length as stored ("23.90"). */
  dKm: string;
}

export interface StageLabels {
  /** One label per stage, stretches and stages in file order. */
  stageLabelList: StageLabel[];
  main: number;
  variants: number;
}

/** The stage labels of a route detail, counting main stages and variants. */
export function stageLabels(detail: RouteDetail): StageLabels {
  const stageLabelList: StageLabel[] = [];
  let main = 0;
  let variants = 0;
  for (const stretch of detail.tramos) {
    for (const stage of stretch.etapas) {
      const number = stageNumber(stage.identificador);
      if (number.main) main += 1;
      else variants += 1;
      stageLabelList.push({
        id: number.label,
        locIni: stage.localidadInicio,
        locFin: stage.localidadFin,
        dKm: stage.distanciaKm,
      });
    }
  }
  return { stageLabelList, main, variants };
}

/** The parameters of a stage's sentence: id, start, end, whole kilometres. */
export const labelParams = (label: StageLabel): string[] => [
  label.id,
  label.locIni,
  label.locFin,
  wholeKilometres(label.dKm),
];
