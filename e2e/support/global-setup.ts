// Once per run: make sure the machine has what the browser needs, pick free ports for this run's
// simulator, build the app for them into a folder of this run and serve it.
import type { TestProject } from 'vitest/node';
import { ensureBrowserTools } from '../../scripts/system-browser';
import { buildAndServe, freeRunPorts, makeRunDir, removeRunDir } from './app-build';
import type { PreviewServer } from './preview-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    robotPort: number;
    phonePort: number;
    /** Where this run keeps its builds (another variant of the app may be built there). */
    runDir: string;
  }
}

let server: PreviewServer | undefined;
let runDir: string | undefined;

export async function setup(project: TestProject): Promise<void> {
  ensureBrowserTools();
  const ports = await freeRunPorts();
  runDir = makeRunDir();
  server = await buildAndServe('sim', ports, runDir);
  project.provide('appUrl', server.url);
  project.provide('robotPort', ports.robotPort);
  project.provide('phonePort', ports.phonePort);
  project.provide('runDir', runDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (runDir !== undefined) removeRunDir(runDir);
}
