// Animation frames that run when the test says so, for the device readers that sample on every frame.
import type { FrameScheduler } from '../presentation/screens/control/frame-scheduler';

export class ManualFrames implements FrameScheduler {
  private readonly _waiting = new Map<number, () => void>();
  private _next = 1;

  get pending(): number {
    return this._waiting.size;
  }

  request(callback: () => void): number {
    const handle = this._next++;
    this._waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._waiting.delete(handle);
  }

  run(): void {
    const due = [...this._waiting.values()];
    this._waiting.clear();
    for (const callback of due) callback();
  }
}
