/*
 * Checks that names are matched on their first five characters, so ES01b stays out for ES01a, and
 * keep registry order.
 */
import { describe, expect, it } from 'vitest';
import { entriesOfRoute } from './entriesOfRoute';

describe('the registry entries of a route', () => {
  it('takes only the entries of the route whose identifier starts them', () => {
    const registry = ['ES01a-t01.zip', 'ES02a-t01.zip', 'ES01a-t03.zip', 'ES01b-t01.zip'];
    expect(entriesOfRoute(registry, 'ES01a')).toEqual(['ES01a-t01.zip', 'ES01a-t03.zip']);
  });
});
