// Once per run: make sure the machine has what the browser needs, then build the app in production mode
// against the simulator's addresses and serve it.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { ensureBrowserTools } from '../../scripts/system-browser';
import { acquireRunLock } from './run-lock';
import { serveStatic } from './static-server';
import type { StaticServer } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    phonePort: number;
  }
}

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('../../test-results/e2e-dist', import.meta.url));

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

let server: StaticServer | undefined;
let releaseLock: (() => void) | undefined;

export async function setup(project: TestProject): Promise<void> {
  ensureBrowserTools();
  releaseLock = await acquireRunLock();
  const phonePort = await freePort();
  // Variables already set win over .env.sim: the build talks to this run's simulator.
  process.env['VITE_ROBOT_HOST'] = '127.0.0.1';
  process.env['VITE_WIFI_SERVICE_URL'] = `http://127.0.0.1:${phonePort}`;
  await build({
    root: ROOT,
    mode: 'sim',
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  server = await serveStatic(OUT_DIR);
  project.provide('appUrl', server.url);
  project.provide('phonePort', phonePort);
}

export async function teardown(): Promise<void> {
  await server?.close();
  releaseLock?.();
}
