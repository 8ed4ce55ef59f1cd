// Touch, game controller and keyboard can each drive the same stick; they never fight over it. The
// input that moved last owns it; one that loses it is not heard on that stick again until it has
// been back in the centre, so a thumb resting on a controller cannot snap back in when the finger
// on the screen lets go.

export type DriveSource = 'touch' | 'gamepad' | 'keyboard';
export type Stick = 'move' | 'turn';

/** What one report did to its stick; the caller acts on it. */
export type StickChange =
  /** Nothing: a repeat, a source locked out, or a source centring a stick it does not own. */
  | 'none'
  /** The source took the stick, from the centre or from another source, and deflects it. */
  | 'taken'
  /** The owner deflects the stick anew. */
  | 'moved'
  /** The owner came back to the centre: the stick commands nothing. */
  | 'centred';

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

  owner(stick: Stick): DriveSource | undefined {
    return this._sticks[stick].owner;
  }

  /** A source's deflection of a stick (0, 0 in the centre); a repeat of its last one changes nothing. */
  report(source: DriveSource, stick: Stick, h: number, v: number): StickChange {
    const state = this._sticks[stick];
    const last = state.last.get(source);
    if (last !== undefined && last.h === h && last.v === v) return 'none';
    state.last.set(source, { h, v });
    if (h === 0 && v === 0) {
      state.lockedOut.delete(source);
      if (state.owner !== source) return 'none';
      state.owner = undefined;
      return 'centred';
    }
    if (state.lockedOut.has(source)) return 'none';
    if (state.owner === source) return 'moved';
    if (state.owner !== undefined) state.lockedOut.add(state.owner);
    state.owner = source;
    return 'taken';
  }
}
