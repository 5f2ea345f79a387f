/*
 * Checks the list of spoken lines for a run of neighbouring groups, and the line of a group with a
 * single member.
 */
import { describe, expect, it } from 'vitest';
import { groupListLines, groupText } from './groupList';

const t = (name: string, stage: string) =>
  `${name}. Point of interest in the stage ${stage} from Alba to Bera.`;
const m = (n: number, stage = '03') => ({
  id: `ES01a-${n}`,
  title: t(`P${n}`, stage),
  stage: { label: stage, from: 'Alba', to: 'Bera' },
});

// Drawn groups, out of order, as the kit hands them over.
const groups = [
  { members: [m(40), m(41)] },
  { members: [m(7)] },
  { members: [m(22), m(20)] },
  { members: [m(2)] },
  { members: [m(30)] },
];

describe('group list of the accessibility mode', () => {
  it('runs from the group of the lowest member to that of the highest, last group first', () => {
    // Ordered by lowest member the groups are 2, 7, 20, 30, 40; places 7 to 30 cover the middle
    // three, which are then reversed.
    expect(groupListLines(groups, 'ES01a-7', 'ES01a-30', 'en')).toEqual([
      t('P30', '03'),
      '2 points of interest in stage 03, from Alba to Bera.',
      t('P7', '03'),
    ]);
  });

  it('is empty when a noted member is no longer drawn', () => {
    // No group holds 99, so the run has no end.
    expect(groupListLines(groups, 'ES01a-7', 'ES01a-99', 'en')).toEqual([]);
  });

  it('speaks a group of one by its title', () => {
    expect(groupText([m(2)], 'es')).toBe(t('P2', '03'));
  });
});
