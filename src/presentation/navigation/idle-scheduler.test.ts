import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, browserIdleScheduler } from './idle-scheduler';

describe('browserIdleScheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const timersOnly = () =>
    ({ setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout }) as unknown as Window;

  it('asks the idle callback with a deadline, so a busy thread still gets there', () => {
    const requests: number[] = [];
    const win = {
      requestIdleCallback: (task: () => void, options: { timeout: number }) => {
        requests.push(options.timeout);
        setTimeout(task, options.timeout);
        return 7;
      },
      cancelIdleCallback: vi.fn(),
    } as unknown as Window;
    const task = vi.fn();
    const cancel = browserIdleScheduler(win)(task);
    expect(requests).toEqual([IDLE_TIMEOUT_MS]);
    cancel();
    expect(win.cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it.each([
    ['runs the task after a pause', false, 1],
    ['cancelled, never runs it', true, 0],
  ])('without an idle callback, %s', async (_case, cancelFirst, runs) => {
    const task = vi.fn();
    const cancel = browserIdleScheduler(timersOnly())(task);
    if (cancelFirst) cancel();
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(runs);
  });
});
