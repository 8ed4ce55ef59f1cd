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
