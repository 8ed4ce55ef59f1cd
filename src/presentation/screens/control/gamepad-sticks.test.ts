/*
 * Exercises GamepadSticks with hand-made controller snapshots, so no browser gamepad is involved.
 * A reading depends on the readings before it, because the axis lock, the hold on each stick and
 * the previous button states live in the instance. Each case therefore builds its own drive and
 * feeds it an ordered series of reads. Most stick cases start from a drive already released by a
 * centred reading, while the others begin fresh to check the initial hold.
 */
import { describe, expect, it } from 'vitest';
import type { GamepadLike } from '../../../platform/gamepads';
import { GamepadSticks } from './gamepad-sticks';

/**
 * The lock cases lie on both sides of this share: a lean of 0.07 leaves both axes free, one of 0.3
 * picks an axis.
 */
const LOCK_SHARE = 0.09;

function pad(axes: readonly number[], pressed: readonly number[] = []): GamepadLike {
  return {
    id: 'Test pad',
    index: 0,
    connected: true,
    axes,
    buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.includes(i) })),
  };
}

const CENTRED = [0, 0, 0, 0];

/** A drive whose sticks were seen centred once, as a controller put down untouched is. */
function ready(): GamepadSticks {
  const drive = new GamepadSticks(() => LOCK_SHARE);
  // A new drive holds both sticks and has no button baseline. This read releases the holds and
  // records all buttons as up; without it the first deflection would read as zero.
  drive.read(pad(CENTRED), true);
  return drive;
}

function read(drive: GamepadSticks, axes: readonly number[], enabled = true) {
  const { move, turn } = drive.read(pad(axes), enabled);
  // Adding 0 turns a rounded -0 into 0, which matters because toEqual tells the two apart.
  const r = (n: number) => Math.round(n * 1000) / 1000 + 0;
  return { h: r(move.h), v: r(move.v), turn: r(turn) };
}

describe('the sticks', () => {
  // Non-finite axes count as 0 rather than being clamped, so infinity gives turn 0 while 1.2 gives
  // 1.
  it.each([
    { axes: [0, -1, 0, 0], sticks: { h: 0, v: 1, turn: 0 }, what: 'left stick up walks forward' },
    { axes: [0, 0.6, 0, 0], sticks: { h: 0, v: -0.6, turn: 0 }, what: 'left stick down walks back' },
    { axes: [-0.8, 0, 0, 0], sticks: { h: -0.8, v: 0, turn: 0 }, what: 'left stick left steps left' },
    { axes: [1, 0, 0, 0], sticks: { h: 1, v: 0, turn: 0 }, what: 'left stick right steps right' },
    { axes: [0, 0, -1, 0], sticks: { h: 0, v: 0, turn: -1 }, what: 'right stick left turns left' },
    { axes: [0, 0, 0.5, 0.9], sticks: { h: 0, v: 0, turn: 0.5 }, what: 'the right stick turns only' },
    { axes: [0.03, -0.035, 0.049, 0], sticks: { h: 0, v: 0, turn: 0 }, what: 'within the dead zone' },
    { axes: [0.05, 0, -0.05, 0], sticks: { h: 0.05, v: 0, turn: -0.05 }, what: 'at the dead zone' },
    { axes: [1.3, 0, 1.2, 0], sticks: { h: 1, v: 0, turn: 1 }, what: 'past the end, clamped' },
    { axes: [Number.NaN, 0, Number.POSITIVE_INFINITY], sticks: { h: 0, v: 0, turn: 0 }, what: 'garbage' },
    { axes: [0], sticks: { h: 0, v: 0, turn: 0 }, what: 'a controller with one axis' },
  ])('$what: $axes → $sticks', ({ axes, sticks }) => {
    expect(read(ready(), axes)).toEqual(sticks);
  });

  it('locks the move stick to the axis it first leans to, until it is centred again', () => {
    const drive = ready();
    // Within the lock distance both count, as on the touch stick's first pixels.
    expect(read(drive, [0.07, -0.06, 0, 0])).toEqual({ h: 0.07, v: 0.06, turn: 0 });
    expect(read(drive, [0.3, -0.2, 0, 0])).toEqual({ h: 0.3, v: 0, turn: 0 });
    // Vertical now leans further, yet h keeps the lock gained at 0.3.
    expect(read(drive, [0.1, -0.9, 0, 0])).toEqual({ h: 0.1, v: 0, turn: 0 });
    // Both values fall inside the dead zone, which drops the lock, so the same 0.1, -0.9 next
    // locks to v.
    expect(read(drive, [0.02, 0.01, 0, 0])).toEqual({ h: 0, v: 0, turn: 0 });
    expect(read(drive, [0.1, -0.9, 0, 0])).toEqual({ h: 0, v: 0.9, turn: 0 });
  });

  it('drives nothing with a stick held off centre when the controller was found, until it is centred', () => {
    const drive = new GamepadSticks(() => LOCK_SHARE);
    expect(read(drive, [0, -1, 0.8, 0])).toEqual({ h: 0, v: 0, turn: 0 });
    // Each stick is released on its own: turn is centred here and drives next, while move is still
    // held.
    expect(read(drive, [0, -1, 0, 0])).toEqual({ h: 0, v: 0, turn: 0 });
    expect(read(drive, [0, 0, 0.8, 0])).toEqual({ h: 0, v: 0, turn: 0.8 });
    expect(read(drive, [0, -1, 0.8, 0])).toEqual({ h: 0, v: 1, turn: 0.8 });
  });

  it('reads centred while driving is locked, and keeps a held stick out until it is centred', () => {
    const drive = ready();
    expect(read(drive, [0, -1, 0, 0])).toEqual({ h: 0, v: 1, turn: 0 });
    // A disabled read holds a stick that is off centre, so enabling alone does not bring the
    // motion back.
    expect(read(drive, [0, -1, 0, 0], false)).toEqual({ h: 0, v: 0, turn: 0 });
    expect(read(drive, [0, -1, 0, 0])).toEqual({ h: 0, v: 0, turn: 0 });
    read(drive, CENTRED);
    expect(read(drive, [0, -1, 0, 0])).toEqual({ h: 0, v: 1, turn: 0 });
  });
});

describe('the buttons', () => {
  it('tells each press once, and not the one that woke the controller up', () => {
    const drive = new GamepadSticks(() => LOCK_SHARE);
    expect(drive.read(pad(CENTRED, [1]), true).pressed).toEqual([]);
    expect(drive.read(pad(CENTRED, [1]), true).pressed).toEqual([]);
    expect(drive.read(pad(CENTRED, []), true).pressed).toEqual([]);
    expect(drive.read(pad(CENTRED, [1, 5]), true).pressed).toEqual([1, 5]);
    expect(drive.read(pad(CENTRED, [1, 5]), true).pressed).toEqual([]);
    // Presses are still told while driving is disabled. Button 5 was already down, so only 4 is
    // new.
    expect(drive.read(pad(CENTRED, [5, 4]), false).pressed).toEqual([4]);
  });

  it('counts a button already down after a reset as no press', () => {
    const drive = ready();
    // Drops the baseline in which button 1 was up; otherwise the next read would report it as
    // pressed.
    drive.reset();
    expect(drive.read(pad(CENTRED, [1]), true).pressed).toEqual([]);
  });
});
