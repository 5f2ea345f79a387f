/*
 * Tests the finding and installing of browsers on a simulated machine, so no real program is
 * looked for and the real apt-get never runs. Each case describes a machine by its programs,
 * environment, user and apt-get results, and passes its system to the code under test; the
 * commands and log lines it records can then be checked beside the result. An install that
 * succeeds adds programs to the same set that the lookup reads, which is how a second lookup can
 * find them.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM, ensureBrowser, findBrowser, FIREFOX, installAdvice } from './debianBrowsers.mjs';

/** A machine with the given programs; apt-get installs `installs` when it succeeds. */
function machine({ programs = [], env = {}, root = false, apt = {} } = {}) {
  const present = new Set(programs);
  const calls = [];
  const lines = [];
  return {
    calls,
    lines,
    system: {
      env: { PATH: '/usr/local/bin:/usr/bin', ...env },
      isExecutable: (path) => present.has(path),
      isRoot: () => root,
      run(command, args, runEnv) {
        calls.push([command, ...args].join(' '));
        // Checked on each call, so an apt-get run without the noninteractive setting, which could
        // stop to ask a question, fails the test.
        expect(runEnv.DEBIAN_FRONTEND).toBe('noninteractive');
        // Exit codes are given by subcommand, and a missing one means success: { update: 100 }
        // makes update return 100 and install return 0. The installs entry is a list of paths, not
        // a code.
        const code = apt[args[0]] ?? 0;
        if (code === 0 && args[0] === 'install') for (const p of apt.installs ?? []) present.add(p);
        return code;
      },
      log: (line) => lines.push(line),
    },
  };
}

describe('finding the test browser', () => {
  // Each row gives a title, a machine and the expected path. With an empty PATH only the built-in
  // /usr/bin is searched; the last row has just a Firefox program, which must not pass for
  // Chromium.
  it.each([
    [
      'the environment variable first',
      { programs: ['/opt/c/chrome', '/usr/bin/chromium'], env: { CHROMIUM_PATH: '/opt/c/chrome' } },
      '/opt/c/chrome',
    ],
    [
      'the PATH in its order',
      { programs: ['/usr/local/bin/chromium', '/usr/bin/chromium'] },
      '/usr/local/bin/chromium',
    ],
    [
      'the PATH when the variable names nothing',
      { programs: ['/usr/bin/chromium'], env: { CHROMIUM_PATH: '/nowhere' } },
      '/usr/bin/chromium',
    ],
    [
      'the Debian path with an empty PATH',
      { programs: ['/usr/bin/chromium'], env: { PATH: '' } },
      '/usr/bin/chromium',
    ],
    ['nothing on a machine without it', { programs: ['/usr/bin/firefox-esr'] }, null],
  ])('takes %s', (_case, setup, expected) => {
    expect(findBrowser(CHROMIUM, machine(setup).system)).toBe(expected);
  });
});

describe('making sure the test browser is there', () => {
  it('uses a browser that is there and installs nothing', () => {
    const m = machine({ programs: ['/usr/bin/chromium'], root: true });
    expect(ensureBrowser(CHROMIUM, m.system)).toEqual({ ok: true, path: '/usr/bin/chromium' });
    expect(m.calls).toEqual([]);
  });

  it('as root refreshes the package lists, installs the Debian package and finds it', () => {
    const m = machine({
      root: true,
      env: { CHROMIUM_PATH: '/nowhere' },
      apt: { installs: ['/usr/bin/chromium'] },
    });
    // The first lookup finds nothing, update and install both return 0, and the second lookup
    // finds the program that install added.
    expect(ensureBrowser(CHROMIUM, m.system)).toEqual({ ok: true, path: '/usr/bin/chromium' });
    expect(m.calls).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
    expect(m.lines).toEqual([
      'CHROMIUM_PATH=/nowhere is not a program; looking for Chromium elsewhere',
      "Chromium is missing: installing Debian's chromium package",
    ]);
  });

  it('installs another Debian package the same way', () => {
    const firefox = {
      name: 'Firefox',
      envVar: 'FIREFOX_PATH',
      commands: ['firefox-esr', 'firefox'],
      debianPackage: 'firefox-esr',
    };
    const m = machine({ root: true, apt: { installs: ['/usr/bin/firefox-esr'] } });
    expect(ensureBrowser(firefox, m.system)).toEqual({ ok: true, path: '/usr/bin/firefox-esr' });
    expect(m.calls).toEqual(['apt-get update -qq', 'apt-get install -y -qq firefox-esr']);
  });

  it.each([
    [
      'the lists cannot be refreshed',
      { update: 100 },
      'apt-get update -qq exited with 100',
      ['apt-get update -qq'],
    ],
    [
      'the package cannot be installed',
      { install: 100 },
      'apt-get install -y -qq chromium exited with 100',
      ['apt-get update -qq', 'apt-get install -y -qq chromium'],
    ],
  ])('as root reports when %s and stops there', (_case, apt, reason, calls) => {
    // With update at 100 the install command is never reached, so one call is recorded; with
    // install at 100 the update has already run, so there are two.
    const m = machine({ root: true, apt });
    expect(ensureBrowser(CHROMIUM, m.system)).toEqual({
      ok: false,
      message: `Chromium could not be installed: ${reason}`,
    });
    expect(m.calls).toEqual(calls);
  });

  it('as root reports an install that leaves no program', () => {
    // No installs are given, so both commands return 0 but the second lookup still finds nothing.
    const m = machine({ root: true });
    expect(ensureBrowser(CHROMIUM, m.system)).toEqual({
      ok: false,
      message: 'Chromium was installed but no program was found',
    });
  });

  it('as another user runs nothing and says in one line what to run', () => {
    const m = machine({ root: false });
    const result = ensureBrowser(CHROMIUM, m.system);
    expect(result).toEqual({ ok: false, message: installAdvice(CHROMIUM) });
    expect(m.calls).toEqual([]);
    // The check above takes its expected message from installAdvice itself; this one pins the full
    // wording.
    expect(installAdvice(CHROMIUM)).toBe(
      'Chromium is missing: run "sudo apt-get update && sudo apt-get install -y chromium" (or set CHROMIUM_PATH to its program), then run the tests again.',
    );
  });
});

describe('finding and installing Firefox', () => {
  // Both programs lie in /usr/bin, so the order of FIREFOX's commands decides, not the order in
  // which the machine lists them.
  it.each([
    ['Debian ESR first', ['/usr/bin/firefox', '/usr/bin/firefox-esr'], '/usr/bin/firefox-esr'],
    ['a plain firefox when there is no ESR', ['/usr/bin/firefox'], '/usr/bin/firefox'],
  ])('%s', (_case, programs, path) => {
    expect(findBrowser(FIREFOX, machine({ programs }).system)).toBe(path);
  });

  it("as root installs Debian's firefox-esr", () => {
    const { system, calls } = machine({ root: true, apt: { installs: ['/usr/bin/firefox-esr'] } });
    expect(ensureBrowser(FIREFOX, system)).toEqual({ ok: true, path: '/usr/bin/firefox-esr' });
    expect(calls).toEqual(['apt-get update -qq', 'apt-get install -y -qq firefox-esr']);
  });
});
