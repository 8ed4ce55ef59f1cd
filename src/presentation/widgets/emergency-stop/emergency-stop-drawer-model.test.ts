import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics';
import { ESTOP_AUTO_COLLAPSE_MS, EmergencyStopDrawerModel } from './emergency-stop-drawer-model';

let haptics: MemoryHaptics;
let triggers: number;
let enabled: boolean;
let drawer: EmergencyStopDrawerModel;

beforeEach(() => {
  vi.useFakeTimers();
  haptics = new MemoryHaptics();
  triggers = 0;
  enabled = true;
  drawer = new EmergencyStopDrawerModel({ haptics, onTrigger: () => triggers++, isEnabled: () => enabled });
});

afterEach(() => {
  drawer.dispose();
  vi.useRealTimers();
});

function slide(...moves: number[]): void {
  for (const dx of moves) drawer.dragBy(dx);
  drawer.dragEnd();
}

describe('EmergencyStopDrawerModel', () => {
  it.each([
    { moves: [108.7], fires: false },
    { moves: [60, 48.7], fires: false },
    { moves: [108.8], fires: true },
    { moves: [50, 58.8], fires: true },
    // Touch coordinates arrive as single-precision floats: 108.8 may come as 108.79998779.
    { moves: [620.79998779296875 - 512], fires: true },
    { moves: [620.70001220703125 - 512], fires: false },
    // Beyond the track the thumb stops at 128; backing off below the threshold cancels.
    { moves: [300], fires: true },
    { moves: [120, -20], fires: false },
  ])('a slide of $moves fires: $fires', ({ moves, fires }) => {
    drawer.toggle();
    slide(...moves);
    expect(triggers).toBe(fires ? 1 : 0);
    expect(haptics.heavyImpacts).toBe(fires ? 1 : 0);
    expect(drawer.state).toEqual({ expanded: !fires, slideOffset: 0 });
  });

  it('keeps the thumb on the track', () => {
    drawer.toggle();
    drawer.dragBy(-30);
    expect(drawer.state.slideOffset).toBe(0);
    drawer.dragBy(127.9);
    expect(drawer.state.slideOffset).toBe(127.9);
  });

  it('fires the moment the thumb reaches the end, without waiting for the finger to lift, and only once', () => {
    drawer.toggle();
    drawer.dragBy(100);
    expect(triggers).toBe(0);
    drawer.dragBy(40);
    expect(triggers).toBe(1);
    expect(haptics.heavyImpacts).toBe(1);
    expect(drawer.state).toEqual({ expanded: false, slideOffset: 0 });
    // The finger goes on moving, then lifts: nothing more.
    drawer.dragBy(10);
    drawer.dragEnd();
    expect(triggers).toBe(1);
  });

  it('folds 8 s after opening, and an incomplete slide gives it another 8 s', async () => {
    drawer.toggle();
    await vi.advanceTimersByTimeAsync(ESTOP_AUTO_COLLAPSE_MS - 1_000);
    drawer.dragBy(40);
    // While the finger moves the thumb, the drawer does not fold.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(drawer.state).toEqual({ expanded: true, slideOffset: 40 });
    drawer.dragEnd();
    await vi.advanceTimersByTimeAsync(ESTOP_AUTO_COLLAPSE_MS - 1);
    expect(drawer.state.expanded).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawer.state.expanded).toBe(false);
  });

  it('a tap on the open tab folds it and stops the timer; reopening starts a fresh 8 s', async () => {
    drawer.toggle();
    await vi.advanceTimersByTimeAsync(6_000);
    drawer.toggle();
    expect(drawer.state.expanded).toBe(false);
    drawer.toggle();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(drawer.state.expanded).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(drawer.state.expanded).toBe(false);
  });

  it('released (taken off screen), it folds and its timer no longer runs, yet it works when shown again', async () => {
    drawer.toggle();
    drawer.release();
    expect(drawer.state.expanded).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    drawer.toggle();
    slide(128);
    expect(triggers).toBe(1);
  });

  it('when disabled the thumb does not move, but the tab still opens and closes', () => {
    enabled = false;
    drawer.toggle();
    expect(drawer.state.expanded).toBe(true);
    slide(128);
    expect(triggers).toBe(0);
    expect(drawer.state).toEqual({ expanded: true, slideOffset: 0 });
    drawer.toggle();
    expect(drawer.state.expanded).toBe(false);
  });

  it('a folded drawer ignores drags, and a failing stop action still folds it', () => {
    slide(128);
    expect(triggers).toBe(0);
    const failing = new EmergencyStopDrawerModel({
      haptics,
      onTrigger: () => {
        throw new Error('boom');
      },
      isEnabled: () => true,
    });
    failing.toggle();
    failing.dragBy(128);
    failing.dragEnd();
    expect(failing.state.expanded).toBe(false);
    expect(haptics.heavyImpacts).toBe(1);
    failing.dispose();
  });
});
