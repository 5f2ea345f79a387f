import { describe, expect, it } from 'vitest';
import { placeStageNumber, placeTitle, stageOfPlace } from './titles';

const lines = [
  { label: '03', main: true, from: 'Alba', to: 'Bera' },
  { label: '11', main: true, from: 'Cima', to: 'Dura' },
  { label: '11b', main: false, from: 'Cima', to: 'Erla' },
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
    // A variant's place lies on the variant, with its letter and its own towns.
    ['en', '11b', 'Lira. Point of interest in the stage 11b from Cima to Erla.'],
    // A variant the detail does not list falls back on its main stage.
    ['es', '03c', 'Lira. Punto de interés en la etapa 03 desde Alba hasta Bera.'],
    ['es', '07-', ''],
    ['en', '', ''],
  ] as const)('in %s, stage %s gives %j', (language, stage, title) => {
    expect(placeTitle('Lira', stageOfPlace(stage, lines), language)).toBe(title);
  });
});
