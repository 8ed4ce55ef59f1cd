import { describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics';
import { DriveInputs } from './drive-inputs';
import type { KnobDisplay, StickActions } from './drive-inputs';

function recordingActions(): StickActions & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onDragStart: () => calls.push('start'),
    onMove: (h, v) => calls.push(`move ${h},${v}`),
    onMoveEnd: () => calls.push('move end'),
    onTurn: (h) => calls.push(`turn ${h}`),
    onTurnEnd: () => calls.push('turn end'),
  };
}

function recordingKnobs(): KnobDisplay & { shown: string[] } {
  const shown: string[] = [];
  return { shown, show: (stick, h, v) => shown.push(`${stick} ${h},${v}`) };
}

describe('DriveInputs', () => {
  it('passes a lone touch drag through as before: start, moves, end', () => {
    const actions = recordingActions();
    const inputs = new DriveInputs(actions, new MemoryHaptics(), recordingKnobs());
    inputs.touch.onDragStart();
    inputs.touch.onMove(0, 0.5);
    inputs.touch.onMoveEnd();
    inputs.touch.onMove(0, 0);
    expect(actions.calls).toEqual(['start', 'start', 'move 0,0.5', 'move end']);
  });

  it('lets a controller take the turn stick from a finger, and the finger letting go then stops nothing', () => {
    const actions = recordingActions();
    const inputs = new DriveInputs(actions, new MemoryHaptics(), recordingKnobs());
    inputs.touch.onTurn(-0.4);
    inputs.report('gamepad', 'turn', 0.9, 0);
    inputs.touch.onTurnEnd();
    expect(actions.calls).toEqual(['start', 'turn -0.4', 'start', 'turn 0.9']);
    expect(inputs.owner('turn')).toBe('gamepad');
  });

  it('ticks when a touch stick leaves the dead zone and when it reaches full, not in between', () => {
    const haptics = new MemoryHaptics();
    const inputs = new DriveInputs(recordingActions(), haptics, recordingKnobs());
    inputs.touch.onMove(0, 0.06);
    expect(haptics.ticks).toBe(1);
    inputs.touch.onMove(0, 0.5);
    inputs.touch.onMove(0, 0.9);
    expect(haptics.ticks).toBe(1);
    inputs.touch.onMove(0, 1);
    inputs.touch.onMove(0, 1);
    expect(haptics.ticks).toBe(2);
    inputs.touch.onMove(0, 0.8);
    inputs.touch.onMove(-0.6, 0.8);
    expect(haptics.ticks).toBe(3);
    inputs.touch.onMoveEnd();
    inputs.touch.onTurn(1);
    expect(haptics.ticks).toBe(4);
  });

  it('gives no tick for a controller or the keyboard', () => {
    const haptics = new MemoryHaptics();
    const inputs = new DriveInputs(recordingActions(), haptics, recordingKnobs());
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
        inputs.touch.onMove(0.3, 0);
        inputs.report('keyboard', 'move', 0, 1);
        inputs.touch.onMoveEnd();
      },
      shown: ['move 0,1', 'move 0,0', 'move 0,0'],
    },
    {
      what: 'a controller taking the stick from a finger shows where it holds it',
      steps: (inputs) => {
        inputs.touch.onMove(0, 0.5);
        inputs.report('gamepad', 'move', 0.4, 0);
      },
      shown: ['move 0,0', 'move 0.4,0'],
    },
    {
      what: 'a finger alone shows nothing here: its knob draws itself',
      steps: (inputs) => {
        inputs.touch.onMove(0, 0.5);
        inputs.touch.onMove(0, 1);
      },
      shown: ['move 0,0'],
    },
  ])('$what', ({ steps, shown }) => {
    const knobs = recordingKnobs();
    steps(new DriveInputs(recordingActions(), new MemoryHaptics(), knobs));
    expect(knobs.shown).toEqual(shown);
  });
});
