// What browser tests, the fault suite and the benchmarks need of the machine: a Chromium (the system's,
// never a downloaded one) and a CJK font, so that Chinese screens render legibly. On Debian as root the
// missing packages are installed; anywhere else one line says what to install.
//
// For trying the install path without touching the machine: VELK_ASSUME_MISSING=chromium,fonts-wqy-microhei
// makes the set-up believe those are missing, and VELK_BROWSER_SETUP_DRY_RUN=1 (or --dry-run on the
// command line) prints the command it would run instead of running it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  assumedMissing,
  canInstall,
  installPackages,
  onPath,
  readPackageManagerFacts,
} from './system-packages';
import type { Env, PackageManagerFacts } from './system-packages';

const CHROMIUM_PACKAGE = 'chromium';
const CJK_FONT_PACKAGE = 'fonts-wqy-microhei';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export interface MachineFacts extends PackageManagerFacts {
  /** The Chromium executable found, if any. */
  readonly chromium: string | undefined;
  readonly cjkFont: boolean;
}

export type BrowserSetupPlan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  /** `fatal`: the browser itself is missing; a missing font only makes Chinese text unreadable. */
  | { readonly kind: 'cannot'; readonly line: string; readonly fatal: boolean };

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
  const missing = assumedMissing(env);
  return {
    chromium: missing.has(CHROMIUM_PACKAGE) ? undefined : chromiumOnMachine(env),
    cjkFont: !missing.has(CJK_FONT_PACKAGE) && hasCjkFont(),
    ...readPackageManagerFacts(env),
  };
}

export function planBrowserSetup(facts: MachineFacts): BrowserSetupPlan {
  const missing = [
    ...(facts.chromium === undefined ? [CHROMIUM_PACKAGE] : []),
    ...(facts.cjkFont ? [] : [CJK_FONT_PACKAGE]),
  ];
  if (missing.length === 0) return { kind: 'ready' };
  if (canInstall(facts)) return { kind: 'install', packages: missing };
  const fatal = facts.chromium === undefined;
  const what = fatal ? 'Browser tests need Chromium' : 'Chinese text in browser tests needs a CJK font';
  const orPath = fatal ? ', or set CHROMIUM_PATH to a Chromium executable' : '';
  const line = facts.isDebian
    ? `${what}: as root, run apt-get install -y ${missing.join(' ')}${orPath}`
    : `${what}: install ${fatal ? 'Chromium and ' : ''}a CJK font (WenQuanYi Micro Hei) with this system's package manager${orPath}`;
  return { kind: 'cannot', line, fatal };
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
      if (!installPackages('browser tests', plan.packages, { dryRun, log })) return;
      if (chromiumOnMachine(env) === undefined)
        throw new Error(`${CHROMIUM_PACKAGE} was installed but is not on the PATH`);
  }
}
