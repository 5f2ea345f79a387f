import { describe, expect, it } from 'vitest';
import { getPinClusterText } from './clusterText';

const en = (name: string, stage: string, from: string, to: string) =>
  `${name}. Point of interest in the stage ${stage} from ${from} to ${to}.`;
const es = (name: string, stage: string, from: string, to: string) =>
  `${name}. Punto de interés en la etapa ${stage} desde ${from} hasta ${to}.`;

describe('group description', () => {
  it.each([
    {
      what: 'one stage, two localities',
      language: 'en',
      members: [
        { id: 'ES01a-12', title: en('Lira', '03', 'Alba', 'Bera') },
        { id: 'ES01a-10', title: en('Mora', '03', 'Alba', 'Bera') },
      ],
      text: '2 points of interest in stage 03, from Alba to Bera.',
    },
    {
      what: 'one stage and one locality',
      language: 'en',
      members: [
        { id: 'ES01a-4', title: en('Lira', '05', 'Alba', 'Alba') },
        { id: 'ES01a-6', title: en('Mora', '05', 'Alba', 'Alba') },
        { id: 'ES01a-5', title: en('Nava', '05', 'Alba', 'Alba') },
      ],
      text: '3 points of interest in stage 05 in Alba.',
    },
    {
      what: 'two stages and two localities, highest number first',
      language: 'en',
      members: [
        { id: 'ES01a-9', title: en('Lira', '03', 'Alba', 'Bera') },
        { id: 'ES01a-100', title: en('Mora', '05', 'Cima', 'Dura') },
      ],
      text: '2 points of interest from stage 05 to stage 03, from Cima to Bera.',
    },
    {
      what: 'two stages meeting at one locality',
      language: 'es',
      members: [
        { id: 'ES01a-20', title: es('Lira', '04', 'Bera', 'Cima') },
        { id: 'ES01a-10', title: es('Mora', '03', 'Alba', 'Bera') },
      ],
      text: '2 puntos de interés desde etapa 04 hasta etapa 03 en Bera.',
    },
    {
      what: 'Spanish, one stage',
      language: 'es',
      members: [
        { id: 'ES01a-1', title: es('Lira', '01', 'Alba', 'Bera') },
        { id: 'ES01a-2', title: es('Mora', '01', 'Alba', 'Bera') },
      ],
      text: '2 puntos de interés en etapa 01, desde Alba hasta Bera.',
    },
    {
      what: 'names holding the markers',
      language: 'en',
      members: [
        { id: 'ES01a-1', title: en('Road from the stage to town', '01', 'Alba', 'Bera') },
        { id: 'ES01a-2', title: en('Mora', '02', 'Bera', 'Cima') },
      ],
      text: '2 points of interest from stage 02 to stage 01 in Bera.',
    },
    {
      what: 'another language',
      language: 'fr',
      members: [
        { id: 'ES01a-1', title: en('Lira', '01', 'Alba', 'Bera') },
        { id: 'ES01a-2', title: en('Mora', '01', 'Alba', 'Bera') },
      ],
      text: '',
    },
  ])('$what', ({ members, language, text }) => {
    expect(getPinClusterText(members, language)).toBe(text);
  });
});
