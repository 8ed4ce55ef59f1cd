// A day rollover under a burst of 1,000 records per second, on a fake clock and a file system whose
// every operation takes time: every record lands once, in call order, in the file of its own day.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Log } from '../../src/core/utils/logger';
import { MemoryFileSystem } from '../../src/platform/files';

/** The in-memory file system with the latency of a real one, so that writes overlap the rollover. */
class SlowFileSystem extends MemoryFileSystem {
  constructor(private readonly _latencyMs: number) {
    super();
  }

  override async mkdirs(path: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this._latencyMs));
    return super.mkdirs(path);
  }

  override async append(path: string, text: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this._latencyMs));
    return super.append(path, text);
  }
}

const DIR = '/documents/velkLog';
const RATE_PER_S = 1000;
const SECONDS = 10;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 23, 59, 55, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

function recordsIn(fs: MemoryFileSystem, day: string): { time: string; n: number }[] {
  const text = fs.files.get(`${DIR}/.${day}.txt`) ?? '';
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const m = /^(\d{2}:\d{2}:\d{2}\.\d{3}) I\/Burst: #(\d+)$/.exec(line);
      if (!m) throw new Error(`not a record of the burst: ${line}`);
      return { time: m[1]!, n: Number(m[2]) };
    });
}

it.each([0, 3, 40])(
  'a burst across midnight with %i ms per file operation loses and reorders nothing',
  async (latencyMs) => {
    const fs = new SlowFileSystem(latencyMs);
    await vi.advanceTimersByTimeAsync(0);
    const initialised = Log.init({ fileSystem: fs });
    await vi.advanceTimersByTimeAsync(latencyMs);
    await initialised;
    const total = RATE_PER_S * SECONDS;
    const beforeMidnight: number[] = [];
    const afterMidnight: number[] = [];
    // One record per millisecond, the clock moving between them.
    for (let n = 0; n < total; n++) {
      (new Date().getDate() === 7 ? beforeMidnight : afterMidnight).push(n);
      Log.i('Burst', `#${n}`);
      await vi.advanceTimersByTimeAsync(1000 / RATE_PER_S);
    }
    const reading = Log.readTodayLog();
    await vi.advanceTimersByTimeAsync(10 * latencyMs + 1000);
    await reading;

    const before = recordsIn(fs, '2025_03_07');
    const after = recordsIn(fs, '2025_03_08');
    expect(beforeMidnight.length).toBeGreaterThan(4000);
    expect(before.map((r) => r.n)).toEqual(beforeMidnight);
    expect(after.map((r) => r.n)).toEqual(afterMidnight);
    expect(before.every((r) => r.time.startsWith('23:59:'))).toBe(true);
    expect(after.every((r) => r.time.startsWith('00:00:'))).toBe(true);
    expect(before.at(-1)?.time).toBe('23:59:59.999');
    expect(after[0]?.time).toBe('00:00:00.000');
  },
  60_000,
);
