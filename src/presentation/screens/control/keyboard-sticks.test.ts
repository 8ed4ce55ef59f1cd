/*
 * Checks how held keys become stick positions, with time handed in as plain numbers, so no clock
 * has to be faked. A test presses and releases keys on a fresh KeyboardSticks, then reads the
 * sticks at a chosen moment through sticksAt, which rounds them. Held keys, ramp starts and the
 * move lock live in the instance and carry over between calls. Reading can set the move lock, so
 * an extra or missing read may change later results.
 */
import { describe, expect, it } from 'vitest';
import { DRIVE_KEYS, KEY_RAMP_MS, KeyboardSticks } from './keyboard-sticks';

/**
 * A ramping key passes this share after 27 ms (27 / 300 = 0.09), so a read later than that fixes
 * the move axis.
 */
const LOCK_SHARE = 0.09;

function drive(): KeyboardSticks {
  return new KeyboardSticks(() => LOCK_SHARE);
}

/** The sticks rounded, so that tables read as numbers. */
function sticksAt(keys: KeyboardSticks, now: number) {
  const { move, turn } = keys.read(now);
  // Adding 0 turns -0 into 0. Negating a zero deflection yields -0, which toEqual tells apart from
  // 0.
  const r = (n: number) => Math.round(n * 1000) / 1000 + 0;
  return { h: r(move.h), v: r(move.v), turn: r(turn) };
}

describe('the keys', () => {
  it.each([
    ['KeyW', { h: 0, v: 1, turn: 0 }],
    ['ArrowUp', { h: 0, v: 1, turn: 0 }],
    ['KeyS', { h: 0, v: -1, turn: 0 }],
    ['ArrowDown', { h: 0, v: -1, turn: 0 }],
    ['KeyA', { h: -1, v: 0, turn: 0 }],
    ['ArrowLeft', { h: -1, v: 0, turn: 0 }],
    ['KeyD', { h: 1, v: 0, turn: 0 }],
    ['ArrowRight', { h: 1, v: 0, turn: 0 }],
    ['KeyQ', { h: 0, v: 0, turn: -1 }],
    ['KeyE', { h: 0, v: 0, turn: 1 }],
  ])('%s held past the ramp gives the sticks %j', (code, sticks) => {
    const keys = drive();
    expect(keys.press(code, 0)).toBe(true);
    expect(sticksAt(keys, KEY_RAMP_MS)).toEqual(sticks);
  });

  it.each(['Space', 'Escape'])('%s is the stop key and moves nothing', (code) => {
    expect(DRIVE_KEYS.get(code)).toEqual({ kind: 'stop' });
    const keys = drive();
    // The stop keys are in DRIVE_KEYS, yet press refuses them because their kind is not 'axis'.
    // The caller has to act on a stop itself.
    expect(keys.press(code, 0)).toBe(false);
    expect(sticksAt(keys, 1000)).toEqual({ h: 0, v: 0, turn: 0 });
  });

  it.each(['KeyX', 'Enter', 'ShiftLeft', 'KeyZ'])('%s drives nothing', (code) => {
    const keys = drive();
    expect(keys.press(code, 0)).toBe(false);
    expect(keys.isHeld).toBe(false);
  });
});

describe('the ramp', () => {
  it.each([
    [0, 0],
    // Still inside the dead zone.
    [10, 0],
    [75, 0.25],
    [150, 0.5],
    [225, 0.75],
    [300, 1],
    [1_000, 1],
  ])('W held %i ms drives forward at %f', (heldMs, v) => {
    const keys = drive();
    // Starting at 5000 proves that the ramp counts from the press and not from zero: at 5075 it
    // gives 75 / 300 = 0.25.
    keys.press('KeyW', 5_000);
    expect(sticksAt(keys, 5_000 + heldMs).v).toBe(v);
  });

  it('says when it is still ramping, so that the sticks are sampled without key events', () => {
    const keys = drive();
    keys.press('KeyE', 0);
    expect(keys.isRamping(299)).toBe(true);
    expect(keys.isRamping(300)).toBe(false);
    keys.press('KeyW', 400);
    // E is already full here; W, 100 ms into its ramp, is enough to keep the answer true.
    expect(keys.isRamping(500)).toBe(true);
  });

  it('drops an axis to zero at once when its key is let go, and everything when every key is', () => {
    const keys = drive();
    keys.press('KeyW', 0);
    keys.press('KeyQ', 0);
    expect(sticksAt(keys, 500)).toEqual({ h: 0, v: 1, turn: -1 });
    keys.release('KeyQ', 500);
    expect(sticksAt(keys, 500)).toEqual({ h: 0, v: 1, turn: 0 });
    keys.release('KeyW', 501);
    expect(sticksAt(keys, 501)).toEqual({ h: 0, v: 0, turn: 0 });
    expect(keys.isHeld).toBe(false);
  });

  it('lets the key pressed last win its axis, each new direction ramping from zero', () => {
    const keys = drive();
    keys.press('KeyW', 0);
    keys.press('KeyS', 400);
    expect(sticksAt(keys, 400).v).toBe(0);
    // S reversed the direction, so the ramp restarted at 400: (550 - 400) / 300 = 0.5, with S's
    // negative sign.
    expect(sticksAt(keys, 550).v).toBe(-0.5);
    // Back to W, which was held all along: it ramps again rather than jumping to full.
    keys.release('KeyS', 800);
    expect(sticksAt(keys, 875).v).toBe(0.25);
    expect(sticksAt(keys, 1_100).v).toBe(1);
  });

  it('keeps full speed when one of two keys for the same direction is let go', () => {
    const keys = drive();
    keys.press('KeyW', 0);
    keys.press('ArrowUp', 100);
    keys.release('KeyW', 500);
    // ArrowUp has the same sign as W, so neither the second press nor the release restarts the
    // ramp. A restart at 500 would read 0 here.
    expect(sticksAt(keys, 500).v).toBe(1);
  });

  it('counts a key held down twice (auto-repeat) once', () => {
    const keys = drive();
    expect(keys.press('KeyD', 0)).toBe(true);
    expect(keys.press('KeyD', 200)).toBe(false);
    // Still 150 / 300, counted from the first press; had the repeat moved the start to 200, this
    // would be 0.
    expect(sticksAt(keys, 150).h).toBe(0.5);
  });

  it('lets go of everything at once', () => {
    const keys = drive();
    keys.press('KeyW', 0);
    keys.press('KeyE', 0);
    keys.releaseAll();
    expect(sticksAt(keys, 500)).toEqual({ h: 0, v: 0, turn: 0 });
    expect(keys.isHeld).toBe(false);
  });
});

describe('the move keys keep to one axis per press', () => {
  it('W then D goes forward only, until both are let go', () => {
    const keys = drive();
    keys.press('KeyW', 0);
    // This read matters beyond its check: 0.333 exceeds the lock share, so it locks the move stick
    // to vertical. Without it, both axes would be full at 600 and the tie would go to horizontal.
    expect(sticksAt(keys, 100)).toEqual({ h: 0, v: 0.333, turn: 0 });
    keys.press('KeyD', 100);
    expect(sticksAt(keys, 600)).toEqual({ h: 0, v: 1, turn: 0 });
    keys.release('KeyW', 700);
    // D is still held, but the vertical lock discards it. The lock goes once no move key is held,
    // which happens at 800.
    expect(sticksAt(keys, 700)).toEqual({ h: 0, v: 0, turn: 0 });
    keys.release('KeyD', 800);
    keys.press('KeyD', 900);
    expect(sticksAt(keys, 1_200)).toEqual({ h: 1, v: 0, turn: 0 });
  });

  it('A and W pressed together lean sideways first, as a stick pushed along a diagonal does', () => {
    const keys = drive();
    keys.press('KeyA', 0);
    keys.press('KeyW', 0);
    // Both axes read 1 in size, and lockedStick settles a tie as horizontal. The order of the two
    // presses plays no part.
    expect(sticksAt(keys, 300)).toEqual({ h: -1, v: 0, turn: 0 });
  });

  it('turns freely beside a locked move axis', () => {
    const keys = drive();
    keys.press('KeyS', 0);
    keys.press('KeyQ', 0);
    expect(sticksAt(keys, 300)).toEqual({ h: 0, v: -1, turn: -1 });
  });
});
