// Walking is a stream of fire-and-forget velocity frames, one every 50 ms, sampled from a supplier
// so that joystick movements between ticks only overwrite what the next tick sends.
import { Log } from '../../core/utils/logger';
import { startPeriodicTimer } from '../../core/utils/periodic-timer';
import type { CancelTimer } from '../../core/utils/periodic-timer';
import { WALK_VELOCITY_TITLE, WalkVelocity } from '../entities/walk-velocity';
import type { ConnectionRepository } from '../repositories/connection-repository';

const WALK_SEND_PERIOD_MS = 50;
const TAG = 'WS';

export class ControlWalkUseCase {
  private _cancelTimer: CancelTimer | undefined;

  constructor(private readonly _repository: ConnectionRepository) {}

  /** Sends one zero frame at once, then the supplier's velocity every 50 ms; fails if that zero frame fails. */
  startContinuousSend(current: () => WalkVelocity): void {
    this.stopContinuousSend();
    let failed = false;
    this._cancelTimer = startPeriodicTimer(() => {
      try {
        this.sendVelocity(current());
      } catch (error) {
        // The socket went before its owner heard of it; whoever ends the stream on link loss comes next.
        if (!failed) Log.w(TAG, `velocity not sent: ${String(error)}`);
        failed = true;
      }
    }, WALK_SEND_PERIOD_MS);
  }

  /** Cancels the sender, then always sends one zero frame; that frame's failure goes to the caller. */
  stopContinuousSend(): void {
    this.cancelContinuousSend();
    this.stop();
  }

  sendVelocity(velocity: WalkVelocity): void {
    this._repository.sendFireAndForget(WALK_VELOCITY_TITLE, velocity.applyDeadZone().toJson());
  }

  stop(): void {
    this._repository.sendFireAndForget(WALK_VELOCITY_TITLE, WalkVelocity.zero.toJson());
  }

  async exitWalkMode(): Promise<void> {
    await this._repository.sendRequest('request_set_walk_mode', { mode: 'idle' });
  }

  /** Stops the sender without writing anything: the link is gone, or the application is ending. */
  cancelContinuousSend(): void {
    this._cancelTimer?.();
    this._cancelTimer = undefined;
  }

  dispose(): void {
    this.cancelContinuousSend();
  }
}
