/*
 * Checks the arithmetic that puts group buttons over the map and the filter that drops groups too
 * far outside the extent.
 */
import { describe, expect, it } from 'vitest';
import { buttonPlacement, removeClusterOutOfBbox, type Extent } from './clusterPlacement';

/**
 * Spans 2000 across and 4000 up.
 */
const extent: Extent = [1000, 2000, 3000, 6000];

describe('group buttons', () => {
  it.each([
    // centre of the extent → centre of the element, less half the button
    [[2000, 4000], [400, 800], { left: 176, top: 376 }],
    // top left corner
    [[1000, 6000], [400, 800], { left: -24, top: -24 }],
    // a quarter across, three quarters down
    [[1500, 3000], [200, 100], { left: 26, top: 51 }],
  ] as const)('a group at %j on a %j element is placed at %j', (coord, size, place) => {
    // Third case: 500/2000 * 200 - 24 = 26, and 3000/4000 * 100 - 24 = 51.
    expect(buttonPlacement(coord, extent, size)).toEqual(place);
  });

  it('keep the groups inside the extent widened by 10 m', () => {
    // The widened limits are inclusive: x = 990 stays, 989 goes.
    const groups = [
      { id: 'inside', coord: [2000, 4000] },
      { id: 'edge+10', coord: [990, 6010] },
      { id: 'west+11', coord: [989, 4000] },
      { id: 'north+11', coord: [2000, 6011] },
      { id: 'east+10', coord: [3010, 1990] },
    ];
    expect(removeClusterOutOfBbox(groups, extent).map((g) => g.id)).toEqual([
      'inside',
      'edge+10',
      'east+10',
    ]);
  });
});
