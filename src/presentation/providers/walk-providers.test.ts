/*
 * Checks that releasing the walk sender, by disposing its use case or the whole registry, ends the
 * repeated velocity frames without closing the link.
 */
import { describe, expect, it } from 'vitest';
import { controlWalkUseCaseProvider, joystickControllerProvider } from './walk-providers';
import type { RobotRig } from '../../test-support/robot-rig';
import { rigForEachTest } from '../../test-support/robot-rig';

const VEL = 'request_set_walk_vel';

let fx: RobotRig;

rigForEachTest({ connected: true }, (rig) => {
  fx = rig;
});

describe('the walk sender once released', () => {
  it.each([
    {
      how: 'the use case is disposed',
      release: () => fx.registry.read(controlWalkUseCaseProvider).dispose(),
    },
    { how: 'the registry ends', release: () => fx.registry.dispose() },
  ])('sends no further velocity frame when $how, while the link stays up', async ({ release }) => {
    const joystick = fx.registry.controller(joystickControllerProvider);
    joystick.enterWalkMode();
    joystick.updateVelocity(0.6, 0);
    await fx.advance(100);
    // One frame goes out at once and then one per 50 ms, so 100 ms give three.
    expect(fx.frames().map((f) => f.atMs)).toEqual([0, 50, 100]);

    release();
    await fx.advance(500);

    expect(fx.frames().map((f) => [f.title, f.atMs])).toEqual([
      [VEL, 0],
      [VEL, 50],
      [VEL, 100],
    ]);
    // Rules out a dropped link as the cause of the silence.
    expect(fx.link.status).toBe('connected');
  });
});
