// Every way of driving from the console meets here: the touch joysticks, a game controller and the
// keyboard each report stick deflections (h right, v up); the ownership rule decides which of them each
// stick follows, and the console's actions turn that into the commanded velocity. The on-screen knobs
// show what a controller or the keyboard commands; a finger's knob shows itself.
import type { Haptics } from '../../../platform/haptics';
import { StickTicks } from './stick-haptics';
import { StickOwnership } from './stick-ownership';
import type { DriveSource, Stick } from './stick-ownership';

/** What the console's joysticks call, and what the console does with a stick. */
export interface StickActions {
  onDragStart(): void;
  onMove(h: number, v: number): void;
  onMoveEnd(): void;
  onTurn(h: number): void;
  onTurnEnd(): void;
}

/** The on-screen knobs: where a source other than the finger holds a stick (0, 0 when none does). */
export interface KnobDisplay {
  show(stick: Stick, h: number, v: number): void;
}

export class DriveInputs {
  private readonly _ownership: StickOwnership;
  private readonly _ticks: Record<Stick, StickTicks> = { move: new StickTicks(), turn: new StickTicks() };
  /** For the touch joysticks: the same calls as the console's actions, through the ownership rule. */
  readonly touch: StickActions;

  constructor(actions: StickActions, haptics: Haptics, knobs: KnobDisplay) {
    const byTouch = (stick: Stick) => this._ownership.owner(stick) === 'touch';
    this._ownership = new StickOwnership({
      // A stick taken from the centre starts the stream, as a touch drag does.
      onTake: (stick) => {
        if (byTouch(stick)) knobs.show(stick, 0, 0);
        actions.onDragStart();
      },
      onMove: (stick, h, v) => {
        if (!byTouch(stick)) knobs.show(stick, h, v);
        if (stick === 'move') actions.onMove(h, v);
        else actions.onTurn(h);
      },
      onCentre: (stick) => {
        knobs.show(stick, 0, 0);
        if (stick === 'move') actions.onMoveEnd();
        else actions.onTurnEnd();
      },
    });
    const touched = (stick: Stick, h: number, v: number) => {
      if (this._ticks[stick].update(h, v)) haptics.tick();
      this._ownership.report('touch', stick, h, v);
    };
    this.touch = {
      onDragStart: () => actions.onDragStart(),
      onMove: (h, v) => touched('move', h, v),
      onMoveEnd: () => touched('move', 0, 0),
      onTurn: (h) => touched('turn', h, 0),
      onTurnEnd: () => touched('turn', 0, 0),
    };
  }

  /** A game controller's or the keyboard's deflection of a stick; (0, 0) in the centre. */
  report(source: Exclude<DriveSource, 'touch'>, stick: Stick, h: number, v: number): void {
    this._ownership.report(source, stick, h, v);
  }

  /** Who drives the stick now. */
  owner(stick: Stick): DriveSource | undefined {
    return this._ownership.owner(stick);
  }
}
