// The daily log writer's batching and failure paths, on an in-memory file system whose appends can
// be made to fail per file, with fake timers for the flush delay.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files';
import { WRITE_INTERVAL_MS, _LogFileWriter } from './log-file-writer';

const DIR = '/documents/velkLog';
const DAY_1 = new Date('2025-03-07T23:59:59.000');
const DAY_2 = new Date('2025-03-08T00:00:01.000');
const TODAY = `${DIR}/.2025_03_07.txt`;
const TOMORROW = `${DIR}/.2025_03_08.txt`;
/** A record of 1024 characters with its newline. */
const KB_RECORD = 'x'.repeat(1023);

/** Appends to and deletes of the files in `failing` fail; the rest work. */
class FlakyFileSystem extends MemoryFileSystem {
  readonly failing = new Set<string>();

  override async append(path: string, text: string): Promise<void> {
    if (this.failing.has(path)) throw new Error(`append to ${path} failed`);
    return super.append(path, text);
  }

  override async delete(path: string): Promise<void> {
    if (this.failing.has(path)) throw new Error(`delete of ${path} failed`);
    return super.delete(path);
  }
}

let fs: FlakyFileSystem;
let clock: Date;
let writer: _LogFileWriter;

/** Lets every queued promise continuation run, without moving the clock. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function lines(path: string): string[] {
  return (fs.files.get(path) ?? '').split('\n').filter((line) => line !== '');
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fs = new FlakyFileSystem();
  clock = DAY_1;
  writer = new _LogFileWriter(fs, () => clock, 7, { sizes: fs, fullRecord: () => 'log full' });
  await writer.init();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the log writer', () => {
  it('retries a failed append by itself, with no new record to carry it', async () => {
    fs.failing.add(TODAY);
    writer.write('kept', clock);
    await vi.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    expect(fs.files.has(TODAY)).toBe(false);

    fs.failing.clear();
    await vi.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);

    expect(lines(TODAY)).toEqual(['kept']);
  });

  it('writes the records of a half-failed batch that did land only once', async () => {
    writer.write('day 1 a', DAY_1);
    writer.write('day 1 b', DAY_1);
    fs.failing.add(TOMORROW);
    writer.write('day 2 a', DAY_2);
    await writer.flush();
    expect(lines(TODAY)).toEqual(['day 1 a', 'day 1 b']);
    expect(fs.files.has(TOMORROW)).toBe(false);

    fs.failing.clear();
    clock = DAY_2;
    writer.write('day 2 b', DAY_2);
    await writer.flush();

    expect(lines(TODAY)).toEqual(['day 1 a', 'day 1 b']);
    expect(lines(TOMORROW)).toEqual(['day 2 a', 'day 2 b']);
  });

  it('holds a burst below 64 KB for a second, then writes it in one append', async () => {
    for (let i = 0; i < 63; i++) writer.write(KB_RECORD, clock);
    await settle();
    expect(fs.appendCount).toBe(0);

    await vi.advanceTimersByTimeAsync(WRITE_INTERVAL_MS - 1);
    expect(fs.appendCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(fs.appendCount).toBe(1);
    expect(lines(TODAY)).toHaveLength(63);
  });

  it('writes a burst at once when it reaches 64 KB', async () => {
    for (let i = 0; i < 63; i++) writer.write(KB_RECORD, clock);
    writer.write(KB_RECORD, clock);
    await settle();

    expect(fs.appendCount).toBe(1);
    expect(lines(TODAY)).toHaveLength(64);
  });

  it("writes the first record after midnight at once, into the new day's file", async () => {
    writer.write('day 1', DAY_1);
    writer.write('day 2', DAY_2);
    await settle();

    expect(lines(TODAY)).toEqual(['day 1']);
    expect(lines(TOMORROW)).toEqual(['day 2']);
  });

  it('keeps the newest 4 MB of records while the file cannot be written', async () => {
    fs.failing.add(TODAY);
    const records = Array.from(
      { length: 5 * 1024 },
      (_, i) => `${String(i).padStart(6, '0')} ${KB_RECORD.slice(7)}`,
    );
    for (const record of records) writer.write(record, clock);
    await settle();
    expect(fs.files.has(TODAY)).toBe(false);

    fs.failing.clear();
    await writer.flush();

    expect(lines(TODAY)).toEqual(records.slice(1024));
  });
});

describe('records taken before the file is open', () => {
  it('writes them once it is open, in order, after what the day already held', async () => {
    let open!: () => void;
    const slow = new (class extends FlakyFileSystem {
      override async mkdirs(path: string): Promise<void> {
        await new Promise<void>((resolve) => (open = resolve));
        return super.mkdirs(path);
      }
    })();
    slow.files.set(TODAY, 'earlier\n');
    const early = new _LogFileWriter(slow, () => clock, 7, { sizes: slow, fullRecord: () => 'log full' });
    const opened = early.init();
    early.write('first', clock);
    early.write('second', clock);
    const flushed = early.flush();
    await settle();
    expect(slow.files.get(TODAY)).toBe('earlier\n');
    open();
    await opened;
    await flushed;
    expect(slow.files.get(TODAY)).toBe('earlier\nfirst\nsecond\n');
  });

  it('keeps them for the next batch when the file cannot be opened yet', async () => {
    const broken = new (class extends FlakyFileSystem {
      fail = true;
      override async mkdirs(path: string): Promise<void> {
        if (this.fail) throw new Error('no store yet');
        return super.mkdirs(path);
      }
    })();
    const early = new _LogFileWriter(broken, () => clock, 7, { sizes: broken, fullRecord: () => 'log full' });
    await expect(early.init()).rejects.toThrow('no store yet');
    early.write('kept', clock);
    await early.flush();
    expect(broken.files.has(TODAY)).toBe(false);
    broken.fail = false;
    await vi.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    expect(broken.files.get(TODAY)).toBe('kept\n');
  });
});

describe('the start-up cleanup', () => {
  const seed = (names: readonly string[]) => {
    for (const name of names) fs.files.set(`${DIR}/${name}`, 'old\n');
  };
  const left = () => [...fs.files.keys()].map((path) => path.slice(DIR.length + 1)).sort();

  it('deletes only log files dated more than seven days back, whatever else their names hold', async () => {
    clock = new Date('2025-03-10T09:00:00.000');
    const deleted = ['.2020_01_15.txt', '.2020_02_01.txt', '.2025_03_03.txt'];
    const kept = [
      '.2025_03_04.txt',
      'x2020_01_15.txt',
      '.2020_01_15',
      '.2020-01_15.txt',
      '.x2020_01_15.txt',
      '.2020_01_15x.txt',
      '.2020_13_01.txt',
      '.2020_00_10.txt',
      '.2020_01_00.txt',
      '.2020_01_32.txt',
    ];
    seed([...deleted, ...kept]);

    await writer.cleanup();

    expect(left()).toEqual([...kept].sort());
  });

  it('deletes the rest when one deletion fails, then fails with that error', async () => {
    clock = new Date('2025-03-10T09:00:00.000');
    seed(['.2020_01_01.txt', '.2020_01_02.txt', '.2020_01_03.txt', '.2025_03_09.txt']);
    fs.failing.add(`${DIR}/.2020_01_02.txt`);

    await expect(writer.cleanup()).rejects.toThrow(`delete of ${DIR}/.2020_01_02.txt failed`);

    expect(left()).toEqual(['.2020_01_02.txt', '.2025_03_09.txt']);
  });
});

describe('while driving', () => {
  /** When each append landed, on the fake monotonic clock. */
  let appendedAt: number[];
  let driving: _LogFileWriter;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    appendedAt = [];
    const timed = new (class extends FlakyFileSystem {
      override async append(path: string, text: string): Promise<void> {
        await super.append(path, text);
        appendedAt.push(performance.now());
      }
    })();
    fs = timed;
    driving = new _LogFileWriter(fs, () => clock, 7, { sizes: fs, fullRecord: () => 'log full' });
  });

  /** Records at 20 a second for `seconds`, numbered from `from`; returns the next number. */
  async function drive(from: number, seconds: number): Promise<number> {
    let n = from;
    for (let tick = 0; tick < seconds * 20; tick++) {
      driving.write(`${String(n++).padStart(6, '0')} → request_set_walk_vel {"x":0.5,"y":0,"yaw":0}`, clock);
      await vi.advanceTimersByTimeAsync(50);
    }
    return n;
  }

  const numbers = () => lines(TODAY).map((line) => Number(line.slice(0, 6)));
  const gaps = () => appendedAt.slice(1).map((at, i) => at - appendedAt[i]!);

  it('writes a steady stream at most once a second, every record in order', async () => {
    await driving.init();
    const last = await drive(0, 10);
    await vi.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    expect(numbers()).toEqual(Array.from({ length: last }, (_, i) => i));
    expect(appendedAt.length).toBeGreaterThanOrEqual(9);
    expect(appendedAt.length).toBeLessThanOrEqual(11);
    expect(Math.min(...gaps())).toBeGreaterThanOrEqual(WRITE_INTERVAL_MS);
  });

  it('a burst past the size bound waits for the second to end, then goes in one append', async () => {
    await driving.init();
    const next = await drive(0, 1.5);
    const before = appendedAt.length;
    for (let i = 0; i < 70; i++)
      driving.write(`${String(next + i).padStart(6, '0')} ${KB_RECORD.slice(7)}`, clock);
    await settle();
    expect(appendedAt.length).toBe(before);
    await drive(next + 70, 2);
    await driving.flush();
    expect(numbers()).toEqual(Array.from({ length: next + 70 + 40 }, (_, i) => i));
    expect(Math.min(...gaps().slice(0, -1))).toBeGreaterThanOrEqual(WRITE_INTERVAL_MS);
  });

  it('the page hidden just after a batch: its flush writes what is left at once', async () => {
    await driving.init();
    const next = await drive(0, 1);
    const batches = appendedAt.length;
    driving.write(`${String(next).padStart(6, '0')} last before hiding`, clock);
    await driving.flush();
    expect(appendedAt.length).toBe(batches + 1);
    expect(numbers()).toEqual(Array.from({ length: next + 1 }, (_, i) => i));
  });

  it('keeps every record through two seconds of failing writes, and still writes at most once a second', async () => {
    await driving.init();
    const first = await drive(0, 2);
    fs.failing.add(TODAY);
    const second = await drive(first, 2);
    fs.failing.clear();
    const last = await drive(second, 2);
    await driving.flush();
    expect(numbers()).toEqual(Array.from({ length: last }, (_, i) => i));
    expect(Math.min(...gaps().slice(0, -1))).toBeGreaterThanOrEqual(WRITE_INTERVAL_MS);
  });
});
