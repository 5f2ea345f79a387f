import { describe, expect, it } from 'vitest';
import { placeStageNumber, placeTitle } from './titles';

const stages = [
  { id: 3, locIni: 'Alba', locFin: 'Bera', dKm: '22.18' },
  { id: 11, locIni: 'Cima', locFin: 'Dura', dKm: '18.00' },
];

describe('place titles', () => {
  it.each([
    ['03-', '03'],
    ['11b', '11'],
  ])('stage %s is number %s', (stage, number) => {
    expect(placeStageNumber(stage)).toBe(number);
  });

  it.each([
    ['es', '03-', 'Lira. Punto de interés en la etapa 03 desde Alba hasta Bera.'],
    ['en', '03-', 'Lira. Point of interest in the stage 03 from Alba to Bera.'],
    ['en', '11b', 'Lira. Point of interest in the stage 11 from Cima to Dura.'],
    ['es', '07-', ''],
    ['en', '', ''],
  ] as const)('in %s, stage %s gives %j', (language, stage, title) => {
    expect(placeTitle({ name: 'Lira', stage }, stages, language)).toBe(title);
  });
});
