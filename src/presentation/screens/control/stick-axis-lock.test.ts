import { describe, expect, it } from 'vitest';
import { AXIS_LOCK_THRESHOLD } from '../../widgets/virtual-joystick/joystick-gesture';
import { axisLockShare, horizontalStick, lockedStick } from './stick-axis-lock';

describe('axisLockShare', () => {
  it('is the touch stick’s 4 pixels as a share of its travel', () => {
    // A 130 px stick with a knob of 0.32 × 130 travels 65 − 20.8 = 44.2 px.
    expect(axisLockShare({ size: 130, knobSize: 41.6 })).toBeCloseTo(AXIS_LOCK_THRESHOLD / 44.2, 6);
    expect(axisLockShare({ size: 40, knobSize: 40 })).toBe(0);
  });
});

describe('lockedStick', () => {
  it.each([
    { h: 0.05, v: 0.05, lock: undefined, out: { h: 0.05, v: 0.05 }, locked: undefined },
    { h: 0.2, v: 0.1, lock: undefined, out: { h: 0.2, v: 0 }, locked: 'horizontal' },
    { h: 0.1, v: 0.1, lock: undefined, out: { h: 0.1, v: 0 }, locked: 'horizontal' },
    { h: 0.1, v: -0.3, lock: undefined, out: { h: 0, v: -0.3 }, locked: 'vertical' },
    { h: 0.9, v: 0.2, lock: 'vertical', out: { h: 0, v: 0.2 }, locked: 'vertical' },
    { h: 0.9, v: 0.02, lock: 'vertical', out: { h: 0, v: 0 }, locked: undefined },
    { h: 0.02, v: 0.03, lock: undefined, out: { h: 0, v: 0 }, locked: undefined },
    { h: 3, v: 0, lock: undefined, out: { h: 1, v: 0 }, locked: 'horizontal' },
  ] as const)('($h, $v) held to $lock reports $out, locked $locked', ({ h, v, lock, out, locked }) => {
    const stick = lockedStick(h, v, lock, 0.09);
    expect({ h: stick.deflection.h + 0, v: stick.deflection.v + 0 }).toEqual(out);
    expect(stick.lock).toBe(locked);
  });

  it('keeps a full diagonal on the unit circle while still free', () => {
    const { deflection } = lockedStick(0.05, 0.05, undefined, 1);
    expect(Math.hypot(deflection.h, deflection.v)).toBeCloseTo(Math.hypot(0.05, 0.05), 9);
    const full = lockedStick(0.9, 0.9, undefined, 1).deflection;
    expect(Math.hypot(full.h, full.v)).toBeCloseTo(1, 9);
  });
});

describe('horizontalStick', () => {
  it.each([
    [0.049, 0],
    [-0.05, -0.05],
    [0.7, 0.7],
    [-1.4, -1],
  ])('%f → %f', (h, out) => {
    expect(horizontalStick(h) + 0).toBe(out);
  });
});
