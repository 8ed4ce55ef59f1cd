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
