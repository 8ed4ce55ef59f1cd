// Touch, game controller and keyboard can each drive the same stick; they never fight over it. The
// input that moved last owns it; one that loses it is not heard on that stick again until it has
// been back in the centre, so a thumb resting on a controller cannot snap back in when the finger
// on the screen lets go.

export type DriveSource = 'touch' | 'gamepad' | 'keyboard';
export type Stick = 'move' | 'turn';

export interface StickOutput {
  /** A source took a stick from the centre or from another source. */
  onTake(stick: Stick): void;
  onMove(stick: Stick, h: number, v: number): void;
  /** The owner came back to the centre: the stick commands nothing. */
  onCentre(stick: Stick): void;
}

interface StickState {
  owner: DriveSource | undefined;
  readonly lockedOut: Set<DriveSource>;
  readonly last: Map<DriveSource, { h: number; v: number }>;
}

function freshStick(): StickState {
  return { owner: undefined, lockedOut: new Set(), last: new Map() };
}

export class StickOwnership {
  private readonly _sticks: Record<Stick, StickState> = { move: freshStick(), turn: freshStick() };

  constructor(private readonly _output: StickOutput) {}

  owner(stick: Stick): DriveSource | undefined {
    return this._sticks[stick].owner;
  }

  /** A source's deflection of a stick (0, 0 in the centre); a repeat of its last one changes nothing. */
  report(source: DriveSource, stick: Stick, h: number, v: number): void {
    const state = this._sticks[stick];
    const last = state.last.get(source);
    if (last !== undefined && last.h === h && last.v === v) return;
    state.last.set(source, { h, v });
    if (h === 0 && v === 0) {
      state.lockedOut.delete(source);
      if (state.owner !== source) return;
      state.owner = undefined;
      this._output.onCentre(stick);
      return;
    }
    if (state.lockedOut.has(source)) return;
    if (state.owner !== source) {
      if (state.owner !== undefined) state.lockedOut.add(state.owner);
      state.owner = source;
      this._output.onTake(stick);
    }
    this._output.onMove(stick, h, v);
  }
}
