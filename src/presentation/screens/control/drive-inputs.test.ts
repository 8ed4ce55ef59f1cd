import { describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics';
import { recordingWalk } from '../../../test-support/recording-walk';
import { DriveInputs } from './drive-inputs';
import type { KnobDisplay } from './drive-inputs';

function recordingKnobs(): KnobDisplay & { shown: string[] } {
  const shown: string[] = [];
  return { shown, show: (stick, h, v) => shown.push(`${stick} ${h},${v}`) };
}

describe('DriveInputs', () => {
  it('passes a lone touch drag through: start, moves, and the release, once', () => {
    const walk = recordingWalk();
    const inputs = new DriveInputs(() => walk, new MemoryHaptics(), recordingKnobs());
    inputs.touch.start();
    inputs.touch.move(0, 0.5);
    inputs.touch.move(0, 0);
    inputs.touch.move(0, 0);
    expect(walk.calls).toEqual(['start', 'start', 'walk 0.5,0', 'walk 0,0']);
  });

  it.each([
    { stick: 'move', h: -0.5, v: 0, sent: 'walk 0,0.5' },
    { stick: 'move', h: 0.5, v: -0.25, sent: 'walk -0.25,-0.5' },
    { stick: 'turn', h: -0.8, v: 0, sent: 'yaw 0.8' },
    { stick: 'turn', h: 0.3, v: 0, sent: 'yaw -0.3' },
  ] as const)('the $stick stick at $h,$v commands $sent', ({ stick, h, v, sent }) => {
    const walk = recordingWalk();
    new DriveInputs(() => walk, new MemoryHaptics(), recordingKnobs()).report('keyboard', stick, h, v);
    expect(walk.calls).toEqual(['start', sent]);
  });

  it('lets a controller take the turn stick from a finger, and the finger letting go then stops nothing', () => {
    const walk = recordingWalk();
    const inputs = new DriveInputs(() => walk, new MemoryHaptics(), recordingKnobs());
    inputs.touch.turn(-0.4);
    inputs.report('gamepad', 'turn', 0.9, 0);
    inputs.touch.turn(0);
    expect(walk.calls).toEqual(['start', 'yaw 0.4', 'start', 'yaw -0.9']);
    expect(inputs.owner('turn')).toBe('gamepad');
  });

  it('ticks when a touch stick leaves the dead zone and when it reaches full, not in between', () => {
    const haptics = new MemoryHaptics();
    const inputs = new DriveInputs(recordingWalk, haptics, recordingKnobs());
    inputs.touch.move(0, 0.06);
    expect(haptics.ticks).toBe(1);
    inputs.touch.move(0, 0.5);
    inputs.touch.move(0, 0.9);
    expect(haptics.ticks).toBe(1);
    inputs.touch.move(0, 1);
    inputs.touch.move(0, 1);
    expect(haptics.ticks).toBe(2);
    inputs.touch.move(0, 0.8);
    inputs.touch.move(-0.6, 0.8);
    expect(haptics.ticks).toBe(3);
    inputs.touch.move(0, 0);
    inputs.touch.turn(1);
    expect(haptics.ticks).toBe(4);
  });

  it('gives no tick for a controller or the keyboard', () => {
    const haptics = new MemoryHaptics();
    const inputs = new DriveInputs(recordingWalk, haptics, recordingKnobs());
    inputs.report('gamepad', 'move', 0, 1);
    inputs.report('keyboard', 'turn', 1, 0);
    expect(haptics.ticks).toBe(0);
  });

  it.each<{ what: string; steps: (inputs: DriveInputs) => void; shown: readonly string[] }>([
    {
      what: 'the knob follows a controller, and goes back to the centre with it',
      steps: (inputs) => {
        inputs.report('gamepad', 'move', 0, 0.4);
        inputs.report('gamepad', 'move', 0, 1);
        inputs.report('gamepad', 'move', 0, 0);
      },
      shown: ['move 0,0.4', 'move 0,1', 'move 0,0'],
    },
    {
      what: 'the keyboard on the turn stick shows on the turn knob',
      steps: (inputs) => {
        inputs.report('keyboard', 'turn', -0.5, 0);
        inputs.report('keyboard', 'turn', 0, 0);
      },
      shown: ['turn -0.5,0', 'turn 0,0'],
    },
    {
      what: 'a finger that takes the stick from the keyboard shows its own knob, not the keyboard’s',
      steps: (inputs) => {
        inputs.report('keyboard', 'move', 0, 1);
        inputs.touch.move(0.3, 0);
        inputs.report('keyboard', 'move', 0, 1);
        inputs.touch.move(0, 0);
      },
      shown: ['move 0,1', 'move 0,0', 'move 0,0'],
    },
    {
      what: 'a controller taking the stick from a finger shows where it holds it',
      steps: (inputs) => {
        inputs.touch.move(0, 0.5);
        inputs.report('gamepad', 'move', 0.4, 0);
      },
      shown: ['move 0,0', 'move 0.4,0'],
    },
    {
      what: 'a finger alone shows nothing here: its knob draws itself',
      steps: (inputs) => {
        inputs.touch.move(0, 0.5);
        inputs.touch.move(0, 1);
      },
      shown: ['move 0,0'],
    },
  ])('$what', ({ steps, shown }) => {
    const knobs = recordingKnobs();
    steps(new DriveInputs(recordingWalk, new MemoryHaptics(), knobs));
    expect(knobs.shown).toEqual(shown);
  });
});
