// The app as browser tests, the fault suite and the benchmarks drive it: a production build for this run's
// simulator ports, served on 127.0.0.1. A Vite build bakes its settings in, so every run builds into a folder
// of its own and runs never share ports or files: they can go side by side on one machine.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { previewBuild } from './preview-server';
import type { PreviewServer } from './preview-server';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const RUNS_DIR = join(ROOT, 'test-results', 'e2e-runs');

/**
 * "sim": with the simulator's phone Wi-Fi service; "browser": a browser on its own, with no Wi-Fi service;
 * "sim-without-recorder": "sim" with the link's flight recorder off, for the benchmark of what it costs.
 */
export type AppVariant = 'sim' | 'browser' | 'sim-without-recorder';

export interface RunPorts {
  readonly robotPort: number;
  readonly phonePort: number;
}

/** A port free on 127.0.0.1 right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function freeRunPorts(): Promise<RunPorts> {
  const robotPort = await freePort();
  let phonePort = await freePort();
  while (phonePort === robotPort) phonePort = await freePort();
  return { robotPort, phonePort };
}

/** A fresh folder for this run's builds; `removeRunDir` takes it away again. */
export function makeRunDir(): string {
  mkdirSync(RUNS_DIR, { recursive: true });
  return mkdtempSync(join(RUNS_DIR, 'run-'));
}

export function removeRunDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

const BUILD_SETTINGS = [
  'VITE_ROBOT_HOST',
  'VITE_ROBOT_PORT',
  'VITE_WIFI_SERVICE_URL',
  'VITE_FLIGHT_RECORDER',
] as const;

/** Build settings beside the addresses, by variable name (VITE_MOTION_LEASE_MS, …). */
export type ExtraSettings = Readonly<Record<`VITE_${string}`, string>>;

/** Builds the app (mode "sim", every address on 127.0.0.1) for these ports into `outDir`. */
async function buildApp(
  variant: AppVariant,
  ports: RunPorts,
  outDir: string,
  extra: ExtraSettings,
): Promise<void> {
  const names = [...BUILD_SETTINGS, ...Object.keys(extra)];
  const saved = names.map((name) => [name, process.env[name]] as const);
  // Variables set in the environment win over .env.sim; an empty service URL means none.
  process.env['VITE_ROBOT_HOST'] = '127.0.0.1';
  process.env['VITE_ROBOT_PORT'] = String(ports.robotPort);
  process.env['VITE_WIFI_SERVICE_URL'] = variant === 'browser' ? '' : `http://127.0.0.1:${ports.phonePort}`;
  process.env['VITE_FLIGHT_RECORDER'] = variant === 'sim-without-recorder' ? 'off' : '';
  Object.assign(process.env, extra);
  try {
    await build({
      root: ROOT,
      mode: 'sim',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  }
}

/** Builds the variant into the run's folder (its own sub-folder, `folder`) and serves it. */
export async function buildAndServe(
  variant: AppVariant,
  ports: RunPorts,
  runDir: string,
  extra: ExtraSettings = {},
  folder: string = variant,
): Promise<PreviewServer> {
  const outDir = join(runDir, folder);
  await buildApp(variant, ports, outDir, extra);
  return previewBuild(outDir);
}
