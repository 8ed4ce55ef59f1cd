import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files';
import { Log } from './logger';
import { startPeriodicTimer } from './periodic-timer';

/** A prioritised scheduler on the (fake) timers that, like the browser's, rejects aborted tasks. */
function timerScheduler(busy: () => { readonly from: number; readonly until: number }) {
  const posted: { delay: number; priority: string }[] = [];
  return {
    posted,
    postTask(task: () => void, options: { priority: 'user-blocking'; delay: number; signal: AbortSignal }) {
      posted.push({ delay: options.delay, priority: options.priority });
      return new Promise<void>((resolve, reject) => {
        const runTask = () => {
          if (options.signal.aborted) return;
          task();
          resolve();
        };
        const handle = setTimeout(() => {
          // A busy main thread runs the task late.
          const now = performance.now();
          const { from, until } = busy();
          if (now >= from && now < until) setTimeout(runTask, until - now);
          else runTask();
        }, options.delay);
        options.signal.addEventListener('abort', () => {
          clearTimeout(handle);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    },
  };
}

describe('startPeriodicTimer', () => {
  let runs: number[];
  let busy: { from: number; until: number };

  beforeEach(() => {
    vi.useFakeTimers();
    runs = [];
    busy = { from: 0, until: 0 };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('aims every run at start + n·period with user-blocking priority', async () => {
    const scheduler = timerScheduler(() => busy);
    const start = performance.now();
    const cancel = startPeriodicTimer(() => runs.push(performance.now() - start), 50, scheduler);
    await vi.advanceTimersByTimeAsync(1000);
    cancel();
    expect(runs).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 50));
    expect(new Set(scheduler.posted.map((p) => p.priority))).toEqual(new Set(['user-blocking']));
  });

  it('catches up after a late run without shifting the later ones', async () => {
    const scheduler = timerScheduler(() => busy);
    const start = performance.now();
    const cancel = startPeriodicTimer(() => runs.push(performance.now() - start), 50, scheduler);
    // The run due at 100 ms is held up by 20 ms of other work.
    busy = { from: start + 100, until: start + 120 };
    await vi.advanceTimersByTimeAsync(300);
    cancel();
    expect(runs).toEqual([50, 120, 150, 200, 250, 300]);
  });

  it('drops the runs a long stall missed instead of sending them in a burst', async () => {
    const scheduler = timerScheduler(() => busy);
    const start = performance.now();
    const cancel = startPeriodicTimer(() => runs.push(performance.now() - start), 50, scheduler);
    busy = { from: start + 100, until: start + 230 };
    await vi.advanceTimersByTimeAsync(400);
    cancel();
    expect(runs).toEqual([50, 230, 250, 300, 350, 400]);
  });

  it('stops on cancel, and a failing run is reported without stopping the timer', async () => {
    await Log.init({ fileSystem: new MemoryFileSystem() });
    const scheduler = timerScheduler(() => busy);
    let calls = 0;
    const cancel = startPeriodicTimer(
      () => {
        calls++;
        if (calls === 2) throw new Error('tick failed');
      },
      50,
      scheduler,
    );
    await vi.advanceTimersByTimeAsync(200);
    cancel();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toBe(4);
    const zone = (await Log.readTodayLog()).split('\n').filter((l) => l.includes('E/Zone'));
    expect(zone.map((l) => l.slice(13))).toEqual(['E/Zone: Uncaught: Error: tick failed']);
  });

  it('falls back to setInterval where the platform has no task scheduler', async () => {
    const cancel = startPeriodicTimer(() => runs.push(performance.now()), 50, undefined);
    await vi.advanceTimersByTimeAsync(500);
    cancel();
    await vi.advanceTimersByTimeAsync(500);
    expect(runs).toHaveLength(10);
  });
});
