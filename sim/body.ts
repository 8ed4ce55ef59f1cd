// The robot's body between events: pose integrated from the commanded velocity, battery charge and drain.
// Everything is advanced lazily to a given time, so no timer runs while nothing happens.

export interface Velocity {
  readonly x: number;
  readonly y: number;
  readonly yaw: number;
}

export interface Pose {
  /** Metres from the start point, forward at start is +x, left is +y. */
  readonly x: number;
  readonly y: number;
  /** Radians, counter-clockwise. */
  readonly heading: number;
}

export type Activity = 'walking' | 'performing' | 'standing' | 'resting';

export const ZERO_VELOCITY: Velocity = { x: 0, y: 0, yaw: 0 };

/** Full joystick deflection in metres or radians per second. */
export const MAX_SPEED = { forward: 0.6, lateral: 0.3, yaw: 1.0 } as const;

/** Battery change in percent per second. */
export const BATTERY_RATE: { readonly [A in Activity]: number } & { readonly charging: number } = {
  walking: 0.05,
  performing: 0.06,
  standing: 0.02,
  resting: 0.005,
  charging: 0.15,
};

const STEP_S = 0.05;

export interface BatterySnapshot {
  readonly percentage: number;
  readonly charging: boolean;
  /** Millivolts. */
  readonly voltage: number;
  /** Milliamperes; negative while discharging. */
  readonly current: number;
}

export class Body {
  private _velocity: Velocity = ZERO_VELOCITY;
  private _pose: Pose = { x: 0, y: 0, heading: 0 };
  private _battery: number;
  private _charging = false;
  private _activity: Activity = 'resting';
  private _at: number;

  constructor(now: number, batteryPercent = 87) {
    this._at = now;
    this._battery = batteryPercent;
  }

  get velocity(): Velocity {
    return this._velocity;
  }

  get pose(): Pose {
    return this._pose;
  }

  get activity(): Activity {
    return this._activity;
  }

  /** Integrates pose and battery up to `now` with what held since the last call. */
  advance(now: number): void {
    const dt = Math.max(0, (now - this._at) / 1000);
    this._at = Math.max(this._at, now);
    if (dt === 0) return;
    this._integratePose(dt);
    const rate = this._charging ? BATTERY_RATE.charging : -BATTERY_RATE[this._activity];
    this._battery = Math.min(100, Math.max(0, this._battery + rate * dt));
  }

  setVelocity(now: number, velocity: Velocity): void {
    this.advance(now);
    this._velocity = {
      x: clampUnit(velocity.x),
      y: clampUnit(velocity.y),
      yaw: clampUnit(velocity.yaw),
    };
  }

  setActivity(now: number, activity: Activity): void {
    this.advance(now);
    this._activity = activity;
    if (activity !== 'walking') this._velocity = ZERO_VELOCITY;
  }

  setBattery(now: number, change: { readonly percentage?: number; readonly charging?: boolean }): void {
    this.advance(now);
    if (change.percentage !== undefined) this._battery = Math.min(100, Math.max(0, change.percentage));
    if (change.charging !== undefined) this._charging = change.charging;
  }

  resetPose(now: number): void {
    this.advance(now);
    this._pose = { x: 0, y: 0, heading: 0 };
  }

  battery(now: number): BatterySnapshot {
    this.advance(now);
    const percentage = Math.round(this._battery);
    const moving = this._velocity.x !== 0 || this._velocity.y !== 0 || this._velocity.yaw !== 0;
    const draw = { walking: moving ? 6500 : 3200, performing: 7200, standing: 2600, resting: 600 }[
      this._activity
    ];
    return {
      percentage,
      charging: this._charging,
      voltage: Math.round(44_000 + this._battery * 80),
      current: this._charging ? 4000 - draw : -draw,
    };
  }

  private _integratePose(dt: number): void {
    const { x: vx, y: vy, yaw } = this._velocity;
    if (vx === 0 && vy === 0 && yaw === 0) return;
    let { x, y, heading } = this._pose;
    // Small steps keep curved paths close to what a turning robot walks.
    for (let left = dt; left > 0; left -= STEP_S) {
      const step = Math.min(STEP_S, left);
      const forward = vx * MAX_SPEED.forward * step;
      const lateral = vy * MAX_SPEED.lateral * step;
      x += forward * Math.cos(heading) - lateral * Math.sin(heading);
      y += forward * Math.sin(heading) + lateral * Math.cos(heading);
      heading += yaw * MAX_SPEED.yaw * step;
    }
    this._pose = { x, y, heading: normaliseAngle(heading) };
  }
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(-1, value));
}

function normaliseAngle(angle: number): number {
  const turn = 2 * Math.PI;
  const wrapped = ((angle % turn) + turn) % turn;
  return wrapped > Math.PI ? wrapped - turn : wrapped;
}
