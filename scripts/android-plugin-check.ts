// The Android Wi-Fi plugin checked on every `npm test`, without an Android SDK: javac compiles it against
// stand-ins of the Android and Capacitor classes it uses (android/plugin-check/stand-ins), then JVM checks
// drive it through its channel methods on a fake phone (android/plugin-check/checks), once for each API
// level whose code paths differ. Neither folder is part of the Gradle build.
//
// Where javac is missing it is installed on Debian as root (default-jdk-headless), as the browser set-up
// installs Chromium; anywhere else one line says what to install. VELK_ASSUME_MISSING=javac makes the
// check believe it is missing, and a dry run prints the install instead of running it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  assumedMissing,
  canInstall,
  installPackages,
  onPath,
  readPackageManagerFacts,
} from './system-packages';
import type { Env, PackageManagerFacts } from './system-packages';

const JDK_PACKAGE = 'default-jdk-headless';

/** One level per branch the plugin takes: Android 12+, 10–11, 9, and below 9. */
const API_LEVELS = [35, 30, 28, 27] as const;

const ROOT = fileURLToPath(new URL('../', import.meta.url));
export const PLUGIN = join(ROOT, 'android/app/src/main/java/com/velk/app/VelkWifiPlugin.java');
const STAND_INS = join(ROOT, 'android/plugin-check/stand-ins');
const CHECKS = join(ROOT, 'android/plugin-check/checks');
const MAIN_CLASS = 'com.velk.app.VelkWifiPluginChecks';

export interface Jdk {
  readonly javac: string;
  readonly java: string;
}

export interface JdkFacts extends PackageManagerFacts {
  readonly jdk: Jdk | undefined;
}

type JdkPlan =
  | { readonly kind: 'ready'; readonly jdk: Jdk }
  | { readonly kind: 'install' }
  | { readonly kind: 'cannot'; readonly line: string };

/** javac and java from JAVA_HOME when it is set, else from the PATH. */
export function jdkOnMachine(env: Env): Jdk | undefined {
  const home = env['JAVA_HOME'];
  const path = home ? [join(home, 'bin'), env['PATH'] ?? ''].join(delimiter) : env['PATH'];
  const search = { ...env, PATH: path };
  const javac = onPath('javac', search);
  const java = onPath('java', search);
  return javac !== undefined && java !== undefined ? { javac, java } : undefined;
}

function readJdkFacts(env: Env): JdkFacts {
  return {
    jdk: assumedMissing(env).has('javac') ? undefined : jdkOnMachine(env),
    ...readPackageManagerFacts(env),
  };
}

export function planJdk(facts: JdkFacts): JdkPlan {
  if (facts.jdk !== undefined) return { kind: 'ready', jdk: facts.jdk };
  if (canInstall(facts)) return { kind: 'install' };
  const what = 'The Android plugin check needs a JDK (javac)';
  return {
    kind: 'cannot',
    line: facts.isDebian
      ? `${what}: as root, run apt-get install -y ${JDK_PACKAGE}, or set JAVA_HOME to a JDK`
      : `${what}: install a JDK 17 or newer with this system's package manager, or set JAVA_HOME to a JDK`,
  };
}

interface CheckOptions {
  readonly dryRun?: boolean;
  readonly log?: (line: string) => void;
  readonly env?: Env;
}

/** The JDK to use, installed first where the machine allows; fails with one line saying what to install. */
export function ensureJdk(options: CheckOptions = {}): Jdk | undefined {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const plan = planJdk(readJdkFacts(env));
  switch (plan.kind) {
    case 'ready':
      return plan.jdk;
    case 'cannot':
      throw new Error(plan.line);
    case 'install': {
      if (!installPackages('Android plugin check', [JDK_PACKAGE], { dryRun: options.dryRun === true, log }))
        return undefined;
      const jdk = jdkOnMachine(env);
      if (jdk === undefined) throw new Error(`${JDK_PACKAGE} was installed but javac is not on the PATH`);
      return jdk;
    }
  }
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(dir, file));
}

function runTool(command: string, args: readonly string[]): { ok: boolean; output: string } {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

/** Compiles the plugin and its checks and runs them at every API level; true when all passed. */
export function checkAndroidPlugin(
  jdk: Jdk,
  log: (line: string) => void,
  pluginFile: string = PLUGIN,
): boolean {
  if (!existsSync(pluginFile)) throw new Error(`${pluginFile} is missing`);
  const out = mkdtempSync(join(tmpdir(), 'velk-plugin-check-'));
  try {
    const pluginClasses = join(out, 'plugin');
    const checkClasses = join(out, 'checks');
    // Alone with the stand-ins, so that the plugin can use nothing of the fakes. Java 8's library only:
    // Android 6 has nothing newer (and not all of that).
    const plugin = runTool(jdk.javac, [
      '--release',
      '8',
      '-encoding',
      'UTF-8',
      '-Xlint:all,-serial,-deprecation,-options',
      '-Werror',
      '-d',
      pluginClasses,
      ...javaFiles(STAND_INS),
      pluginFile,
    ]);
    if (!plugin.ok) {
      log(`Android plugin: VelkWifiPlugin.java does not compile against the stand-ins:\n${plugin.output}`);
      return false;
    }
    const checks = runTool(jdk.javac, [
      '-encoding',
      'UTF-8',
      '-nowarn',
      '-cp',
      pluginClasses,
      '-d',
      checkClasses,
      ...javaFiles(CHECKS),
    ]);
    if (!checks.ok) {
      log(`Android plugin: the JVM checks do not compile:\n${checks.output}`);
      return false;
    }
    let passed = true;
    const summaries: string[] = [];
    for (const level of API_LEVELS) {
      const run = runTool(jdk.java, [
        `-Dandroid.sdk=${level}`,
        '-cp',
        [pluginClasses, checkClasses].join(delimiter),
        MAIN_CLASS,
      ]);
      const lines = run.output.split('\n');
      if (!run.ok) {
        passed = false;
        log(lines.filter((line) => !line.startsWith('  ok')).join('\n'));
      }
      summaries.push(lines.at(-1) ?? `API ${level}: no result`);
    }
    log(`Android plugin, JVM checks with stand-ins (no phone): ${summaries.join('; ')}`);
    return passed;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
