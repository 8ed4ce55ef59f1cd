import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files';
import { Log } from './logger';

const DIR = '/documents/velkLog';

let fs: MemoryFileSystem;
let clock: Date;

async function init(at: string, setup?: (fs: MemoryFileSystem) => void) {
  fs = new MemoryFileSystem();
  clock = new Date(at);
  setup?.(fs);
  await Log.init({ fileSystem: fs, now: () => clock });
}

function file(key: string): string {
  return fs.files.get(`${DIR}/.${key}.txt`) ?? '';
}

describe('Log records', () => {
  beforeEach(async () => {
    await init('2025-03-07T09:05:03.007');
  });

  it('drops debug and verbose, writes info with a padded time', async () => {
    Log.d('Conn', 'hidden');
    Log.v('Conn', 'hidden too');
    Log.i('Conn', 'x');
    expect(await Log.readTodayLog()).toBe('09:05:03.007 I/Conn: x\n');
  });

  it('writes the error on its own line and the stack trace after it', async () => {
    Log.e('KB', 'init error', new Error('boom'));
    Log.e('KB', 'with trace', new TypeError('bad'), 'at f (a.ts:1)\nat g (b.ts:2)');
    expect(await Log.readTodayLog()).toBe(
      '09:05:03.007 E/KB: init error\n  error: Error: boom\n' +
        '09:05:03.007 E/KB: with trace\n  error: TypeError: bad\nat f (a.ts:1)\nat g (b.ts:2)\n',
    );
  });

  it.each([
    ['w', 'W'],
    ['i', 'I'],
  ] as const)('level %s is written with letter %s', async (method, letter) => {
    Log[method]('WS', 'm');
    expect(await Log.readTodayLog()).toContain(` ${letter}/WS: m`);
  });

  it('readTodayLog returns records that no timer has flushed yet', async () => {
    Log.i('app', 'one');
    expect(file('2025_03_07')).toBe('');
    expect(await Log.readTodayLog()).toContain('I/app: one');
  });

  it('flush puts the batched records into the file before any timer would', async () => {
    Log.i('app', 'going to the background');
    await Log.flush();
    expect(file('2025_03_07')).toBe('09:05:03.007 I/app: going to the background\n');
  });
});

describe('day rollover', () => {
  it('puts records straddling midnight, in order, into the right files with one sink', async () => {
    await init('2025-03-07T23:59:59.990');
    for (let i = 0; i < 5; i++) Log.i('t', `before ${i}`);
    clock = new Date('2025-03-07T23:59:59.999');
    Log.i('t', 'last');
    clock = new Date('2025-03-08T00:00:00.000');
    for (let i = 0; i < 5; i++) Log.i('t', `after ${i}`);
    await Log.readTodayLog();
    const before = file('2025_03_07').trimEnd().split('\n');
    const after = file('2025_03_08').trimEnd().split('\n');
    expect(before.map((l) => l.slice(18))).toEqual([
      'before 0',
      'before 1',
      'before 2',
      'before 3',
      'before 4',
      'last',
    ]);
    expect(before.at(-1)).toBe('23:59:59.999 I/t: last');
    expect(after.map((l) => l.slice(18))).toEqual(['after 0', 'after 1', 'after 2', 'after 3', 'after 4']);
    expect(after[0]).toBe('00:00:00.000 I/t: after 0');
  });

  it('loses and reorders nothing across many rollovers in one burst', async () => {
    await init('2025-03-07T23:59:00.000');
    const expected: string[] = [];
    for (let i = 0; i < 3000; i++) {
      clock = new Date(2025, 2, 7 + Math.floor(i / 1000), 23, 59, 59, i % 1000);
      Log.i('t', `r${i}`);
      expected.push(`r${i}`);
    }
    await Log.readTodayLog();
    const all = [...fs.files.keys()]
      .sort()
      .flatMap((k) => (fs.files.get(k) ?? '').trimEnd().split('\n'))
      .map((l) => l.split(': ')[1]);
    expect(all).toEqual(expected);
  });
});

describe('batching', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('flushes on its own a second after the first record', async () => {
    await init('2025-03-07T10:00:00.000');
    Log.i('t', 'a');
    Log.i('t', 'b');
    expect(fs.appendCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fs.appendCount).toBe(1);
    expect(file('2025_03_07')).toBe('10:00:00.000 I/t: a\n10:00:00.000 I/t: b\n');
  });

  it('a burst of 100,000 records costs a few hundred platform appends at most', async () => {
    await init('2025-03-07T10:00:00.000');
    for (let i = 0; i < 100_000; i++)
      Log.i('WS', `→ sendFireAndForget: request_set_walk_vel, data: {"x":0.5,"y":0,"yaw":${i}}`);
    await Log.readTodayLog();
    expect(fs.appendCount).toBeLessThanOrEqual(300);
    expect(file('2025_03_07').split('\n')).toHaveLength(100_001);
  });

  it('keeps records that could not be written and writes them once the file works again', async () => {
    await init('2025-03-07T10:00:00.000');
    fs.failAppends = true;
    Log.i('t', 'kept');
    await vi.advanceTimersByTimeAsync(600);
    fs.failAppends = false;
    Log.i('t', 'next');
    expect(await Log.readTodayLog()).toBe('10:00:00.000 I/t: kept\n10:00:00.000 I/t: next\n');
  });
});

describe('cleanup at start', () => {
  const names = [
    '.2025_03_03.txt',
    '.2025_03_04.txt',
    'notes.txt',
    '.2025_03_01.log',
    '.2025_3_1.txt',
    '.2025_03.txt',
    '.2024_12_31.txt',
  ];
  const seed = (fs: MemoryFileSystem) => {
    fs.dirs.add(DIR);
    for (const n of names) fs.files.set(`${DIR}/${n}`, 'old\n');
    fs.dirs.add(`${DIR}/.2020_01_01.txt`);
  };
  const kept = () => [...fs.files.keys()].map((p) => p.slice(DIR.length + 1)).sort();

  it('at 09:00 deletes files dated a week ago or earlier and leaves other names alone', async () => {
    await init('2025-03-10T09:00:00.000', seed);
    expect(kept()).toEqual([
      '.2025_03.txt',
      '.2025_03_01.log',
      '.2025_03_04.txt',
      '.2025_3_1.txt',
      'notes.txt',
    ]);
    expect(fs.dirs.has(`${DIR}/.2020_01_01.txt`)).toBe(true);
  });

  it('at exactly midnight keeps the file dated seven days before', async () => {
    await init('2025-03-10T00:00:00.000', seed);
    expect(kept()).toContain('.2025_03_03.txt');
    expect(kept()).not.toContain('.2024_12_31.txt');
  });

  it('creates a missing folder and finds nothing to delete', async () => {
    await init('2025-03-10T09:00:00.000');
    expect(fs.dirs.has(DIR)).toBe(true);
    expect(await Log.logDir()).toBe(DIR);
  });
});
