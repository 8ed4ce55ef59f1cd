// A light tick under the thumb when a touch stick leaves its dead zone and when it reaches full
// deflection, so that a driver feels both without looking.

/** Deflections this close to 1 count as full (the knob stops at its travel). */
const FULL = 0.999;

export class StickTicks {
  private _magnitude = 0;

  /** The stick's newest deflection; true when it calls for a tick. */
  update(h: number, v: number): boolean {
    const magnitude = Math.hypot(h, v);
    const previous = this._magnitude;
    this._magnitude = magnitude;
    return (previous === 0 && magnitude > 0) || (previous < FULL && magnitude >= FULL);
  }
}
