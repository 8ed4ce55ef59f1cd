import { describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics';
import { DriveInputs } from './drive-inputs';
import type { StickActions } from './drive-inputs';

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

describe('DriveInputs', () => {
  it('passes a lone touch drag through as before: start, moves, end', () => {
    const actions = recordingActions();
    const inputs = new DriveInputs(actions, new MemoryHaptics());
    inputs.touch.onDragStart();
    inputs.touch.onMove(0, 0.5);
    inputs.touch.onMoveEnd();
    inputs.touch.onMove(0, 0);
    expect(actions.calls).toEqual(['start', 'start', 'move 0,0.5', 'move end']);
  });

  it('lets a controller take the turn stick from a finger, and the finger letting go then stops nothing', () => {
    const actions = recordingActions();
    const inputs = new DriveInputs(actions, new MemoryHaptics());
    inputs.touch.onTurn(-0.4);
    inputs.report('gamepad', 'turn', 0.9, 0);
    inputs.touch.onTurnEnd();
    expect(actions.calls).toEqual(['start', 'turn -0.4', 'start', 'turn 0.9']);
    expect(inputs.owner('turn')).toBe('gamepad');
  });

  it('ticks when a touch stick leaves the dead zone and when it reaches full, not in between', () => {
    const haptics = new MemoryHaptics();
    const inputs = new DriveInputs(recordingActions(), haptics);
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
    const inputs = new DriveInputs(recordingActions(), haptics);
    inputs.report('gamepad', 'move', 0, 1);
    inputs.report('keyboard', 'turn', 1, 0);
    expect(haptics.ticks).toBe(0);
  });
});
