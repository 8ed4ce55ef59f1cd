/*
 * Drives startUp through a clock whose timers are Vitest's fake ones, while frames and idle
 * callbacks queue until a test runs them. Each test can therefore hold back one signal and see
 * which path settles the start: frame, delay and idle, or the fallback timer alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLED_AT_THE_LATEST_MS, SETTLE_MS, startUp } from './start-up';
import type { StartClock } from './start-up';
import { ManualFrames } from './test-support/manual-frames';

/** Timers on the fake clock; frames and idle moments when the test says so. */
class PageClock implements StartClock {
  readonly frames = new ManualFrames();
  readonly idle = new ManualFrames();
  readonly idleTimeouts: (number | undefined)[] = [];

  requestAnimationFrame(run: FrameRequestCallback): number {
    return this.frames.request(() => run(0));
  }

  setTimeout(run: () => void, ms?: number): number {
    // The global setTimeout is looked up at each call, so it is the fake one once beforeEach has
    // run.
    return Number(setTimeout(run, ms));
  }

  requestIdleCallback(run: IdleRequestCallback, options?: IdleRequestOptions): number {
    this.idleTimeouts.push(options?.timeout);
    return this.idle.request(() => run({ didTimeout: false, timeRemaining: () => 0 }));
  }
}

function phases(clock: PageClock) {
  const seen: string[] = [];
  const start = startUp(clock);
  // The entry is pushed in a promise callback, so `seen` shows it only after the test has awaited
  // something.
  void start.settled.then(() => seen.push('settled'));
  return { start, seen };
}

describe('the start', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('settles a second after the first screen’s first frame, once the page is idle', async () => {
    const clock = new PageClock();
    const { start, seen } = phases(clock);
    await start.firstScreen(async () => {
      seen.push('first screen');
    });
    // The one-second delay is armed inside the frame callback, so the frame has to run before the
    // clock moves.
    clock.frames.run();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    // At 1,000 ms the fallback still has 2,000 ms to go, so only the idle callback can settle the
    // start next.
    expect(seen).toEqual(['first screen']);
    expect(clock.idleTimeouts).toEqual([SETTLE_MS]);
    clock.idle.run();
    // Moves no time; it just lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['first screen', 'settled']);
  });

  it('nothing settles before the first screen’s steps have ended, however long they take', async () => {
    const clock = new PageClock();
    const { start, seen } = phases(clock);
    let finish = () => {};
    // The steps are called synchronously, so `finish` is already the real resolver when this line
    // ends.
    const shown = start.firstScreen(() => new Promise<void>((resolve) => (finish = resolve)));
    await vi.advanceTimersByTimeAsync(10 * SETTLED_AT_THE_LATEST_MS);
    // Both queues are still empty, as frame and timers are requested only after the steps end. The
    // later settling thus comes from the fallback timer.
    clock.frames.run();
    clock.idle.run();
    expect(seen).toEqual([]);
    finish();
    await shown;
    await vi.advanceTimersByTimeAsync(SETTLED_AT_THE_LATEST_MS);
    expect(seen).toEqual(['settled']);
  });

  it('a page without idle callbacks settles a second after the first frame', async () => {
    const clock = new PageClock();
    const withoutIdle: StartClock = {
      requestAnimationFrame: (run) => clock.requestAnimationFrame(run),
      setTimeout: (run: () => void, ms?: number) => clock.setTimeout(run, ms),
    };
    const start = startUp(withoutIdle);
    const seen: string[] = [];
    void start.settled.then(() => seen.push('settled'));
    await start.firstScreen(async () => {});
    clock.frames.run();
    // 1,000 ms is short of the 3,000 ms fallback, so this settling comes through the frame.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(seen).toEqual(['settled']);
  });

  it('a page that draws no frame settles 3 s after the first screen', async () => {
    const clock = new PageClock();
    const { start, seen } = phases(clock);
    await start.firstScreen(async () => {});
    // The frame stays queued and is never run, leaving the fallback alone: nothing at 2,999 ms,
    // settled at 3,000 ms.
    await vi.advanceTimersByTimeAsync(SETTLED_AT_THE_LATEST_MS - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['settled']);
  });

  it('a failed step still settles the start, and its error reaches the caller', async () => {
    const clock = new PageClock();
    const { start, seen } = phases(clock);
    const failure = new Error('settings store unreadable');
    // `toBe` asks for the same error object, not a wrapped copy.
    await expect(
      start.firstScreen(async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(SETTLED_AT_THE_LATEST_MS);
    expect(seen).toEqual(['settled']);
  });
});
