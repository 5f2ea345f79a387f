/** Every scalar of the route files is text with a fixed number of decimals. */

/** Kilometres with two decimals ("138.00"). */
export const km2 = (n) => n.toFixed(2);

/** Capacities and prices with eight decimals ("18.00000000"). */
export const dec8 = (n) => n.toFixed(8);

/** Distance to Velmora with up to two decimals ("705.98", "699.7", "0"). */
export const upTo2 = (n) => String(Math.round(n * 100) / 100);

/**
 * A coordinate with the given decimals, optionally led by a space (" 42.1234").
 * @param {number} n
 * @param {number} decimals 4 to 14
 * @param {boolean} [leadingSpace]
 */
export const coordText = (n, decimals, leadingSpace = false) =>
  (leadingSpace ? ' ' : '') + n.toFixed(decimals);

/** Compact JSON, the form every route file is written in. */
export const toJson = (value) => JSON.stringify(value);
