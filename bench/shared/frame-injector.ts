// A client socket whose frames the benchmark hands in directly, so that decode and dispatch are timed
// without the network. It behaves as an open socket that never closes on its own.
import type {
  SocketCloseEvent,
  SocketErrorEvent,
  SocketMessageEvent,
  WebSocketLike,
} from '../../src/data/datasources/web-socket-like';

type Listener = (event: never) => void;

export class FrameInjector implements WebSocketLike {
  readyState = 0;
  binaryType = 'blob';
  readonly sent: string[] = [];
  private readonly _listeners = new Map<string, Listener[]>();

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.readyState = 3;
    this._emit('close', { code: 1000 } satisfies SocketCloseEvent);
  }

  addEventListener(type: 'open', listener: (event: unknown) => void): void;
  addEventListener(type: 'message', listener: (event: SocketMessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: SocketErrorEvent) => void): void;
  addEventListener(type: 'close', listener: (event: SocketCloseEvent) => void): void;
  addEventListener(type: string, listener: Listener): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  /** Completes the handshake. */
  open(): void {
    this.readyState = 1;
    this._emit('open', {});
  }

  /** One incoming text frame. */
  deliver(text: string): void {
    this._emit('message', { data: text } satisfies SocketMessageEvent);
  }

  private _emit(type: string, event: object): void {
    for (const listener of this._listeners.get(type) ?? []) (listener as (e: object) => void)(event);
  }
}
