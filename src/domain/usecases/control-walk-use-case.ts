// Walking is a stream of fire-and-forget velocity frames, one every 50 ms. The link runs the stream
// beside its socket; this use case starts and ends it and tells it each new commanded velocity, so that
// joystick movements between ticks only change what the next tick sends.
import { limitVelocity } from '../entities/speed-limit';
import type { SpeedLimit } from '../entities/speed-limit';
import { WALK_VELOCITY_TITLE, WalkVelocity } from '../entities/walk-velocity';
import type { ConnectionRepository } from '../repositories/connection-repository';

export class ControlWalkUseCase {
  constructor(
    private readonly _repository: ConnectionRepository,
    /** Read at every command: each velocity is scaled to it before the dead zone. */
    private readonly _speedLimit: () => SpeedLimit = () => 100,
  ) {}

  /** Sends one zero frame at once, then `velocity` (or what is commanded later) every 50 ms; fails if that zero frame fails. */
  startContinuousSend(velocity: WalkVelocity): void {
    this._repository.walk.start(this._wire(velocity));
  }

  /** What the next tick sends. */
  commandVelocity(velocity: WalkVelocity): void {
    this._repository.walk.command(this._wire(velocity));
  }

  /** Ends the stream, then always sends one zero frame; that frame's failure goes to the caller. */
  stopContinuousSend(): void {
    this._repository.walk.stop();
  }

  sendVelocity(velocity: WalkVelocity): void {
    this._repository.sendFireAndForget(WALK_VELOCITY_TITLE, this._wire(velocity));
  }

  stop(): void {
    this._repository.sendFireAndForget(WALK_VELOCITY_TITLE, WalkVelocity.zero.toJson());
  }

  async exitWalkMode(): Promise<void> {
    await this._repository.sendRequest('request_set_walk_mode', { mode: 'idle' });
  }

  /** Ends the stream without writing anything: the link is gone, or the application is ending. */
  cancelContinuousSend(): void {
    this._repository.walk.cancel();
  }

  dispose(): void {
    this.cancelContinuousSend();
  }

  private _wire(velocity: WalkVelocity) {
    return limitVelocity(velocity, this._speedLimit()).applyDeadZone().toJson();
  }
}
