// The robot's posture state machine, with timed transitions, the walk deadman and skill execution.
// Posture words are the robot's own raw status words; requests that make no sense in the current posture
// are refused with a readable reason. A skill runs in its mode (GCDance, Menu) and the robot stays in that
// mode, idle, until it is asked for walk mode; "ability_running" names the skill only while it runs.
import { Body, ZERO_VELOCITY } from './body';
import type { Activity, BatterySnapshot, Pose, Velocity } from './body';
import type { Skill } from './skills';

export const POSTURE = {
  lying: 'LieDown',
  standingUp: 'StandUp',
  standing: 'IkStand',
  walking: 'Walk',
  sitting: 'StandSit',
  damped: 'Damped',
  zeroTorque: 'ZeroTorque',
  dancing: 'GCDance',
  performing: 'Menu',
} as const;

/** Base durations in milliseconds, multiplied by the speed factor. */
export const TIMING = {
  standUpFromLying: 4000,
  standUpFromSitting: 2500,
  prepare: 3000,
  sitDown: 2000,
  lieDown: 2500,
} as const;

export type Outcome = { readonly ok: true } | { readonly ok: false; readonly reason: string };

const OK: Outcome = { ok: true };
const refuse = (reason: string): Outcome => ({ ok: false, reason });

export interface RobotOptions {
  readonly speedFactor: number;
  readonly deadmanMs: number;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
  readonly initialPosture?: string;
}

export interface RobotSnapshot {
  readonly posture: string;
  /** The posture the robot is moving into while a timed transition runs. */
  readonly transitionTo: string | undefined;
  readonly abilityRunning: string;
  readonly velocity: Velocity;
  readonly pose: Pose;
  readonly battery: BatterySnapshot;
  readonly lastVelocityAt: number | undefined;
  readonly deadmanStops: number;
}

interface RunningSkill {
  /** What "ability_running" reports. */
  readonly label: string;
  /** Unset for a skill the operator set, which runs until the posture changes. */
  readonly timer: ReturnType<typeof setTimeout> | undefined;
  readonly finish: (result: string) => void;
}

const STANDING_WORDS: ReadonlySet<string> = new Set([POSTURE.standing, POSTURE.walking]);
const SKILL_MODE_WORDS: ReadonlySet<string> = new Set([POSTURE.dancing, POSTURE.performing]);
const LIMP_WORDS: ReadonlySet<string> = new Set([POSTURE.damped, POSTURE.zeroTorque]);

export class Robot {
  private _posture: string;
  private _transition: { readonly to: string; readonly timer: ReturnType<typeof setTimeout> } | undefined;
  private _skill: RunningSkill | undefined;
  private _deadman: ReturnType<typeof setTimeout> | undefined;
  private _lastVelocityAt: number | undefined;
  private _deadmanStops = 0;
  private _body: Body;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;

  constructor(private readonly _options: RobotOptions) {
    this._now = _options.now ?? Date.now;
    this._log = _options.log ?? (() => undefined);
    this._posture = _options.initialPosture ?? POSTURE.lying;
    this._body = this._newBody();
  }

  get posture(): string {
    return this._posture;
  }

  get abilityRunning(): string {
    return this._skill?.label ?? '';
  }

  snapshot(): RobotSnapshot {
    const now = this._now();
    const battery = this._body.battery(now);
    return {
      posture: this._posture,
      transitionTo: this._transition?.to,
      abilityRunning: this.abilityRunning,
      velocity: this._body.velocity,
      pose: this._body.pose,
      battery,
      lastVelocityAt: this._lastVelocityAt,
      deadmanStops: this._deadmanStops,
    };
  }

  battery(): BatterySnapshot {
    return this._body.battery(this._now());
  }

  /** Periodic housekeeping: an empty battery makes the robot go limp rather than fall. */
  tick(): void {
    const battery = this._body.battery(this._now());
    if (battery.percentage <= 0 && !battery.charging && !LIMP_WORDS.has(this._posture)) {
      this._log('battery empty: damping');
      this.damping('battery empty');
    }
  }

  standUp(mode: unknown): Outcome {
    if (mode !== 'lying' && mode !== 'sitting')
      return refuse(`unknown stand-up mode ${JSON.stringify(mode)}`);
    const busy = this._busyReason();
    if (busy) return refuse(busy);
    if (STANDING_WORDS.has(this._posture) || SKILL_MODE_WORDS.has(this._posture))
      return refuse('already standing');
    if (this._posture === POSTURE.lying) {
      if (mode !== 'lying') return refuse('the robot is lying, not sitting');
      this._startTransition(POSTURE.standing, TIMING.standUpFromLying, POSTURE.standingUp);
      return OK;
    }
    if (this._posture === POSTURE.sitting) {
      if (mode !== 'sitting') return refuse('the robot is sitting, not lying');
      this._startTransition(POSTURE.standing, TIMING.standUpFromSitting, POSTURE.standingUp);
      return OK;
    }
    if (LIMP_WORDS.has(this._posture)) {
      this._startTransition(
        POSTURE.standing,
        mode === 'lying' ? TIMING.standUpFromLying : TIMING.standUpFromSitting,
        POSTURE.standingUp,
      );
      return OK;
    }
    return refuse(`cannot stand up from ${this._posture}`);
  }

  prepare(): Outcome {
    const busy = this._busyReason();
    if (busy) return refuse(busy);
    if (!LIMP_WORDS.has(this._posture))
      return refuse(`prepare needs Damped or ZeroTorque, the robot is ${this._posture}`);
    this._startTransition(POSTURE.standing, TIMING.prepare, POSTURE.standingUp);
    return OK;
  }

  sitDown(): Outcome {
    const busy = this._busyReason();
    if (busy) return refuse(busy);
    if (this._posture === POSTURE.sitting) return refuse('already sitting');
    if (this._posture === POSTURE.walking) return refuse('leave walk mode before sitting down');
    if (!this._standsStill()) return refuse(`cannot sit down from ${this._posture}`);
    this._startTransition(POSTURE.sitting, TIMING.sitDown);
    return OK;
  }

  lieDown(): Outcome {
    const busy = this._busyReason();
    if (busy) return refuse(busy);
    if (this._posture === POSTURE.lying) return refuse('already lying');
    if (this._posture === POSTURE.walking) return refuse('leave walk mode before lying down');
    if (!this._standsStill() && this._posture !== POSTURE.sitting) {
      return refuse(`cannot lie down from ${this._posture}`);
    }
    this._startTransition(POSTURE.lying, TIMING.lieDown);
    return OK;
  }

  /** Always accepted: it is the emergency stop. Interrupts transitions and skills. */
  damping(cause = 'damping'): Outcome {
    this._enter(POSTURE.damped, `interrupted by ${cause}`);
    return OK;
  }

  zeroTorque(): Outcome {
    if (this._posture === POSTURE.zeroTorque) return OK;
    if (this._posture !== POSTURE.damped)
      return refuse(`zero torque needs Damped, the robot is ${this._posture}`);
    this._enter(POSTURE.zeroTorque, 'interrupted by zero torque');
    return OK;
  }

  setWalkMode(mode: unknown): Outcome {
    if (mode !== 'walk' && mode !== 'idle') return refuse(`unknown walk mode ${JSON.stringify(mode)}`);
    const busy = this._busyReason();
    if (busy) return refuse(busy);
    if (mode === 'walk') {
      if (this._posture === POSTURE.walking) return OK;
      if (this._posture !== POSTURE.standing && !SKILL_MODE_WORDS.has(this._posture))
        return refuse(`stand up before walking, the robot is ${this._posture}`);
      this._enter(POSTURE.walking);
      return OK;
    }
    if (this._posture === POSTURE.standing) return OK;
    if (this._posture !== POSTURE.walking && !SKILL_MODE_WORDS.has(this._posture))
      return refuse(`not in walk mode, the robot is ${this._posture}`);
    this._enter(POSTURE.standing);
    return OK;
  }

  /** A velocity command; a standing robot starts walking on it. Returns whether it moved the robot. */
  setVelocity(velocity: Velocity): boolean {
    const now = this._now();
    this._lastVelocityAt = now;
    if (this._posture === POSTURE.standing && !this._busyReason()) this._enter(POSTURE.walking);
    if (this._posture !== POSTURE.walking) return false;
    this._body.setVelocity(now, velocity);
    this._armDeadman();
    return true;
  }

  /**
   * Runs a skill; the promise yields "success" when it has finished, or the reason it did not. The robot
   * then stays in the skill's mode, performing nothing, until walk mode is asked for.
   */
  runSkill(skill: Skill): Promise<string> {
    const busy = this._busyReason();
    if (busy) return Promise.resolve(busy);
    if (!STANDING_WORDS.has(this._posture) && !SKILL_MODE_WORDS.has(this._posture)) {
      return Promise.resolve(
        `the robot must stand, walk or be in a skill mode to run a ${skill.kind}, it is ${this._posture}`,
      );
    }
    return new Promise((resolve) => {
      this._enter(skill.kind === 'dance' ? POSTURE.dancing : POSTURE.performing);
      const timer = setTimeout(() => {
        this._skill = undefined;
        this._setActivity('standing');
        this._log(`${skill.kind} ${skill.label} finished`);
        resolve('success');
      }, this._scaled(skill.durationMs));
      this._skill = { label: skill.label, timer, finish: resolve };
      this._setActivity('performing');
      this._log(`${skill.kind} ${skill.label} started`);
    });
  }

  /**
   * Sets the posture directly (control API); cancels whatever the robot was doing. With `abilityRunning`
   * the robot performs that skill, answering nothing and refusing requests as busy, until the next
   * posture change.
   */
  forcePosture(posture: string, abilityRunning = ''): void {
    this._enter(posture, 'interrupted by the operator');
    if (abilityRunning === '') return;
    this._skill = { label: abilityRunning, timer: undefined, finish: () => undefined };
    this._setActivity('performing');
  }

  setBattery(change: { readonly percentage?: number; readonly charging?: boolean }): void {
    this._body.setBattery(this._now(), change);
  }

  /** Back to how the robot was switched on: initial posture, full-ish battery, pose at the origin. */
  reset(): void {
    this.dispose();
    this._posture = this._options.initialPosture ?? POSTURE.lying;
    this._body = this._newBody();
    this._lastVelocityAt = undefined;
    this._deadmanStops = 0;
  }

  dispose(): void {
    this._cancelTransition();
    this._cancelSkill('robot shut down');
    if (this._deadman !== undefined) clearTimeout(this._deadman);
    this._deadman = undefined;
  }

  private _newBody(): Body {
    const body = new Body(this._now());
    body.setActivity(this._now(), activityOf(this._posture));
    return body;
  }

  /** Standing, or idle in a skill mode, which stands as well (callers check that no skill runs). */
  private _standsStill(): boolean {
    return this._posture === POSTURE.standing || SKILL_MODE_WORDS.has(this._posture);
  }

  private _busyReason(): string | undefined {
    if (this._transition) return `busy: moving to ${this._transition.to}`;
    if (this._skill) return `busy: ${this._skill.label} is running`;
    return undefined;
  }

  /** Shows `via` (or the target at once) and settles into `to` after the scaled duration. */
  private _startTransition(to: string, baseMs: number, via?: string): void {
    this._enter(via ?? to);
    const timer = setTimeout(() => {
      this._transition = undefined;
      this._enter(to);
    }, this._scaled(baseMs));
    this._transition = { to, timer };
  }

  private _enter(posture: string, interruption = 'interrupted'): void {
    this._cancelTransition();
    this._cancelSkill(interruption);
    if (posture !== this._posture) this._log(`posture ${this._posture} -> ${posture}`);
    this._posture = posture;
    this._setActivity(activityOf(posture));
    if (posture !== POSTURE.walking) this._body.setVelocity(this._now(), ZERO_VELOCITY);
  }

  private _setActivity(activity: Activity): void {
    if (this._body.activity !== activity) this._body.setActivity(this._now(), activity);
  }

  private _cancelTransition(): void {
    if (this._transition) clearTimeout(this._transition.timer);
    this._transition = undefined;
  }

  private _cancelSkill(reason: string): void {
    const running = this._skill;
    if (!running) return;
    this._skill = undefined;
    clearTimeout(running.timer);
    this._log(`${running.label} ${reason}`);
    running.finish(reason);
  }

  private _armDeadman(): void {
    if (this._deadman !== undefined) clearTimeout(this._deadman);
    this._deadman = setTimeout(() => {
      this._deadman = undefined;
      const v = this._body.velocity;
      if (v.x === 0 && v.y === 0 && v.yaw === 0) return;
      this._deadmanStops += 1;
      this._log(`deadman: no velocity for ${this._options.deadmanMs} ms, stopping`);
      this._body.setVelocity(this._now(), ZERO_VELOCITY);
    }, this._options.deadmanMs);
  }

  private _scaled(ms: number): number {
    return Math.max(0, Math.round(ms * this._options.speedFactor));
  }
}

function activityOf(posture: string): Activity {
  switch (posture) {
    case POSTURE.walking:
      return 'walking';
    // Performing only while a skill runs: an idle robot in a skill mode stands.
    case POSTURE.dancing:
    case POSTURE.performing:
    case POSTURE.standing:
    case POSTURE.standingUp:
      return 'standing';
    default:
      return 'resting';
  }
}
