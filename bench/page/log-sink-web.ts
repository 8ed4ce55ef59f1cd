// Log sink in Chromium: the app's writer on the file system the app logs through on the web, bounded
// chunks over Capacitor's web Filesystem (IndexedDB), where every platform append reads the whole
// file and writes it back. Today's file is prefilled as one plain base file, as written before
// chunking; past STRING_BASE_MAX_RECORDS Chromium cannot store it as one text entry (the page
// crashes or hangs at 700,000 records, about 77 MB), so a bigger base is written as a Blob through
// the same Filesystem, which the chunked file system never appends to either.
import { Encoding, Filesystem } from '@capacitor/filesystem';
import { capacitorFileSystem } from '../../src/platform/files';
import type { FileSystem } from '../../src/platform/files';
import { webLogFileSystem } from '../../src/platform/log-file-system';
import { logFilePath, measureLogSink, prefillText } from '../shared/log-sink';
import type { CountingFileSystem, LogSinkCase, LogSinkResult } from '../shared/log-sink';
import { chunkPath } from '../../src/platform/chunked-file-system';
import { median, repeated } from '../support/stats';

/** The chunk bound the app's web log files use, in characters. */
const CHUNK_CHARS = 256 * 1024;

/** Capacitor's files, counting the platform appends. */
function countingPlatform(): FileSystem & { appendCount: number } {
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

/** `fs`, reporting the appends that reached the platform. */
function countedBy(fs: FileSystem, platform: CountingFileSystem): CountingFileSystem {
  return {
    documentsDir: () => fs.documentsDir(),
    mkdirs: (path) => fs.mkdirs(path),
    exists: (path) => fs.exists(path),
    append: (path, text) => fs.append(path, text),
    read: (path) => fs.read(path),
    list: (path) => fs.list(path),
    delete: (path) => fs.delete(path),
    get appendCount() {
      return platform.appendCount;
    },
  };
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

const STRING_BASE_MAX_RECORDS = 500_000;

/** Removes today's file with any chunks a run before left. */
async function removeLogFile(path: string): Promise<void> {
  const fs = webLogFileSystem();
  if (await fs.exists(path)) await fs.delete(path);
}

let warmedUp = false;

const RUNS = 3;

/** The case's median of RUNS runs, with their spread. */
export async function runWebLogSink(testCase: LogSinkCase): Promise<LogSinkResult> {
  // The page's first run also pays for compiling the code and opening the database.
  if (!warmedUp) {
    warmedUp = true;
    await runOnce({ prefilled: 0, records: testCase.records });
  }
  const results: LogSinkResult[] = [];
  for (let i = 0; i < RUNS; i++) results.push(await runOnce(testCase));
  return {
    ...testCase,
    perRecordUs: median(results.map((r) => r.perRecordUs)),
    appendsPer1000: median(results.map((r) => r.appendsPer1000)),
    runs: repeated(results.map((r) => r.perRecordUs)),
  };
}

/** Stores `count` full chunks after the base file, as a day of logging leaves them. */
async function storeChunks(path: string, count: number, now: Date): Promise<void> {
  const record = prefillText(1, now);
  const chunk = record.repeat(Math.floor(CHUNK_CHARS / record.length));
  for (let i = 1; i <= count; i++)
    await Filesystem.writeFile({ path: chunkPath(path, i), data: chunk, encoding: Encoding.UTF8 });
}

async function runOnce(testCase: LogSinkCase): Promise<LogSinkResult> {
  const { prefilled } = testCase;
  const platform = countingPlatform();
  const now = new Date();
  const path = await logFilePath(platform, now);
  await platform.mkdirs(path.slice(0, path.lastIndexOf('/')));
  await removeLogFile(path);
  const text = prefillText(prefilled, now);
  if (prefilled > STRING_BASE_MAX_RECORDS) await Filesystem.writeFile({ path, data: new Blob([text]) });
  else if (prefilled > 0) await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
  if (testCase.chunks !== undefined) await storeChunks(path, testCase.chunks, now);
  // A fresh instance finds the prefilled file on its first append, as the app does after a start.
  const fs = countedBy(webLogFileSystem(platform), platform);
  const result = await measureLogSink(fs, testCase, PAGE_CLOCK);
  await fs.delete(path);
  return result;
}
