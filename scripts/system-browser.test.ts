/*
 * Tries the browser set-up from two sides. The planning function gets made-up machine facts, so
 * its outcomes can be compared on whatever system runs the tests. The other tests read the real
 * machine and use environment overrides to fix the facts they depend on. The single call to
 * ensureBrowserTools is a dry run, so no package gets installed.
 */
import { describe, expect, it } from 'vitest';
import { chromiumOnMachine, ensureBrowserTools, planBrowserSetup, readMachineFacts } from './system-browser';
import type { MachineFacts } from './system-browser';

const CHROMIUM = '/usr/bin/chromium';

/**
 * The defaults describe a Debian machine, run as root, with nothing missing, so a row names only
 * what differs. An explicit `chromium: undefined` still replaces the default path, because a
 * spread copies keys that hold undefined.
 */
function facts(changes: Partial<MachineFacts>): MachineFacts {
  return { chromium: CHROMIUM, cjkFont: true, isRoot: true, isDebian: true, ...changes };
}

describe('planBrowserSetup', () => {
  it.each([
    ['everything there', facts({}), { kind: 'ready' }],
    ['even without root', facts({ isRoot: false, isDebian: false }), { kind: 'ready' }],
    [
      'Debian as root, both missing',
      facts({ chromium: undefined, cjkFont: false }),
      { kind: 'install', packages: ['chromium', 'fonts-wqy-microhei'] },
    ],
    [
      'Debian as root, the font missing',
      facts({ cjkFont: false }),
      { kind: 'install', packages: ['fonts-wqy-microhei'] },
    ],
    [
      'Debian without root, Chromium missing',
      facts({ chromium: undefined, isRoot: false }),
      {
        kind: 'cannot',
        fatal: true,
        line: 'Browser tests need Chromium: as root, run apt-get install -y chromium, or set CHROMIUM_PATH to a Chromium executable',
      },
    ],
    [
      'Debian without root, the font missing',
      facts({ cjkFont: false, isRoot: false }),
      {
        kind: 'cannot',
        fatal: false,
        line: 'Chinese text in browser tests needs a CJK font: as root, run apt-get install -y fonts-wqy-microhei',
      },
    ],
    [
      'another system, both missing',
      facts({ chromium: undefined, cjkFont: false, isDebian: false }),
      {
        kind: 'cannot',
        fatal: true,
        line: "Browser tests need Chromium: install Chromium and a CJK font (WenQuanYi Micro Hei) with this system's package manager, or set CHROMIUM_PATH to a Chromium executable",
      },
    ],
  ])('%s', (_case, machine, plan) => {
    expect(planBrowserSetup(machine)).toEqual(plan);
  });
});

describe('the machine as it is', () => {
  it('can be told that packages are missing', () => {
    // The assumed names are looked at before the machine is searched, so this holds even where
    // both packages are installed.
    const seen = readMachineFacts({ ...process.env, VELK_ASSUME_MISSING: 'chromium,fonts-wqy-microhei' });
    expect([seen.chromium, seen.cjkFont]).toEqual([undefined, false]);
  });

  it('prints the install command instead of running it on a dry run', () => {
    const lines: string[] = [];
    const asRoot = process.getuid?.() === 0;
    // Kept as a function because toThrow has to make the call itself.
    const run = () =>
      ensureBrowserTools({
        dryRun: true,
        log: (line) => lines.push(line),
        env: { ...process.env, VELK_ASSUME_MISSING: 'chromium' },
      });
    if (asRoot && readMachineFacts().isDebian) {
      run();
      // The pattern leaves room after "chromium": the font is really looked up here and joins the
      // list where the machine lacks it.
      expect(lines).toEqual([
        expect.stringMatching(
          /^browser tests: would install chromium.*: apt-get update -qq && apt-get install -y -qq chromium/,
        ),
      ]);
    } else {
      // A missing Chromium that cannot be installed is fatal, and that case throws without looking
      // at dryRun.
      expect(run).toThrow(/Browser tests need Chromium/);
    }
  });

  it('refuses a CHROMIUM_PATH that does not exist', () => {
    expect(() => chromiumOnMachine({ CHROMIUM_PATH: '/nonexistent/chromium' })).toThrow(
      'CHROMIUM_PATH=/nonexistent/chromium does not exist',
    );
  });
});
