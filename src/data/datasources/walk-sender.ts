// The velocity stream: every 50 ms, the velocity commanded last goes out as one fire-and-forget frame.
// It lives beside the socket (in the link's Worker where there is one), so that the page's own work
// never delays a tick; the joysticks only change what the next tick sends.
import { Log } from '../../core/utils/logger';
import { startPeriodicTimer } from '../../core/utils/periodic-timer';
import type { CancelTimer } from '../../core/utils/periodic-timer';
import { WalkVelocity } from '../../domain/entities/walk-velocity';
import type { WalkVelocityJson } from '../../domain/entities/walk-velocity';
import type { WalkStream } from '../../domain/repositories/connection-repository';

export const WALK_SEND_PERIOD_MS = 50;
const ZERO: WalkVelocityJson = WalkVelocity.zero.toJson();

export class WalkSender implements WalkStream {
  private _cancelTimer: CancelTimer | undefined;
  private _velocity: WalkVelocityJson = ZERO;

  /** `send` writes one velocity frame and raises when no socket is open. */
  constructor(
    private readonly _send: (velocity: WalkVelocityJson) => void,
    /** Told when the stream starts ticking and when it ends. */
    private readonly _onRunning: (running: boolean) => void = () => undefined,
  ) {}

  get isRunning(): boolean {
    return this._cancelTimer !== undefined;
  }

  start(velocity: WalkVelocityJson): void {
    this.cancel();
    this._send(ZERO);
    this._velocity = velocity;
    let failed = false;
    this._cancelTimer = startPeriodicTimer(() => {
      try {
        this._send(this._velocity);
      } catch (error) {
        // The socket went before its owner ended the stream; that comes next, one line is enough.
        if (!failed) Log.w('WS', `velocity not sent: ${String(error)}`);
        failed = true;
      }
    }, WALK_SEND_PERIOD_MS);
    this._onRunning(true);
  }

  command(velocity: WalkVelocityJson): void {
    this._velocity = velocity;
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
    if (running) this._onRunning(false);
  }
}
