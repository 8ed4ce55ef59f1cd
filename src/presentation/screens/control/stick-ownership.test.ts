import { describe, expect, it } from 'vitest';
import { StickOwnership } from './stick-ownership';
import type { DriveSource, Stick } from './stick-ownership';

/** Each report's outcome in words: a take is followed by the move it makes. */
function recorder() {
  const calls: string[] = [];
  const ownership = new StickOwnership();
  const report = (source: DriveSource, stick: Stick, h: number, v: number) => {
    const change = ownership.report(source, stick, h, v);
    if (change === 'taken') calls.push(`take ${stick}`);
    if (change === 'taken' || change === 'moved') calls.push(`${stick} ${h},${v}`);
    if (change === 'centred') calls.push(`centre ${stick}`);
  };
  return { calls, ownership, report };
}

type Step = readonly [DriveSource, Stick, number, number];

describe('StickOwnership', () => {
  it.each<{ what: string; steps: readonly Step[]; calls: readonly string[]; owner: DriveSource | undefined }>(
    [
      {
        what: 'one input drives alone, and its return to the centre stops the stick',
        steps: [
          ['touch', 'move', 0, 0.5],
          ['touch', 'move', 0, 1],
          ['touch', 'move', 0, 0],
        ],
        calls: ['take move', 'move 0,0.5', 'move 0,1', 'centre move'],
        owner: undefined,
      },
      {
        what: 'the input that moved last takes the stick over',
        steps: [
          ['touch', 'move', 0, 0.5],
          ['gamepad', 'move', 0.4, 0],
        ],
        calls: ['take move', 'move 0,0.5', 'take move', 'move 0.4,0'],
        owner: 'gamepad',
      },
      {
        what: 'the one that lost the stick is not heard until it has been centred',
        steps: [
          ['touch', 'move', 0, 0.5],
          ['gamepad', 'move', 0.4, 0],
          ['touch', 'move', 0, 0.8],
          ['gamepad', 'move', 0.6, 0],
        ],
        calls: ['take move', 'move 0,0.5', 'take move', 'move 0.4,0', 'move 0.6,0'],
        owner: 'gamepad',
      },
      {
        what: 'the loser letting go does not stop what the owner drives',
        steps: [
          ['keyboard', 'move', 0, 1],
          ['touch', 'move', -0.3, 0],
          ['keyboard', 'move', 0, 0],
        ],
        calls: ['take move', 'move 0,1', 'take move', 'move -0.3,0'],
        owner: 'touch',
      },
      {
        what: 'a thumb still held on the controller does not snap back in when the finger lets go',
        steps: [
          ['gamepad', 'move', 0, 1],
          ['touch', 'move', 0.5, 0],
          ['touch', 'move', 0, 0],
          ['gamepad', 'move', 0, 0.99],
        ],
        calls: ['take move', 'move 0,1', 'take move', 'move 0.5,0', 'centre move'],
        owner: undefined,
      },
      {
        what: 'once centred, the loser may take the stick again',
        steps: [
          ['gamepad', 'move', 0, 1],
          ['touch', 'move', 0.5, 0],
          ['gamepad', 'move', 0, 0],
          ['gamepad', 'move', 0, 0.7],
        ],
        calls: ['take move', 'move 0,1', 'take move', 'move 0.5,0', 'take move', 'move 0,0.7'],
        owner: 'gamepad',
      },
      {
        what: 'each stick has its own owner',
        steps: [
          ['gamepad', 'move', 0, 1],
          ['touch', 'turn', -1, 0],
          ['gamepad', 'move', 0, 0.9],
        ],
        calls: ['take move', 'move 0,1', 'take turn', 'turn -1,0', 'move 0,0.9'],
        owner: 'gamepad',
      },
      {
        what: 'a repeated reading changes nothing',
        steps: [
          ['gamepad', 'move', 0, 1],
          ['gamepad', 'move', 0, 1],
          ['gamepad', 'move', 0, 0],
          ['gamepad', 'move', 0, 0],
        ],
        calls: ['take move', 'move 0,1', 'centre move'],
        owner: undefined,
      },
    ],
  )('$what', ({ steps, calls, owner }) => {
    const r = recorder();
    for (const [source, stick, h, v] of steps) r.report(source, stick, h, v);
    expect(r.calls).toEqual(calls);
    expect(r.ownership.owner('move')).toBe(owner);
  });
});
