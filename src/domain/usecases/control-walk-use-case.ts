// Walking is a stream of fire-and-forget velocity frames, one every 50 ms, sampled from a supplier
// so that joystick movements between ticks only overwrite what the next tick sends.
import { reportUncaught } from '../../core/utils/error-guard';
import { startPeriodicTimer } from '../../core/utils/periodic-timer';
import type { CancelTimer } from '../../core/utils/periodic-timer';
import { WalkVelocity } from '../entities/walk-velocity';
import type { ConnectionRepository } from '../repositories/connection-repository';

const WALK_SEND_PERIOD_MS = 50;

export class ControlWalkUseCase {
  private _cancelTimer: CancelTimer | undefined;

  constructor(private readonly _repository: ConnectionRepository) {}

  /** Sends one zero frame at once, then the supplier's velocity every 50 ms; fails if that zero frame fails. */
  startContinuousSend(current: () => WalkVelocity): void {
    this.stopContinuousSend();
    this._cancelTimer = startPeriodicTimer(() => {
      try {
        this.sendVelocity(current());
      } catch (error) {
        // A lost link fails every tick; each failure is recorded and the stream keeps its rhythm.
        reportUncaught(error);
      }
    }, WALK_SEND_PERIOD_MS);
  }

  /** Cancels the sender, then always sends one zero frame; that frame's failure goes to the caller. */
  stopContinuousSend(): void {
    this._stopTimer();
    this.stop();
  }

  sendVelocity(velocity: WalkVelocity): void {
    this._repository.sendFireAndForget('request_set_walk_vel', velocity.applyDeadZone().toJson());
  }

  stop(): void {
    this._repository.sendFireAndForget('request_set_walk_vel', WalkVelocity.zero.toJson());
  }

  async exitWalkMode(): Promise<void> {
    await this._repository.sendRequest('request_set_walk_mode', { mode: 'idle' });
  }

  /** Stops the timer without sending anything: the application is ending. */
  dispose(): void {
    this._stopTimer();
  }

  private _stopTimer(): void {
    this._cancelTimer?.();
    this._cancelTimer = undefined;
  }
}
