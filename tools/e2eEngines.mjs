// Which engines a run of the browser tests covers. Both by default; naming test files or a grep
// narrows the run to the Chromium suite (those arguments are Playwright's); E2E_ENGINES
// ("chromium", "firefox" or both, comma separated) decides when set.

/** Playwright options that take a value, so that the value is not taken for a test file. */
const VALUED = new Set([
  '--workers',
  '-j',
  '--grep',
  '-g',
  '--grep-invert',
  '--project',
  '--reporter',
  '--config',
  '-c',
  '--timeout',
  '--repeat-each',
]);
/** Playwright options that pick some of the tests. */
const NARROWING = new Set(['--grep', '-g', '--grep-invert', '--last-failed', '--only-changed']);

/** @returns {Array<'chromium' | 'firefox'>} */
export function enginesFor(args, chosen) {
  if (chosen) {
    const named = chosen.split(',').map((e) => e.trim());
    const unknown = named.filter((e) => e !== 'chromium' && e !== 'firefox');
    if (unknown.length) throw new Error(`E2E_ENGINES: unknown engine ${unknown.join(', ')}`);
    return /** @type {Array<'chromium' | 'firefox'>} */ (named);
  }
  const narrowed = args.some(
    (arg, i) =>
      NARROWING.has(arg.split('=')[0]) || (!arg.startsWith('-') && !VALUED.has(args[i - 1] ?? '')),
  );
  return narrowed ? ['chromium'] : ['chromium', 'firefox'];
}
