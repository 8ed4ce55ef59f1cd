import { describe, expect, it } from 'vitest';
import { WalkVelocity } from './walk-velocity';

describe('WalkVelocity.applyDeadZone', () => {
  it.each([
    { given: [0.04, -0.5, 0.049], want: [0, -0.5, 0] },
    { given: [0.05, 0, 0], want: [0.05, 0, 0] },
    { given: [-0.05, -0.0499, 1], want: [-0.05, 0, 1] },
    { given: [-0, -0.01, 0.3], want: [0, 0, 0.3] },
    { given: [Number.NaN, Number.POSITIVE_INFINITY, -0.2], want: [0, 0, -0.2] },
  ])('$given → $want', ({ given, want }) => {
    const [x, y, yaw] = given as [number, number, number];
    const cleaned = new WalkVelocity(x, y, yaw).applyDeadZone();
    // Object.is tells a negative zero from 0.
    expect([cleaned.x, cleaned.y, cleaned.yaw].map((v, i) => Object.is(v, want[i]))).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('writes x, y, yaw in that order', () => {
    expect(JSON.stringify(new WalkVelocity(0.5, -0.25, 0.125).toJson())).toBe(
      '{"x":0.5,"y":-0.25,"yaw":0.125}',
    );
  });
});
