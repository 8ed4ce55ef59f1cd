// The daily log sink under load: records written back to back into today's file that already holds
// `prefilled` records, through the app's own record format and file writer. Runs in Node (in-memory
// file system) and, bundled, in Chromium (Capacitor's web Filesystem).
import { _LogFileWriter, dateKey } from '../../src/core/utils/log-file-writer';
import { formatRecord } from '../../src/core/utils/logger';
import type { FileSystem } from '../../src/platform/files';
import type { Repeated } from '../support/stats';

/** The most frequent record of the app: one per velocity frame while walking. */
export const TYPICAL_MESSAGE = '→ sendFireAndForget: request_set_walk_vel, data: {"x":0.5,"y":0,"yaw":-0.25}';

export interface LogSinkCase {
  readonly prefilled: number;
  /** Chunks of the day already stored after the base file (web only). */
  readonly chunks?: number;
  readonly records: number;
}

export interface LogSinkResult extends LogSinkCase {
  /** Microseconds per record, from the call to the record being in the file (median of the runs). */
  readonly perRecordUs: number;
  readonly appendsPer1000: number;
  /** The runs behind the median, when there were several. */
  readonly runs?: Repeated;
}

/** A file system that counts its appends. */
export interface CountingFileSystem extends FileSystem {
  readonly appendCount: number;
}

/** Today's file with `count` records, as the sink writes them. */
export function prefillText(count: number, at: Date): string {
  const record = `${formatRecord(at, 'info', 'WS', TYPICAL_MESSAGE)}\n`;
  return record.repeat(count);
}

export async function logFilePath(fs: FileSystem, at: Date): Promise<string> {
  return `${await fs.documentsDir()}/velkLog/.${dateKey(at)}.txt`;
}

/** Records per task: a busy app logs in bursts between which the event loop turns. */
const RECORDS_PER_TASK = 100;

export interface SinkClock {
  /** Milliseconds, high resolution. */
  now(): number;
  /** Lets the event loop run queued tasks (appends among them). */
  yieldTask(): Promise<void>;
}

export async function measureLogSink(
  fs: CountingFileSystem,
  testCase: LogSinkCase,
  clockOf: SinkClock,
): Promise<LogSinkResult> {
  const { now } = clockOf;
  const clock = () => new Date();
  const writer = new _LogFileWriter(fs, clock, 7, { fullRecord: () => 'log full' });
  await writer.init();
  const appendsBefore = fs.appendCount;
  const started = now();
  for (let i = 0; i < testCase.records; i++) {
    const at = clock();
    writer.write(formatRecord(at, 'info', 'WS', TYPICAL_MESSAGE), at);
    if (i % RECORDS_PER_TASK === RECORDS_PER_TASK - 1) await clockOf.yieldTask();
  }
  await writer.flush();
  const elapsedMs = now() - started;
  return {
    ...testCase,
    perRecordUs: (elapsedMs * 1000) / testCase.records,
    appendsPer1000: ((fs.appendCount - appendsBefore) * 1000) / testCase.records,
  };
}
