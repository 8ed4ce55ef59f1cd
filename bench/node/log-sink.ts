// Log sink, Node half: the in-memory file system, today's file at 0, 100,000 and 1,000,000 records.
import { performance } from 'node:perf_hooks';
import { MemoryFileSystem } from '../../src/platform/files';
import { logFilePath, measureLogSink, prefillText } from '../shared/log-sink';
import type { LogSinkResult } from '../shared/log-sink';
import { median, repeated } from '../support/stats';

const NODE_CLOCK = {
  now: () => performance.now(),
  yieldTask: () => new Promise<void>((resolve) => setImmediate(resolve)),
};

export const LOG_SINK_PREFILLS = [0, 100_000, 1_000_000] as const;

export async function runNodeLogSink(records: number, rounds = 5): Promise<LogSinkResult[]> {
  const results: LogSinkResult[] = [];
  for (const prefilled of LOG_SINK_PREFILLS) {
    const perRound: LogSinkResult[] = [];
    const text = prefillText(prefilled, new Date());
    for (let round = 0; round <= rounds; round++) {
      const fs = new MemoryFileSystem();
      const path = await logFilePath(fs, new Date());
      await fs.mkdirs(path.slice(0, path.lastIndexOf('/')));
      fs.files.set(path, text);
      const result = await measureLogSink(fs, { prefilled, records }, NODE_CLOCK);
      // The first round warms the code up.
      if (round > 0) perRound.push(result);
    }
    const perRecordUs = median(perRound.map((r) => r.perRecordUs));
    results.push({
      ...perRound[0]!,
      perRecordUs,
      runs: repeated(perRound.map((r) => r.perRecordUs)),
      appendsPer1000: median(perRound.map((r) => r.appendsPer1000)),
    });
  }
  return results;
}
