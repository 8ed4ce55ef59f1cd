// The knob's movement and what it reports, free of any drawing or event source: the touch control
// feeds finger movements in and forwards the normalised deflection it gets back.

export type JoystickAxis = 'horizontal' | 'vertical';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ x: 0, y: 0 });

/** A snapping drag stays free until the knob is this far from the centre along either axis. */
export const AXIS_LOCK_THRESHOLD = 4;

/** Deflections below this share of the travel report as none. */
export const MIN_DEFLECTION = 0.05;

/** Normalised deflection: h positive to the right, v positive upwards, length 0 … 1. */
export interface JoystickDeflection {
  readonly h: number;
  readonly v: number;
}

export const NO_DEFLECTION: JoystickDeflection = Object.freeze({ h: 0, v: 0 });

export interface JoystickGeometry {
  /** Side of the square control and diameter of the outer ring. */
  readonly size: number;
  /** Diameter of the knob. */
  readonly knobSize: number;
}

/** How far the knob centre may travel from the control centre (`_maxKnobRadius`). */
export function maxKnobTravel({ size, knobSize }: JoystickGeometry): number {
  return Math.max(0, size / 2 - knobSize / 2);
}

/** The deflection a knob offset reports (`_emitValues`). */
export function deflectionOf(offset: Offset, maxTravel: number): JoystickDeflection {
  const d = Math.hypot(offset.x, offset.y);
  const m = maxTravel > 0 ? Math.min(Math.max(d / maxTravel, 0), 1) : 0;
  if (m < MIN_DEFLECTION) return NO_DEFLECTION;
  return { h: (offset.x / d) * m, v: -(offset.y / d) * m };
}

function restrict(p: Offset, axis: JoystickAxis): Offset {
  return axis === 'horizontal' ? { x: p.x, y: 0 } : { x: 0, y: p.y };
}

export interface JoystickGestureOptions {
  readonly maxTravel: number;
  /** Only movement along this axis counts. */
  readonly lockAxis?: JoystickAxis | undefined;
  /** Without `lockAxis`: each drag keeps to the axis it first leans to. */
  readonly snapToAxis?: boolean | undefined;
}

/** One joystick's drag state: knob offset, dragging flag and the axis a snapping drag locked to. */
export class JoystickGesture {
  private _knobOffset: Offset = ZERO_OFFSET;
  private _isDragging = false;
  private _lockedAxis: JoystickAxis | undefined;

  constructor(private readonly _options: JoystickGestureOptions) {}

  get knobOffset(): Offset {
    return this._knobOffset;
  }

  get isDragging(): boolean {
    return this._isDragging;
  }

  get lockedAxis(): JoystickAxis | undefined {
    return this._lockedAxis;
  }

  /** A drag begins with the knob where it is now, for instance part-way through its spring-back. */
  start(knobOffset: Offset = this._knobOffset): void {
    this._knobOffset = knobOffset;
    this._lockedAxis = undefined;
    this._isDragging = true;
  }

  /** Applies a finger movement since the last one and returns the deflection to report. */
  move(dx: number, dy: number): JoystickDeflection {
    let p: Offset = { x: this._knobOffset.x + dx, y: this._knobOffset.y + dy };
    const { lockAxis, snapToAxis, maxTravel } = this._options;
    if (lockAxis !== undefined) {
      p = restrict(p, lockAxis);
    } else if (snapToAxis) {
      const beyond = Math.abs(p.x) > AXIS_LOCK_THRESHOLD || Math.abs(p.y) > AXIS_LOCK_THRESHOLD;
      if (this._lockedAxis === undefined && beyond) {
        this._lockedAxis = Math.abs(p.x) >= Math.abs(p.y) ? 'horizontal' : 'vertical';
      }
      if (this._lockedAxis !== undefined) p = restrict(p, this._lockedAxis);
    }
    const d = Math.hypot(p.x, p.y);
    if (d > maxTravel) p = d > 0 ? { x: (p.x / d) * maxTravel, y: (p.y / d) * maxTravel } : ZERO_OFFSET;
    this._knobOffset = p;
    return deflectionOf(p, maxTravel);
  }

  /** The drag ended; returns the offset the spring-back starts from. */
  end(): Offset {
    this._isDragging = false;
    return this._knobOffset;
  }

  /** The spring-back moved the knob. */
  setKnobOffset(offset: Offset): void {
    this._knobOffset = offset;
  }
}
