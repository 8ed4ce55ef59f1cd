// What browser tests, the fault suite and the benchmarks need of the machine: a Chromium (the system's,
// never a downloaded one) and a CJK font, so that Chinese screens render legibly. On Debian as root the
// missing packages are installed; anywhere else one line says what to install.
//
// For trying the install path without touching the machine: VELK_ASSUME_MISSING=chromium,fonts-wqy-microhei
// makes the set-up believe those are missing, and VELK_BROWSER_SETUP_DRY_RUN=1 (or --dry-run on the
// command line) prints the command it would run instead of running it.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const CHROMIUM_PACKAGE = 'chromium';
const CJK_FONT_PACKAGE = 'fonts-wqy-microhei';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

type Env = Readonly<Record<string, string | undefined>>;

export interface MachineFacts {
  /** The Chromium executable found, if any. */
  readonly chromium: string | undefined;
  readonly cjkFont: boolean;
  readonly isRoot: boolean;
  /** Debian or a derivative, with apt-get on the PATH. */
  readonly isDebian: boolean;
}

export type BrowserSetupPlan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  /** `fatal`: the browser itself is missing; a missing font only makes Chinese text unreadable. */
  | { readonly kind: 'cannot'; readonly line: string; readonly fatal: boolean };

function onPath(name: string, env: Env): string | undefined {
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    if (dir === '') continue;
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** CHROMIUM_PATH when set (it must exist), else the first Chromium on the PATH. */
export function chromiumOnMachine(env: Env = process.env): string | undefined {
  const fromEnv = env['CHROMIUM_PATH'];
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of CHROMIUM_NAMES) {
    const path = onPath(name, env);
    if (path !== undefined) return path;
  }
  return undefined;
}

/** Where Debian's package puts the font; fc-list is missing where fontconfig's tools are not installed. */
const CJK_FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

function hasCjkFont(): boolean {
  if (existsSync(CJK_FONT_FILE)) return true;
  try {
    return /wenquanyi|wqy/i.test(
      execFileSync('fc-list', [], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }),
    );
  } catch {
    return false;
  }
}

export function readMachineFacts(env: Env = process.env): MachineFacts {
  const assumedMissing = new Set((env['VELK_ASSUME_MISSING'] ?? '').split(',').map((p) => p.trim()));
  return {
    chromium: assumedMissing.has(CHROMIUM_PACKAGE) ? undefined : chromiumOnMachine(env),
    cjkFont: !assumedMissing.has(CJK_FONT_PACKAGE) && hasCjkFont(),
    isRoot: process.getuid?.() === 0,
    isDebian: existsSync('/etc/debian_version') && onPath('apt-get', env) !== undefined,
  };
}

export function planBrowserSetup(facts: MachineFacts): BrowserSetupPlan {
  const missing = [
    ...(facts.chromium === undefined ? [CHROMIUM_PACKAGE] : []),
    ...(facts.cjkFont ? [] : [CJK_FONT_PACKAGE]),
  ];
  if (missing.length === 0) return { kind: 'ready' };
  if (facts.isDebian && facts.isRoot) return { kind: 'install', packages: missing };
  const fatal = facts.chromium === undefined;
  const what = fatal ? 'Browser tests need Chromium' : 'Chinese text in browser tests needs a CJK font';
  const orPath = fatal ? ', or set CHROMIUM_PATH to a Chromium executable' : '';
  const line = facts.isDebian
    ? `${what}: as root, run apt-get install -y ${missing.join(' ')}${orPath}`
    : `${what}: install ${fatal ? 'Chromium and ' : ''}a CJK font (WenQuanYi Micro Hei) with this system's package manager${orPath}`;
  return { kind: 'cannot', line, fatal };
}

function installCommand(packages: readonly string[]): string {
  return `apt-get update -qq && apt-get install -y -qq ${packages.join(' ')}`;
}

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? 'signal'})`);
}

export interface BrowserSetupOptions {
  readonly dryRun?: boolean;
  readonly log?: (line: string) => void;
  readonly env?: Env;
}

/** Makes sure the machine can run the browser tests; fails with one line saying what is missing. */
export function ensureBrowserTools(options: BrowserSetupOptions = {}): void {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const dryRun = options.dryRun ?? env['VELK_BROWSER_SETUP_DRY_RUN'] === '1';
  const plan = planBrowserSetup(readMachineFacts(env));
  switch (plan.kind) {
    case 'ready':
      return;
    case 'cannot':
      if (plan.fatal) throw new Error(plan.line);
      log(plan.line);
      return;
    case 'install':
      if (dryRun) {
        log(`browser tests: would install ${plan.packages.join(' ')}: ${installCommand(plan.packages)}`);
        return;
      }
      log(`browser tests: installing ${plan.packages.join(' ')} (apt-get)`);
      run('apt-get', ['update', '-qq']);
      run('apt-get', ['install', '-y', '-qq', ...plan.packages]);
      if (chromiumOnMachine(env) === undefined)
        throw new Error(`${CHROMIUM_PACKAGE} was installed but is not on the PATH`);
  }
}
