/** Ids and file names from route files that go into paths and addresses. */

const ROUTE_ID = /^ES\d{2}[a-z]$/;
const STRETCH_ID = /^ES\d{2}[a-z]-t\d{2}$/;

export const isRouteId = (value: unknown): value is string =>
  typeof value === 'string' && ROUTE_ID.test(value);

export const isStretchId = (value: unknown): value is string =>
  typeof value === 'string' && STRETCH_ID.test(value);

/** A plain file name: not empty, no folder separator, no way up. */
export const isSafeFileName = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.trim() !== '' &&
  !value.includes('/') &&
  !value.includes('\\') &&
  !value.includes('..') &&
  !value.includes('\0');
