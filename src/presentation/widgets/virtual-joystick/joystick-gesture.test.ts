import { describe, expect, it } from 'vitest';
import { JoystickGesture, deflectionOf, maxKnobTravel } from './joystick-gesture';
import type { JoystickGestureOptions } from './joystick-gesture';

// size 100 and knob 12 give a travel of 50 − 6 = 44.
const T = maxKnobTravel({ size: 100, knobSize: 12 });

type Move = readonly [number, number];

interface Case {
  readonly name: string;
  readonly options: Omit<JoystickGestureOptions, 'maxTravel'>;
  readonly moves: readonly Move[];
  /** Knob offset and deflection after each move. */
  readonly expected: readonly { knob: Move; report: Move }[];
}

const s2 = Math.SQRT1_2;

const cases: Case[] = [
  {
    name: 'a drag 100 px to the right stops the knob at the travel and reports full right',
    options: {},
    moves: [[100, 0]],
    expected: [{ knob: [44, 0], report: [1, 0] }],
  },
  {
    name: 'a knob 2 px from the centre (m ≈ 0.045) reports nothing',
    options: {},
    moves: [[2, 0]],
    expected: [{ knob: [2, 0], report: [0, 0] }],
  },
  {
    name: 'upwards on screen is positive v',
    options: {},
    moves: [[0, -22]],
    expected: [{ knob: [0, -22], report: [0, 0.5] }],
  },
  {
    name: 'snapping: (3, 3) stays free, then a tie beyond 4 px locks horizontal for the rest of the drag',
    options: { snapToAxis: true },
    moves: [
      [3, 3],
      [2, 2],
      [0, 30],
      [-40, 0],
    ],
    expected: [
      { knob: [3, 3], report: [s2 * (Math.hypot(3, 3) / T), -s2 * (Math.hypot(3, 3) / T)] },
      { knob: [5, 0], report: [5 / T, 0] },
      { knob: [5, 0], report: [5 / T, 0] },
      { knob: [-35, 0], report: [-35 / T, 0] },
    ],
  },
  {
    name: 'snapping: a start of (5, 3) locks horizontal, so later vertical movement never reports',
    options: { snapToAxis: true },
    moves: [
      [5, 3],
      [0, -20],
      [10, 0],
    ],
    expected: [
      { knob: [5, 0], report: [5 / T, 0] },
      { knob: [5, 0], report: [5 / T, 0] },
      { knob: [15, 0], report: [15 / T, 0] },
    ],
  },
  {
    name: 'snapping: a vertical lead locks vertical',
    options: { snapToAxis: true },
    moves: [
      [1, 6],
      [30, 0],
    ],
    expected: [
      { knob: [0, 6], report: [0, -6 / T] },
      { knob: [0, 6], report: [0, -6 / T] },
    ],
  },
  {
    name: 'lockAxis horizontal: a vertical drag reports nothing throughout',
    options: { lockAxis: 'horizontal' },
    moves: [
      [0, 10],
      [0, 40],
      [0, -90],
    ],
    expected: [
      { knob: [0, 0], report: [0, 0] },
      { knob: [0, 0], report: [0, 0] },
      { knob: [0, 0], report: [0, 0] },
    ],
  },
  {
    name: 'free: a diagonal beyond the travel is scaled back along its direction',
    options: {},
    moves: [[60, 80]],
    expected: [{ knob: [26.4, 35.2], report: [0.6, -0.8] }],
  },
];

describe('JoystickGesture', () => {
  it.each(cases)('$name', ({ options, moves, expected }) => {
    const gesture = new JoystickGesture({ maxTravel: T, ...options });
    gesture.start();
    moves.forEach(([dx, dy], i) => {
      const report = gesture.move(dx, dy);
      const want = expected[i]!;
      expect(gesture.knobOffset.x).toBeCloseTo(want.knob[0], 9);
      expect(gesture.knobOffset.y).toBeCloseTo(want.knob[1], 9);
      expect(report.h).toBeCloseTo(want.report[0], 9);
      expect(report.v).toBeCloseTo(want.report[1], 9);
    });
  });

  it('a new drag clears the locked axis and continues from where the knob was left', () => {
    const gesture = new JoystickGesture({ maxTravel: T, snapToAxis: true });
    gesture.start();
    gesture.move(10, 0);
    expect(gesture.lockedAxis).toBe('horizontal');
    expect(gesture.end()).toEqual({ x: 10, y: 0 });
    gesture.start({ x: 3, y: 0 });
    expect(gesture.lockedAxis).toBeUndefined();
    expect(gesture.isDragging).toBe(true);
    gesture.move(0, 8);
    expect(gesture.lockedAxis).toBe('vertical');
    expect(gesture.knobOffset).toEqual({ x: 0, y: 8 });
  });

  it('never reports more than full deflection, and a zero travel reports nothing', () => {
    expect(Math.hypot(...Object.values(deflectionOf({ x: 300, y: -400 }, T)))).toBeCloseTo(1, 12);
    expect(deflectionOf({ x: 5, y: 5 }, 0)).toEqual({ h: 0, v: 0 });
  });
});
