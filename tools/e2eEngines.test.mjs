/*
 * Pins down which engines enginesFor returns for a command line and an E2E_ENGINES value. Rows
 * without chosen pass undefined, so the arguments decide; the row pairing a test file with
 * "chromium, firefox" shows that an explicit choice outranks narrowing and may contain spaces.
 */
import { describe, expect, it } from 'vitest';
import { enginesFor } from './e2eEngines.mjs';

describe('enginesFor', () => {
  it.each([
    { args: [], engines: ['chromium', 'firefox'] },
    { args: ['--workers=3'], engines: ['chromium', 'firefox'] },
    { args: ['--workers', '3'], engines: ['chromium', 'firefox'] },
    { args: ['--workers=3', 'tests/e2e/app/catalogue.test.ts'], engines: ['chromium'] },
    { args: ['-g', 'back key'], engines: ['chromium'] },
    { args: ['--grep=back key'], engines: ['chromium'] },
    { args: [], chosen: 'firefox', engines: ['firefox'] },
    {
      args: ['tests/e2e/app/x.test.ts'],
      chosen: 'chromium, firefox',
      engines: ['chromium', 'firefox'],
    },
  ])('$args with E2E_ENGINES=$chosen runs $engines', ({ args, chosen, engines }) => {
    expect(enginesFor(args, chosen)).toEqual(engines);
  });

  it('refuses an engine it does not know', () => {
    expect(() => enginesFor([], 'webkit')).toThrow(/unknown engine webkit/);
  });
});
