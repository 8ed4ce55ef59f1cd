// Notification decode, Node half: the shipped (bundled, minified) code of the link, repository and
// registry, timed in Node against JSON.parse.
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type * as NotifyDecode from '../shared/notify-decode';
import type { NotifyDecodeResult } from '../shared/notify-decode';
import { bundleEntry } from '../support/bundle';

export async function nodeNotifyDecode(frames: number, rounds: number): Promise<NotifyDecodeResult> {
  const bundle = await bundleEntry(fileURLToPath(new URL('../shared/notify-decode.ts', import.meta.url)), {
    format: 'es',
    fileName: 'notify-decode.mjs',
  });
  const module = (await import(pathToFileURL(bundle.path).href)) as typeof NotifyDecode;
  return module.measureNotifyDecode({ frames, rounds, now: () => performance.now() });
}
