// What the machine's own package manager can add for the test tools (browser tests, the Android plugin
// check): where a program is, whether this is Debian run as root, and installing with apt-get.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export type Env = Readonly<Record<string, string | undefined>>;

/** The executable `name` in a folder of the PATH, if any. */
export function onPath(name: string, env: Env): string | undefined {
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

/** The names listed in VELK_ASSUME_MISSING, which a set-up then believes are missing. */
export function assumedMissing(env: Env): ReadonlySet<string> {
  return new Set((env['VELK_ASSUME_MISSING'] ?? '').split(',').map((p) => p.trim()));
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Debian or a derivative, with apt-get on the PATH. */
function isDebianWithApt(env: Env): boolean {
  return existsSync('/etc/debian_version') && onPath('apt-get', env) !== undefined;
}

/** Whether this machine's package manager can install for a set-up. */
export interface PackageManagerFacts {
  readonly isRoot: boolean;
  /** Debian or a derivative, with apt-get on the PATH. */
  readonly isDebian: boolean;
}

export function readPackageManagerFacts(env: Env): PackageManagerFacts {
  return { isRoot: isRoot(), isDebian: isDebianWithApt(env) };
}

export function canInstall(facts: PackageManagerFacts): boolean {
  return facts.isDebian && facts.isRoot;
}

export function aptInstallCommand(packages: readonly string[]): string {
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

/** Installs the packages with apt-get (Debian, as root). */
function aptInstall(packages: readonly string[]): void {
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...packages]);
}

/**
 * Installs the packages for the set-up named `who`, saying so in one line; a dry run only says the
 * command it would run. True when they were installed.
 */
export function installPackages(
  who: string,
  packages: readonly string[],
  options: { readonly dryRun: boolean; readonly log: (line: string) => void },
): boolean {
  if (options.dryRun) {
    options.log(`${who}: would install ${packages.join(' ')}: ${aptInstallCommand(packages)}`);
    return false;
  }
  options.log(`${who}: installing ${packages.join(' ')} (apt-get)`);
  aptInstall(packages);
  return true;
}
