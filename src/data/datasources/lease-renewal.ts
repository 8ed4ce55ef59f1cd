// The page's half of the motion lease: while the last walk command it gave asks for motion, the page
// renews it from its own thread. It is a timer on the page on purpose: a page that freezes or goes stops
// renewing, and the engine (which may run on in its Worker) stops the robot when the lease runs out.
import { WalkVelocity, commandsMotion } from '../../domain/entities/walk-velocity';
import type { WalkVelocityJson } from '../../domain/entities/walk-velocity';
import type { LeasedWalk } from './robot-link';

/** The renewal's period, well inside a lease of the default length. */
const RENEW_EVERY_MS = 100;
const ZERO: WalkVelocityJson = WalkVelocity.zero.toJson();

export class LeaseRenewal implements LeasedWalk {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _periodMs: number;

  /** `leaseMs` 0: the lease is off and nothing is renewed. */
  constructor(
    private readonly _walk: LeasedWalk,
    leaseMs: number,
  ) {
    this._periodMs = leaseMs > 0 ? Math.max(1, Math.min(RENEW_EVERY_MS, Math.floor(leaseMs / 3))) : 0;
  }

  start(velocity: WalkVelocityJson): void {
    this._walk.start(velocity);
    this._follow(velocity);
  }

  command(velocity: WalkVelocityJson): void {
    this._walk.command(velocity);
    this._follow(velocity);
  }

  renew(): void {
    this._walk.renew();
  }

  stop(): void {
    this._follow(ZERO);
    this._walk.stop();
  }

  cancel(): void {
    this._follow(ZERO);
    this._walk.cancel();
  }

  private _follow(velocity: WalkVelocityJson): void {
    if (this._periodMs === 0) return;
    if (commandsMotion(velocity)) {
      this._timer ??= setInterval(() => this._walk.renew(), this._periodMs);
      return;
    }
    clearInterval(this._timer);
    this._timer = undefined;
  }
}
