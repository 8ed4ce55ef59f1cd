// The part of a WebSocket client the robot link relies on: both the platform WebSocket and the
// `ws` package's client satisfy it as they are.

export interface SocketMessageEvent {
  readonly data: unknown;
}

export interface SocketErrorEvent {
  /** Set by `ws`; the platform WebSocket reports no detail. */
  readonly message?: unknown;
}

export interface SocketCloseEvent {
  readonly code?: number;
  readonly reason?: string;
}

export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open', listener: (event: unknown) => void): void;
  addEventListener(type: 'message', listener: (event: SocketMessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: SocketErrorEvent) => void): void;
  addEventListener(type: 'close', listener: (event: SocketCloseEvent) => void): void;
}

export type SocketFactory = (url: string) => WebSocketLike;

/** The `readyState` of a socket whose handshake completed and that is not closing. */
export const SOCKET_OPEN = 1;

/** A failure of the socket itself: refused, unreachable, closed during the handshake. */
export class WebSocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebSocketException';
  }

  override toString(): string {
    return `WebSocketException: ${this.message}`;
  }

  static fromEvent(event: SocketErrorEvent, url: string): WebSocketException {
    const detail = typeof event.message === 'string' && event.message !== '' ? event.message : undefined;
    return new WebSocketException(detail ?? `Connection to ${url} failed`);
  }
}

/** The platform's WebSocket (a browser, a WebView, or Node started with --experimental-websocket). */
export const platformSocketFactory: SocketFactory = (url) => {
  const Platform = globalThis.WebSocket as typeof WebSocket | undefined;
  if (Platform === undefined) throw new WebSocketException('This platform has no WebSocket client');
  return new Platform(url);
};
