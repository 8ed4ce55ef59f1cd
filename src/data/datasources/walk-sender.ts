// The velocity stream: every 50 ms, the velocity commanded last goes out as one fire-and-forget frame.
// It lives beside the socket (in the link's Worker where there is one), so that the page's own work
// never delays a tick; the joysticks only change what the next tick sends.
// Motion is a lease, not a latch: a velocity that asks for motion goes out only while the page renewed
// its command within the lease. A page that stops renewing (frozen, gone) gets one zero frame when the
// lease runs out, and zeros from then on until it commands motion afresh; a renewal never revives it.
import { buildSettings } from '../../core/config';
import { Log } from '../../core/utils/logger';
import { startPeriodicTimer } from '../../core/utils/periodic-timer';
import type { CancelTimer } from '../../core/utils/periodic-timer';
import { WalkVelocity, commandsMotion } from '../../domain/entities/walk-velocity';
import type { WalkVelocityJson } from '../../domain/entities/walk-velocity';
import type { LeasedWalk } from './robot-link';
import { SilenceWatch } from './silence-watch';

export const WALK_SEND_PERIOD_MS = 50;
const ZERO: WalkVelocityJson = WalkVelocity.zero.toJson();

export class WalkSender implements LeasedWalk {
  private _cancelTimer: CancelTimer | undefined;
  private _velocity: WalkVelocityJson = ZERO;
  /** Undefined with the lease off. */
  private readonly _lease: SilenceWatch | undefined;
  /** A velocity that asks for motion stands under a live lease. */
  private _leased = false;
  /** A write of this stream failed and was logged; the next failures are not. */
  private _failed = false;

  /** `send` writes one velocity frame and raises when no socket is open. */
  constructor(
    private readonly _send: (velocity: WalkVelocityJson) => void,
    /** Told when the stream starts ticking and when it ends. */
    private readonly _onRunning: (running: boolean) => void = () => undefined,
    private readonly _leaseMs: number = buildSettings.motionLeaseMs,
  ) {
    this._lease = _leaseMs > 0 ? new SilenceWatch(_leaseMs, () => this._leaseRanOut()) : undefined;
  }

  get isRunning(): boolean {
    return this._cancelTimer !== undefined;
  }

  start(velocity: WalkVelocityJson): void {
    this.cancel();
    this._send(ZERO);
    this._failed = false;
    this.command(velocity);
    this._cancelTimer = startPeriodicTimer(() => this._tick(), WALK_SEND_PERIOD_MS);
    this._onRunning(true);
  }

  /** A fresh command: what the next tick sends, under a lease from now on when it asks for motion. */
  command(velocity: WalkVelocityJson): void {
    this._velocity = velocity;
    const lease = this._lease;
    if (lease === undefined) return;
    if (!commandsMotion(velocity)) {
      this._endLease();
    } else if (this._leased) {
      lease.heard();
    } else {
      this._leased = true;
      lease.start();
    }
  }

  renew(): void {
    if (this._leased) this._lease?.heard();
  }

  stop(): void {
    this.cancel();
    this._send(ZERO);
  }

  cancel(): void {
    const running = this._cancelTimer !== undefined;
    this._cancelTimer?.();
    this._cancelTimer = undefined;
    this._velocity = ZERO;
    this._endLease();
    if (running) this._onRunning(false);
  }

  private _tick(): void {
    // A busy thread may run the tick before the lease's own timer: the lease decides what it sends.
    if (this._leased && this._lease?.isSilent() === true) this._expire();
    this._write(this._velocity);
  }

  private _leaseRanOut(): void {
    if (!this._leased) return;
    this._expire();
    if (this.isRunning) this._write(ZERO);
  }

  private _expire(): void {
    this._endLease();
    this._velocity = ZERO;
    Log.w('WS', `motion lease ran out: no command from the page for ${this._leaseMs} ms, velocity zero`);
  }

  private _endLease(): void {
    this._leased = false;
    this._lease?.stop();
  }

  private _write(velocity: WalkVelocityJson): void {
    try {
      this._send(velocity);
    } catch (error) {
      // The socket went before its owner ended the stream; that comes next, one line is enough.
      if (!this._failed) Log.w('WS', `velocity not sent: ${String(error)}`);
      this._failed = true;
    }
  }
}
