import { describe, expect, it } from 'vitest';
import { DEFAULT_SPEED_LIMIT, limitVelocity, speedLimitOf, stepSpeedLimit } from './speed-limit';
import type { SpeedLimit } from './speed-limit';
import { WalkVelocity } from './walk-velocity';

describe('limitVelocity', () => {
  it.each([
    { limit: 100, given: [1, -0.5, 0.25], sent: [1, -0.5, 0.25] },
    { limit: 75, given: [1, -0.5, 0.25], sent: [0.75, -0.375, 0.1875] },
    { limit: 50, given: [1, -1, 1], sent: [0.5, -0.5, 0.5] },
    { limit: 25, given: [-1, 0.4, 0], sent: [-0.25, 0.1, 0] },
    // Scaled first, then the dead zone: 0.08 at half speed is 0.04, below the zone.
    { limit: 50, given: [0.08, 0.1, -0.099], sent: [0, 0.05, 0] },
    { limit: 25, given: [0.19, 0.2, -0.2], sent: [0, 0.05, -0.05] },
  ] as const)('$given at $limit % is sent as $sent', ({ limit, given, sent }) => {
    const [x, y, yaw] = given;
    const wire = limitVelocity(new WalkVelocity(x, y, yaw), limit)
      .applyDeadZone()
      .toJson();
    expect([wire.x, wire.y, wire.yaw]).toEqual(sent);
  });

  it('never turns a zero into a negative zero on the wire', () => {
    const wire = limitVelocity(new WalkVelocity(-0, -0.01, 0), 50).applyDeadZone();
    expect([wire.x, wire.y, wire.yaw].every((v) => Object.is(v, 0))).toBe(true);
  });
});

describe('speedLimitOf', () => {
  it.each([
    ['25', 25],
    ['50', 50],
    ['75', 75],
    ['100', 100],
    ['60', undefined],
    ['', undefined],
    [' 50', undefined],
    ['0.5', undefined],
    [undefined, undefined],
  ] as const)('%j → %j', (text, limit) => {
    expect(speedLimitOf(text)).toBe(limit);
  });

  it('starts a first run at half speed', () => {
    expect(DEFAULT_SPEED_LIMIT).toBe(50);
  });
});

describe('stepSpeedLimit', () => {
  it.each([
    [25, 1, 50],
    [50, 1, 75],
    [75, 1, 100],
    [100, 1, 100],
    [100, -1, 75],
    [50, -1, 25],
    [25, -1, 25],
  ] as const)('%i stepped by %i is %i', (from, direction, to) => {
    expect(stepSpeedLimit(from as SpeedLimit, direction)).toBe(to);
  });
});
