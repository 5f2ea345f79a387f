/** The shown and the stored forms of a measured distance. */
export interface KmTexts {
  /** `inputKms`: kilometres rounded to two decimals, trailing zeros dropped, then " km". */
  readonly shown: string;
  /** `dCaminored`: kilometres with exactly two decimals. */
  readonly dCaminored: string;
}

/** Formats metres as kilometres (two decimals, halves rounded up). */
export function kmTexts(metres: number): KmTexts {
  // toPrecision first: 12.345 km is 1234.4999… hundredths in binary and must round up.
  const hundredths = Math.round(Number(((metres / 1000) * 100).toPrecision(12)));
  const fixed = (hundredths / 100).toFixed(2);
  return { shown: `${Number(fixed)} km`, dCaminored: fixed };
}
