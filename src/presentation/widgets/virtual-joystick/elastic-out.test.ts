import { describe, expect, it } from 'vitest';
import { SPRING_BACK_MS, elasticOut, springBackOffset } from './elastic-out';

describe('elasticOut', () => {
  it('starts at 0, ends exactly at 1 and overshoots in between', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
    expect(Math.max(...samples)).toBeLessThan(1.5);
  });
});

describe('springBackOffset', () => {
  it('leaves the release point, passes the centre and rests exactly there from 200 ms on', () => {
    const from = { x: 40, y: -10 };
    expect(springBackOffset(from, 0)).toEqual(from);
    const mid = springBackOffset(from, SPRING_BACK_MS / 2);
    expect(Math.abs(mid.x)).toBeLessThan(from.x);
    // The overshoot puts the knob on the other side of the centre for a moment.
    const overshoot = Array.from({ length: 40 }, (_, i) => springBackOffset(from, i * 5)).some(
      (p) => p.x < 0,
    );
    expect(overshoot).toBe(true);
    expect(springBackOffset(from, SPRING_BACK_MS)).toEqual({ x: 0, y: 0 });
    expect(springBackOffset(from, 5_000)).toEqual({ x: 0, y: 0 });
  });

  it('springs to a rest away from the centre when another input holds the stick there', () => {
    const from = { x: 0, y: 0 };
    const to = { x: 0, y: -30 };
    expect(springBackOffset(from, 0, to)).toEqual(from);
    expect(springBackOffset(from, SPRING_BACK_MS / 2, to).y).toBeLessThan(-15);
    expect(springBackOffset(from, SPRING_BACK_MS, to)).toEqual(to);
  });
});
