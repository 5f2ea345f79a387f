/*
 * Checks the spoken sentence of a group in both languages: the count, then one stage or a span of
 * two, then one locality or a span of two. The cases give members directly, so neither a map nor a
 * route file is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../../core/language';
import { getPinClusterText, type GroupMember } from './clusterText';

const stage = (label: string, from: string, to: string) => ({ label, from, to });
/**
 * The number at the end of the id sets a member's place along the route. An undefined stage stands
 * for one the route detail does not list.
 */
const member = (n: number, at: ReturnType<typeof stage> | undefined): GroupMember => ({
  id: `ES01a-${n}`,
  title: `P${n}`,
  stage: at,
});

describe('group description', () => {
  // Several cases list the higher place first, to show that input order does not matter. Places
  // 100 and 9 also prove the order is numeric: compared as text, "100" would come before "9" and
  // the sentence would run from stage 05 to 03.
  it.each<{ what: string; language: Language; members: GroupMember[]; text: string }>([
    {
      what: 'one stage, two localities',
      language: 'en',
      members: [member(12, stage('03', 'Alba', 'Bera')), member(10, stage('03', 'Alba', 'Bera'))],
      text: '2 points of interest in stage 03, from Alba to Bera.',
    },
    {
      what: 'one stage and one locality',
      language: 'en',
      members: [4, 6, 5].map((n) => member(n, stage('05', 'Alba', 'Alba'))),
      text: '3 points of interest in stage 05 in Alba.',
    },
    {
      what: 'two stages, along the route from the lowest member to the highest',
      language: 'en',
      members: [member(100, stage('05', 'Cima', 'Dura')), member(9, stage('03', 'Alba', 'Bera'))],
      text: '2 points of interest from stage 03 to stage 05, from Alba to Dura.',
    },
    {
      what: 'two stages in Spanish',
      language: 'es',
      members: [member(20, stage('04', 'Bera', 'Cima')), member(10, stage('03', 'Alba', 'Bera'))],
      text: '2 puntos de interés desde etapa 03 hasta etapa 04, desde Alba hasta Cima.',
    },
    {
      what: 'a variant keeps its letter and its own towns',
      language: 'es',
      members: [member(31, stage('11b', 'Cima', 'Erla')), member(30, stage('11b', 'Cima', 'Erla'))],
      text: '2 puntos de interés en etapa 11b, desde Cima hasta Erla.',
    },
    {
      what: 'from a main stage into a variant',
      language: 'en',
      members: [member(2, stage('10', 'Bera', 'Cima')), member(3, stage('11b', 'Cima', 'Erla'))],
      text: '2 points of interest from stage 10 to stage 11b, from Bera to Erla.',
    },
    {
      what: 'a member whose stage the detail does not list',
      language: 'en',
      members: [member(1, undefined), member(2, stage('01', 'Alba', 'Bera'))],
      text: '2 points of interest.',
    },
  ])('$what', ({ members, language, text }) => {
    expect(getPinClusterText(members, language)).toBe(text);
  });
});
