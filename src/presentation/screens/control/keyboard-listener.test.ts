/*
 * Drives KeyboardListener through dispatched key events, with a frame queue run by hand and, where
 * ramps matter, a stepped clock. Input flows from the event through the key sticks and DriveInputs
 * to a recording walk, whose logged commands are what the cases check. Stops are counted
 * separately, since they bypass the sticks. A ramp advances only when a case runs the pending
 * frames, so dispatching a key and running frames must follow in that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics';
import { MemoryLifecycle } from '../../../platform/lifecycle';
import { ManualFrames } from '../../../test-support/manual-frames';
import { recordingWalk } from '../../../test-support/recording-walk';
import { DriveInputs } from './drive-inputs';
import { KeyboardListener } from './keyboard-listener';

/** A window of events only: the listener listens on it. */
function eventWindow(): Window {
  return new EventTarget() as unknown as Window;
}

function keyEvent(type: 'keydown' | 'keyup', code: string): Event {
  // A plain Event lacks the key fields the listener reads, so they are added here. It must be
  // cancelable, or preventDefault would leave defaultPrevented false.
  return Object.assign(new Event(type, { cancelable: true }), {
    code,
    repeat: false,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
  });
}

function setUp() {
  const walk = recordingWalk();
  // What the move stick commanded, so far.
  const moves = () => walk.calls.filter((c) => c.startsWith('walk '));
  const win = eventWindow();
  const lifecycle = new MemoryLifecycle();
  const frames = new ManualFrames();
  const stops: number[] = [];
  const driver = new KeyboardListener(
    win,
    lifecycle,
    {
      inputs: new DriveInputs(() => walk, new MemoryHaptics(), { show: () => {} }),
      enabled: () => true,
      lockShare: () => 0.09,
      onStop: () => stops.push(1),
    },
    frames,
  );
  return { moves, win, lifecycle, frames, stops, driver };
}

afterEach(() => {
  // Puts the real performance.now back, so a stepped clock cannot leak into the next case.
  vi.restoreAllMocks();
});

describe('KeyboardListener', () => {
  // The clock moves between any two readings, as a real one does; frames come at the given gap.
  it.each([
    { perReadingMs: 10, frameMs: 0 },
    { perReadingMs: 0.5, frameMs: 0 },
    { perReadingMs: 4, frameMs: 12 },
    { perReadingMs: 0.05, frameMs: 16.7 },
  ])(
    'a held key ends its ramp at full, $perReadingMs ms between clock readings, frames every $frameMs ms',
    ({ perReadingMs, frameMs }) => {
      let now = 1_000;
      // Every reading moves time on. With 10 ms per reading, two readings taken in one frame would
      // differ by 10 ms, enough to end a ramp just short of full if sampling and the ramp check
      // used separate ones.
      vi.spyOn(performance, 'now').mockImplementation(() => (now += perReadingMs));
      const { moves, win, frames, driver } = setUp();
      win.dispatchEvent(keyEvent('keydown', 'KeyW'));
      let frameCount = 0;
      // The cap keeps a ramp that never finishes from hanging the run; the pending check after the
      // loop then fails instead.
      while (frames.pending > 0 && frameCount < 1_000) {
        now += frameMs;
        frames.run();
        frameCount++;
      }
      expect(frames.pending).toBe(0);
      // More than three commands shows that the stick climbed through intermediate values rather
      // than jumping to full.
      expect(moves().length).toBeGreaterThan(3);
      expect(moves().at(-1)).toBe('walk 1,0');
      win.dispatchEvent(keyEvent('keyup', 'KeyW'));
      // No frame is run after the release, so the zero must come from the keyup event itself.
      expect(moves().at(-1)).toBe('walk 0,0');
      driver.dispose();
    },
  );

  it('stops on Space and on Escape, and a key it does not know does nothing', () => {
    const { moves, win, frames, stops, driver } = setUp();
    const events = ['Space', 'Escape', 'KeyZ'].map((code) => keyEvent('keydown', code));
    for (const event of events) win.dispatchEvent(event);
    expect(stops).toHaveLength(2);
    // KeyZ keeps its default action because the listener returns before preventDefault for a code
    // outside its key table.
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true, false]);
    expect(moves()).toEqual([]);
    expect(frames.pending).toBe(0);
    driver.dispose();
  });

  it('leaves a driving key to the focused control that took it, but a stop key always stops', () => {
    let now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    const { moves, win, frames, stops, driver } = setUp();
    for (const code of ['ArrowUp', 'Space']) {
      const event = keyEvent('keydown', code);
      // Cancelling before dispatch stands in for a focused control that handled the key first.
      event.preventDefault();
      win.dispatchEvent(event);
    }
    frames.run();
    expect(moves()).toEqual([]);
    expect(stops).toHaveLength(1);
    // The same key, not cancelled this time, does drive, so the earlier silence came from the
    // cancelled flag.
    win.dispatchEvent(keyEvent('keydown', 'ArrowUp'));
    frames.run();
    expect(moves().length).toBeGreaterThan(0);
    driver.dispose();
  });

  it('lets go of every held key when the app is paused: their releases would never arrive', () => {
    let now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    const { moves, win, lifecycle, frames, driver } = setUp();
    win.dispatchEvent(keyEvent('keydown', 'KeyW'));
    // Runs the ramp to its end, so the pause arrives with the key at full and no frame pending.
    while (frames.pending > 0) frames.run();
    expect(moves().at(-1)).toBe('walk 1,0');
    lifecycle.emit('paused');
    expect(moves().at(-1)).toBe('walk 0,0');
    driver.dispose();
  });
});
