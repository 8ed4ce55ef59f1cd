// Requests that must reach the robot even though the link is down now: each is written first on every
// socket that opens, before anything else can be, until the robot answers it or its owner cancels it.
import type { MessageData, RobotMessage } from '../../domain/repositories/connection-repository';
import type { LatchedRequest } from '../../domain/repositories/connection-repository';
import { LatchCancelledException } from '../../domain/repositories/connection-repository';

export interface Latch extends LatchedRequest {
  readonly title: string;
  readonly data: MessageData;
  readonly timeoutMs: number;
  /** The robot answered it: it is settled and leaves the latch. */
  answered(reply: RobotMessage): void;
  cancel(): void;
}

export class LatchedRequests {
  private readonly _latches = new Set<Latch>();

  add(title: string, data: MessageData, timeoutMs: number): Latch {
    let resolve: (reply: RobotMessage) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const reply = new Promise<RobotMessage>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const latch: Latch = {
      reply,
      title,
      data,
      timeoutMs,
      answered: (message) => {
        if (this._latches.delete(latch)) resolve(message);
      },
      cancel: () => {
        if (this._latches.delete(latch)) reject(new LatchCancelledException(title));
      },
    };
    this._latches.add(latch);
    return latch;
  }

  /** The latches in the order they were made; a copy, since writing one may settle it. */
  all(): readonly Latch[] {
    return [...this._latches];
  }

  cancelAll(): void {
    for (const latch of this.all()) latch.cancel();
  }
}
