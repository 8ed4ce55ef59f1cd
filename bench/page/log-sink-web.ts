// Log sink in Chromium: the app's writer on Capacitor's web Filesystem (IndexedDB), where every
// append reads the whole file and writes it back.
import { Encoding, Filesystem } from '@capacitor/filesystem';
import { capacitorFileSystem } from '../../src/platform/files';
import { logFilePath, measureLogSink, prefillText } from '../shared/log-sink';
import type { CountingFileSystem, LogSinkResult } from '../shared/log-sink';

function countingFileSystem(): CountingFileSystem {
  const counter = {
    ...capacitorFileSystem,
    appendCount: 0,
    async append(path: string, text: string) {
      counter.appendCount++;
      await capacitorFileSystem.append(path, text);
    },
  };
  return counter;
}

const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

const PAGE_CLOCK = {
  now: () => performance.now(),
  // A task boundary without the 4 ms clamp of nested timers.
  yieldTask: () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(0);
    }),
};

export async function runWebLogSink(prefilled: number, records: number): Promise<LogSinkResult> {
  const fs = countingFileSystem();
  const now = new Date();
  const path = await logFilePath(fs, now);
  await fs.mkdirs(path.slice(0, path.lastIndexOf('/')));
  if (await fs.exists(path)) await fs.delete(path);
  if (prefilled > 0)
    await Filesystem.writeFile({ path, data: prefillText(prefilled, now), encoding: Encoding.UTF8 });
  const result = await measureLogSink(fs, { prefilled, records }, PAGE_CLOCK);
  await fs.delete(path);
  return result;
}
