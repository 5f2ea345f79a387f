/*
 * Checks how the placemarks of a track become keyboard entries, with the number cut from the stage
 * id and the towns from the placemark name.
 */
import { describe, expect, it } from 'vitest';
import { stageKeys, stageKeyTitle, stageNumber } from './stageLabel';

describe('stage keys', () => {
  // Positions 10 to 12 hold "03-" and "05b": only a closing hyphen is dropped, so the variant
  // letter stays.
  it.each([
    ['ES01a-t01-03-', '03'],
    ['ES01a-t02-05b', '05b'],
  ])('%s is stage %s', (id, number) => expect(stageNumber(id)).toBe(number));

  // The second placemark repeats an id and adds nothing; the third loses "00201_vb_" before the
  // cut at the first hyphen.
  it('gives one entry per stage, in track order, towns from the placemark name', () => {
    const keys = stageKeys(
      [
        { name: '00101_Arvela-Sotoluz', description: 'ES01a-t01-01-' },
        { name: '00102_Arvela-Sotoluz', description: 'ES01a-t01-01-' },
        { name: '00201_vb_Sotoluz-Peña Alta', description: 'ES01a-t01-02b' },
        { name: 'sin etapa', description: '' },
      ],
      new Set(['ES01a-t01-01-', 'ES01a-t01-02b']),
    );
    expect(keys).toEqual([
      { stageId: 'ES01a-t01-01-', number: '01', from: 'Arvela', to: 'Sotoluz' },
      { stageId: 'ES01a-t01-02b', number: '02b', from: 'Sotoluz', to: 'Peña Alta' },
    ]);
    expect(stageKeyTitle(keys[1]!)[0]).toBe(
      'Etapa 02b: de Sotoluz a Peña Alta. Pulse para abrir la información de la etapa y su perfil.',
    );
  });

  it.each([
    ['a prose description', 'Fuente de agua potable junto a la iglesia'],
    ['an id of no stage of the route', 'ES01a-t09-07-'],
    ['a stage id with other words', 'ES01a-t01-01- (variante)'],
  ])('makes no entry for %s', (_, description) => {
    const stages = new Set(['ES01a-t01-01-']);
    expect(stageKeys([{ name: '00301_Sotoluz-Brañas', description }], stages)).toEqual([]);
    // The valid placemark comes second, so skipping one must not end the loop, and its id matches
    // only once trimmed.
    expect(
      stageKeys(
        [
          { name: '00301_Sotoluz-Brañas', description },
          { name: '00101_Arvela-Sotoluz', description: ' ES01a-t01-01-\n' },
        ],
        stages,
      ).map((k) => k.stageId),
    ).toEqual(['ES01a-t01-01-']);
  });
});
