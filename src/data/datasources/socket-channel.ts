// One opened client socket of the robot link: its handshake and close as promises, and its events
// forwarded only while the link still counts the socket as its current one.
import { WebSocketException } from './web-socket-like';
import type { SocketFactory, WebSocketLike } from './web-socket-like';

export interface SocketChannel {
  readonly socket: WebSocketLike;
  /** The link's generation when this socket was opened. */
  readonly generation: number;
  /** Settles when the handshake completes or fails. */
  readonly ready: Promise<void>;
  /** Resolves once the socket has closed, whoever closed it. */
  readonly closed: Promise<void>;
}

export interface SocketEvents {
  /** Whether events should still reach the link; checked before each one. */
  isCurrent(): boolean;
  /** The handshake completed; runs before anyone awaiting `ready` can write. */
  onOpen(): void;
  onFrame(data: unknown): void;
  onError(error: WebSocketException): void;
  onClosed(): void;
}

/** Starts opening a socket; returns at once, without waiting for the handshake. */
export function openSocketChannel(
  createSocket: SocketFactory,
  url: string,
  generation: number,
  events: SocketEvents,
): SocketChannel {
  const socket = createSocket(url);
  socket.binaryType = 'arraybuffer';
  let handshake = { resolve: () => {}, reject: (_error: unknown) => {} };
  const ready = new Promise<void>((resolve, reject) => {
    handshake = { resolve, reject };
  });
  // Automatic attempts do not await the handshake; its failure reaches them through the events.
  ready.catch(() => {});
  const closed = new Promise<void>((resolve) => socket.addEventListener('close', () => resolve()));
  socket.addEventListener('open', () => {
    if (events.isCurrent()) events.onOpen();
    handshake.resolve();
  });
  socket.addEventListener('message', (event) => {
    if (events.isCurrent()) events.onFrame(event.data);
  });
  socket.addEventListener('error', (event) => {
    const error = WebSocketException.fromEvent(event, url);
    handshake.reject(error);
    if (events.isCurrent()) events.onError(error);
  });
  socket.addEventListener('close', (event) => {
    handshake.reject(new WebSocketException(`Connection to ${url} closed (code ${event.code ?? 'none'})`));
    if (events.isCurrent()) events.onClosed();
  });
  return { socket, generation, ready, closed };
}

export function closeQuietly(socket: WebSocketLike): void {
  try {
    socket.close();
  } catch {
    // Already closed, or the platform refuses to close a socket still opening: nothing left to do.
  }
}

/** The handshake, failing with a WebSocketException when it takes longer than `limitMs`. */
export function handshakeWithin(channel: SocketChannel, limitMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new WebSocketException(`Handshake not done within ${limitMs} ms`)),
      limitMs,
    );
    channel.ready.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
