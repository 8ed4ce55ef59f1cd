// The flight recorder per frame, Node half: the shipped (bundled, minified) ring, timed against JSON.parse.
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type * as RecorderFrame from '../shared/recorder-frame';
import type { RecorderFrameResult } from '../shared/recorder-frame';
import { bundleEntry } from '../support/bundle';

export async function nodeRecorderFrame(frames: number, rounds: number): Promise<RecorderFrameResult> {
  // Resolved against this module's own URL, so the entry is found whatever the working directory.
  const bundle = await bundleEntry(fileURLToPath(new URL('../shared/recorder-frame.ts', import.meta.url)), {
    format: 'es',
    fileName: 'recorder-frame.mjs',
  });
  // A file URL, since import() would read a Windows drive letter as a scheme; the cast checks
  // nothing at run time.
  const module = (await import(pathToFileURL(bundle.path).href)) as typeof RecorderFrame;
  // The clock is handed in, so bundling and importing stay outside its readings.
  return module.measureRecorderFrame({ frames, rounds, now: () => performance.now() });
}
