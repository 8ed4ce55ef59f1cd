import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RobotMode } from '../../../domain/entities/robot-mode';
import { HOLD_TICK_MS, HOLD_TO_SWITCH_MS, LONG_PRESS_DELAY_MS, ModeHold, holdSecondsText } from './mode-hold';

let completed: RobotMode[];
let hold: ModeHold;

beforeEach(() => {
  vi.useFakeTimers();
  completed = [];
  hold = new ModeHold((mode) => completed.push(mode));
});

afterEach(() => {
  hold.dispose();
  vi.useRealTimers();
});

describe('ModeHold', () => {
  it('recognises the long press after 500 ms and completes on the 63rd tick, clearing itself first', async () => {
    const seenAtCompletion: unknown[] = [];
    hold = new ModeHold((mode) => {
      completed.push(mode);
      seenAtCompletion.push(hold.state);
    });
    hold.press('sitting', 'Sit Down');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY_MS - 1);
    expect(hold.state.label).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(hold.state).toEqual({ label: 'Sit Down', mode: 'sitting', progress: 0 });

    await vi.advanceTimersByTimeAsync(62 * HOLD_TICK_MS);
    expect(hold.state.progress).toBeCloseTo(0.992, 9);
    expect(completed).toEqual([]);

    await vi.advanceTimersByTimeAsync(HOLD_TICK_MS);
    expect(completed).toEqual(['sitting']);
    expect(seenAtCompletion).toEqual([{ label: undefined, mode: undefined, progress: 0 }]);
    // Nothing more happens afterwards.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(completed).toEqual(['sitting']);
  });

  it('switches exactly as long after the press as the hints say: 1.5 s', async () => {
    hold.press('sitting', 'Sit Down');
    await vi.advanceTimersByTimeAsync(HOLD_TO_SWITCH_MS - 1);
    expect(completed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(completed).toEqual(['sitting']);
    expect(holdSecondsText()).toBe('1.5');
  });

  it.each([
    { name: 'before the long press is recognised', heldMs: 300 },
    { name: 'at progress 0.9', heldMs: LONG_PRESS_DELAY_MS + 57 * HOLD_TICK_MS },
    { name: 'one tick short of completion', heldMs: LONG_PRESS_DELAY_MS + 62 * HOLD_TICK_MS },
  ])('lifting the finger $name sends nothing', async ({ heldMs }) => {
    hold.press('lying', 'Lie Down');
    await vi.advanceTimersByTimeAsync(heldMs);
    hold.cancel();
    expect(hold.state).toEqual({ label: undefined, mode: undefined, progress: 0 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(completed).toEqual([]);
  });

  it('a new press replaces the running hold', async () => {
    hold.press('lying', 'Lie Down');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY_MS + 40 * HOLD_TICK_MS);
    hold.press('damping', 'Damping');
    expect(hold.state.label).toBeUndefined();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY_MS + 63 * HOLD_TICK_MS);
    expect(completed).toEqual(['damping']);
  });

  it('a lift on another button leaves the running hold alone', async () => {
    hold.press('sitting', 'Sit Down');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY_MS + 10 * HOLD_TICK_MS);
    hold.cancel('lying');
    expect(hold.state.mode).toBe('sitting');
    hold.cancel('sitting');
    expect(hold.state.mode).toBeUndefined();
  });

  it('stops ticking when disposed', async () => {
    hold.press('standing', 'Stand');
    await vi.advanceTimersByTimeAsync(LONG_PRESS_DELAY_MS + 10 * HOLD_TICK_MS);
    hold.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(completed).toEqual([]);
  });
});
