import type { Language } from '../../core/language';

/** A stage line of the route detail, as the places name it. */
export interface StageLine {
  /** "01" for a main stage, "01b" for a variant. */
  label: string;
  main: boolean;
  from: string;
  to: string;
}

/** The stage a place lies on: its label (with a variant's letter) and its two towns. */
export interface PlaceStage {
  label: string;
  from: string;
  to: string;
}

/** The stage number of a place: its stage without the mark ("03-" gives "03", "11b" "11"). */
export const placeStageNumber = (stage: string): string => stage.slice(0, -1);

/**
 * The stage of a place ("03-" a main stage, "11b" a variant): the stage line of that label,
 * else the main stage of its number; undefined when neither is in the detail.
 */
export function stageOfPlace(stage: string, lines: readonly StageLine[]): PlaceStage | undefined {
  const label = stage.endsWith('-') ? stage.slice(0, -1) : stage;
  const number = Number.parseInt(placeStageNumber(stage), 10);
  if (Number.isNaN(number)) return undefined;
  const line =
    lines.find((s) => s.label === label) ??
    lines.find((s) => s.main && Number.parseInt(s.label, 10) === number);
  return line && { label: line.label, from: line.from, to: line.to };
}

/**
 * The spoken title (`alt`) of a place: its name and the stage it lies on, in the app language;
 * empty when its stage is not in the detail.
 */
export function placeTitle(
  name: string,
  stage: PlaceStage | undefined,
  language: Language,
): string {
  if (!stage) return '';
  return language === 'en'
    ? `${name}. Point of interest in the stage ${stage.label} from ${stage.from} to ${stage.to}.`
    : `${name}. Punto de interés en la etapa ${stage.label} desde ${stage.from} hasta ${stage.to}.`;
}
