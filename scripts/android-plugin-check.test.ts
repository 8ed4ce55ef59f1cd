/*
 * Checks the JDK set-up and the plugin check at three depths: the plan made from invented facts,
 * the lookup on the real file system, and the whole compile-and-run on plugin copies broken on
 * purpose. The last part needs a real JDK and is skipped without one; the others run anywhere,
 * since the install is only ever a dry run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PLUGIN, checkAndroidPlugin, ensureJdk, jdkOnMachine, planJdk } from './android-plugin-check';
import type { JdkFacts } from './android-plugin-check';
import { canInstall, readPackageManagerFacts } from './system-packages';

const JDK = { javac: '/usr/bin/javac', java: '/usr/bin/java' };

/**
 * Starts from Debian as root with a JDK. The changes are spread last, so an explicit `jdk:
 * undefined` replaces the default.
 */
function facts(changes: Partial<JdkFacts>): JdkFacts {
  return { jdk: JDK, isRoot: true, isDebian: true, ...changes };
}

describe('planJdk', () => {
  it.each([
    ['a JDK there', facts({}), { kind: 'ready', jdk: JDK }],
    [
      'a JDK there, no root, no Debian',
      facts({ isRoot: false, isDebian: false }),
      { kind: 'ready', jdk: JDK },
    ],
    ['Debian as root, no JDK', facts({ jdk: undefined }), { kind: 'install' }],
    [
      'Debian without root, no JDK',
      facts({ jdk: undefined, isRoot: false }),
      {
        kind: 'cannot',
        line: 'The Android plugin check needs a JDK (javac): as root, run apt-get install -y default-jdk-headless, or set JAVA_HOME to a JDK',
      },
    ],
    [
      'another system, no JDK',
      facts({ jdk: undefined, isDebian: false }),
      {
        kind: 'cannot',
        line: "The Android plugin check needs a JDK (javac): install a JDK 17 or newer with this system's package manager, or set JAVA_HOME to a JDK",
      },
    ],
  ])('%s', (_case, machine, plan) => {
    expect(planJdk(machine)).toEqual(plan);
  });
});

describe('the machine as it is', () => {
  it('prints the install command on a dry run, or says what to install', () => {
    const lines: string[] = [];
    const run = () =>
      ensureJdk({
        dryRun: true,
        // javac counts as missing even where it is installed, so the plan is never `ready` and the
        // outcome depends only on root and Debian.
        log: (line) => lines.push(line),
        env: { ...process.env, VELK_ASSUME_MISSING: 'javac' },
      });
    if (canInstall(readPackageManagerFacts(process.env))) {
      // A dry run installs nothing, so there is no JDK to return.
      expect(run()).toBeUndefined();
      expect(lines).toEqual([
        'Android plugin check: would install default-jdk-headless: apt-get update -qq && apt-get install -y -qq default-jdk-headless',
      ]);
    } else {
      expect(run).toThrow(/The Android plugin check needs a JDK \(javac\)/);
    }
  });

  it('takes javac and java from JAVA_HOME before the PATH', () => {
    const home = mkdtempSync(join(tmpdir(), 'velk-jdk-'));
    try {
      mkdirSync(join(home, 'bin'));
      // The lookup accepts only executable files, hence the mode; the stubs are never run.
      for (const tool of ['javac', 'java'])
        writeFileSync(join(home, 'bin', tool), '#!/bin/sh\n', { mode: 0o755 });
      expect(jdkOnMachine({ JAVA_HOME: home, PATH: '/usr/bin:/bin' })).toEqual({
        javac: join(home, 'bin', 'javac'),
        java: join(home, 'bin', 'java'),
      });
      // The search path becomes the absent `none/bin` plus an empty entry, which the lookup skips.
      expect(jdkOnMachine({ JAVA_HOME: join(home, 'none'), PATH: '' })).toBeUndefined();
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});

/**
 * Read at load time because `skipIf` needs its answer while the tests are being collected.
 */
const jdk = jdkOnMachine(process.env);

describe.skipIf(jdk === undefined)('the check itself', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  function pluginWith(from: string, to: string): string {
    const source = readFileSync(PLUGIN, 'utf8');
    // `replace` returns the source unchanged when nothing matches, so the check would then run on
    // the intact plugin.
    expect(source).toContain(from);
    dir = mkdtempSync(join(tmpdir(), 'velk-plugin-'));
    const file = join(dir, 'VelkWifiPlugin.java');
    writeFileSync(file, source.replace(from, to));
    return file;
  }

  // The first edit still compiles and fails only in the JVM run; the second already stops at
  // javac.
  it.each([
    [
      'a plugin that leaves a superseded join unanswered',
      ['cancelled.reject(why, "CANCELLED");', ''],
      /FAIL {2}API 35 {2}a join superseded by a second one is answered CANCELLED/,
    ],
    [
      'a plugin that calls what Android does not have',
      ['location.isLocationEnabled()', 'location.isProviderOn()'],
      /does not compile against the stand-ins/,
    ],
  ])('fails on %s', (_case, [from, to], reported) => {
    const lines: string[] = [];
    expect(checkAndroidPlugin(jdk!, (line) => lines.push(line), pluginWith(from!, to!))).toBe(false);
    // `false` alone could come from another failure, so the log must name the expected one.
    expect(lines.join('\n')).toMatch(reported);
  });
});
