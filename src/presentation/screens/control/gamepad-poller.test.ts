/*
 * These tests run GamepadPoller against in-memory controllers and a hand-cranked frame clock, so a
 * controller's state is sampled only when a test runs a frame. The poller feeds a real
 * DriveInputs, so the recorded calls show the final walk commands, signs included. Stop and limit
 * callbacks write into the same list, which lets a test check their order against each other and
 * the driving.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGamepads } from '../../../platform/gamepads';
import type { GamepadLike } from '../../../platform/gamepads';
import { MemoryHaptics } from '../../../platform/haptics';
import { ManualFrames } from '../../../test-support/manual-frames';
import { recordingWalk } from '../../../test-support/recording-walk';
import { DriveInputs } from './drive-inputs';
import { GamepadPoller } from './gamepad-poller';

/**
 * Buttons are named by position, and those not listed are up. Tests change a controller's state by
 * plugging in a new pad with the same index.
 */
function pad(axes: readonly number[], pressed: readonly number[] = [], index = 0): GamepadLike {
  return {
    id: `Pad ${index}`,
    index,
    connected: true,
    axes,
    buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.includes(i) })),
  };
}

function setUp(stopButton = 1) {
  const walk = recordingWalk();
  const { calls } = walk;
  const pads = new MemoryGamepads();
  const frames = new ManualFrames();
  const names: (string | undefined)[] = [];
  const driver = new GamepadPoller(
    pads,
    {
      inputs: new DriveInputs(() => walk, new MemoryHaptics(), { show: () => {} }),
      enabled: () => true,
      lockShare: () => 0.09,
      stopButton: () => stopButton as 0 | 1 | 2 | 3,
      onStop: () => calls.push('stop'),
      onStepLimit: (direction) => calls.push(`limit ${direction}`),
      onPad: (name) => names.push(name),
    },
    frames,
  );
  return { calls, pads, frames, names, driver };
}

describe('GamepadPoller', () => {
  // Each frame asks for the next one, so exactly one stays pending until the unplug cancels it.
  // The leading undefined is reported before any controller is plugged in.
  it('polls on animation frames only while a controller is connected', () => {
    const { pads, frames, names, driver } = setUp();
    expect(frames.pending).toBe(0);
    pads.plug(pad([0, 0, 0, 0]));
    expect(frames.pending).toBe(1);
    frames.run();
    frames.run();
    expect(frames.pending).toBe(1);
    pads.unplug(0);
    expect(frames.pending).toBe(0);
    expect(names).toEqual([undefined, 'Pad 0', undefined]);
    driver.dispose();
  });

  // The pad's vertical axis is negative upwards, so -1 becomes walk 1,0. Unplugging centres both
  // sticks at once, without another frame.
  it('drives the sticks from the controller and centres them when it goes', () => {
    const { calls, pads, frames } = setUp();
    pads.plug(pad([0, 0, 0, 0]));
    frames.run();
    pads.plug(pad([0, -1, -0.5, 0]));
    frames.run();
    pads.unplug(0);
    expect(calls).toEqual(['start', 'walk 1,0', 'start', 'yaw 0.5', 'walk 0,0', 'yaw 0']);
  });

  it('stops with the chosen button and steps the limit with the shoulder buttons', () => {
    const { calls, pads, frames } = setUp(3);
    pads.plug(pad([0, 0, 0, 0]));
    frames.run();
    // With button 3 chosen, button 1 does nothing, and holding 3 over two frames stops once. In
    // the last step 5 and 3 go down together, and the stop is sent before the limit.
    for (const pressed of [[1], [], [3], [3], [], [4], [5, 3]]) {
      pads.plug(pad([0, 0, 0, 0], pressed));
      frames.run();
    }
    expect(calls).toEqual(['stop', 'limit -1', 'stop', 'limit 1']);
  });

  it('stops polling and centres the sticks when the console goes', () => {
    const { calls, pads, frames, driver } = setUp();
    pads.plug(pad([0, 0, 0, 0]));
    frames.run();
    pads.plug(pad([0, 0, 1, 0]));
    frames.run();
    driver.dispose();
    expect(frames.pending).toBe(0);
    expect(calls.at(-1)).toBe('yaw 0');
    // A controller plugged in after dispose must not start the polling again.
    pads.plug(pad([0, -1, 0, 0]));
    expect(frames.pending).toBe(0);
  });
});
