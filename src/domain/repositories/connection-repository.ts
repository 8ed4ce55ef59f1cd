import type { WalkVelocityJson } from '../entities/walk-velocity';

/** A robot message as read from the wire: a string-keyed JSON object. */
export type RobotMessage = Readonly<Record<string, unknown>>;

/** The data members of an outgoing message. */
export type MessageData = Readonly<Record<string, unknown>>;

export type ConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'error';

export class ConnectionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionException';
  }

  override toString(): string {
    return `ConnectionException: ${this.message}`;
  }
}

/** The narrow interface through which use cases talk to the robot. */
export interface ConnectionRepository {
  /** Completes when connected; fails with the socket's error. */
  connect(url: string): Promise<void>;
  /** Completes when the socket is closed. */
  disconnect(): Promise<void>;
  /** Yields the whole reply message; 30 s when no time-out is given. */
  sendRequest(title: string, data?: MessageData, timeoutMs?: number): Promise<RobotMessage>;
  /** Returns at once; raises ConnectionException "Not connected" synchronously without a socket. */
  sendFireAndForget(title: string, data: MessageData): void;
  /**
   * Holds a request that could not be delivered: it is written first on every socket that opens from
   * now on, each time with `timeoutMs` to be answered, until the robot answers it or it is cancelled.
   */
  latchRequest(title: string, data: MessageData, timeoutMs: number): LatchedRequest;
  /** The 50 ms velocity stream, run beside the socket so that nothing else on the page can delay a tick. */
  readonly walk: WalkStream;
}

/** Fire-and-forget velocity frames, one every 50 ms, each carrying the velocity commanded last. */
export interface WalkStream {
  /**
   * Writes one zero velocity at once, then `velocity` (or what is commanded later) every 50 ms.
   * Raises ConnectionException "Not connected" without a socket; nothing is started then.
   */
  start(velocity: WalkVelocityJson): void;
  /** What the next tick sends; the last one before a tick wins. */
  command(velocity: WalkVelocityJson): void;
  /** Ends the stream and writes one zero velocity; raises "Not connected" without a socket (the stream still ends). */
  stop(): void;
  /** Ends the stream without writing anything: the link is gone, or the application is ending. */
  cancel(): void;
}

export interface LatchedRequest {
  /** The robot's answer, from whichever socket brought it; fails with LatchCancelledException on cancel. */
  readonly reply: Promise<RobotMessage>;
  cancel(): void;
}

export class LatchCancelledException extends Error {
  constructor(readonly title: string) {
    super(`Latched request "${title}" cancelled`);
    this.name = 'LatchCancelledException';
  }
}

/** A request whose reply did not arrive within its limit. */
export class RequestTimeoutException extends Error {
  constructor(
    readonly title: string,
    readonly timeoutMs: number,
  ) {
    super(`Request "${title}" timed out after ${Math.trunc(timeoutMs / 1000)}s`);
    this.name = 'RequestTimeoutException';
  }

  override toString(): string {
    return `RequestTimeoutException: ${this.message}`;
  }
}
