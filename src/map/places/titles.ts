import type { Language } from '../../core/config';
import type { MainStage } from '../stageInformation';

/** The stage number of a place: its stage without the mark ("03-" gives "03", "11b" "11"). */
export const placeStageNumber = (stage: string): string => stage.slice(0, -1);

/**
 * The spoken title (`alt`) of a place: its name and the main stage it lies on, in the app
 * language; empty when its stage number matches no main stage.
 */
export function placeTitle(
  place: { name: string; stage: string },
  mainStages: readonly MainStage[],
  language: Language,
): string {
  const number = placeStageNumber(place.stage);
  const value = Number.parseInt(number, 10);
  const main = mainStages.find((s) => s.id === value);
  if (!main || Number.isNaN(value)) return '';
  return language === 'en'
    ? `${place.name}. Point of interest in the stage ${number} from ${main.locIni} to ${main.locFin}.`
    : `${place.name}. Punto de interés en la etapa ${number} desde ${main.locIni} hasta ${main.locFin}.`;
}
