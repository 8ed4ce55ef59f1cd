// FakeRobotPeer: a scripted robot behind a real `ws` server on ws://127.0.0.1:<random port>, for
// behaviour tests of anything that talks over the robot link.
//
//   const peer = await FakeRobotPeer.start({ accid: 'robot-1' });
//   peer.reply('request_damping', { result: 'success' });  // answer every request of that title
//   await link.connect(peer.url);
//   const frame = await peer.waitForFrame('request_damping');
//   peer.send({ accid: 'robot-1', title: 'notify_robot_info', data: { ... } }); // push a frame
//   peer.dropLink(); peer.refuseConnections(true); peer.holdHandshakes(true); peer.beginClose();
//   await peer.close();
//
// `wsSocketFactory` opens the link's client sockets with the `ws` package, and `waitUntil` waits
// on real event-loop turns, so both work under fake timers that leave setImmediate alone.
//
// Replies echo the request's guid and carry `peer.accid`; requests without a reply rule get no
// answer. Frames are kept in `received` in arrival order, stamped with Date.now(), so fake clocks
// apply. Nothing here waits on a timer except delayed replies, which follow fake timers too.
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { RawData } from 'ws';
import type { SocketFactory } from '../data/datasources/web-socket-like';

/**
 * A robot talks all the time; this peer speaks only when a test tells it to. Links to it turn the
 * silence bound off (this value as their `silenceMs`) unless the test is about that bound.
 */
export const SCRIPTED_PEER_SILENCE_MS = 0;

/** Client sockets from the `ws` package, for a RobotWebSocketDatasource under Node. */
export const wsSocketFactory: SocketFactory = (url) => new WebSocket(url);

/** Resolves once `condition` holds, checking after each real event-loop turn; fails after `limitMs` of real time. */
export async function waitUntil(
  condition: () => boolean,
  what = 'condition',
  limitMs = 5_000,
): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`waitUntil: ${what} did not hold within ${limitMs} ms`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export type PeerMessage = Readonly<Record<string, unknown>>;

export interface ReceivedFrame {
  /** The frame's text (binary frames decoded as UTF-8). */
  readonly text: string;
  readonly binary: boolean;
  /** The frame's JSON object, or undefined when it holds none. */
  readonly message: PeerMessage | undefined;
  readonly title: string | undefined;
  /** Date.now() when the frame arrived. */
  readonly at: number;
  /** Which accepted connection it came on, counting from 1. */
  readonly connection: number;
}

export type ReplyData = PeerMessage | ((request: ReceivedFrame) => PeerMessage);

export interface ReplyOptions {
  /** Answer after this many milliseconds instead of at once. */
  readonly delayMs?: number;
}

export interface FakeRobotPeerOptions {
  /** The accid the peer puts in its replies. */
  readonly accid?: string;
}

interface ReplyRule {
  readonly data: ReplyData;
  readonly delayMs: number;
}

interface HeldHandshake {
  readonly request: IncomingMessage;
  readonly socket: Duplex;
  readonly head: Buffer;
}

interface Client {
  readonly socket: WebSocket;
  /** The connection's TCP socket under the WebSocket. */
  readonly raw: Duplex;
  readonly connection: number;
}

/** A WebSocket close frame from a server: opcode 8, code 1000, unmasked. */
const CLOSE_FRAME = Buffer.from([0x88, 0x02, 0x03, 0xe8]);

const utf8 = new TextDecoder();

function textOf(data: RawData): string {
  if (Array.isArray(data)) return utf8.decode(Buffer.concat(data));
  return utf8.decode(data instanceof ArrayBuffer ? new Uint8Array(data) : data);
}

function parseObject(text: string): PeerMessage | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as PeerMessage)
      : undefined;
  } catch {
    return undefined;
  }
}

export class FakeRobotPeer {
  accid: string;
  readonly received: ReceivedFrame[] = [];
  private readonly _rules = new Map<string, ReplyRule>();
  private readonly _clients: Client[] = [];
  private readonly _held: HeldHandshake[] = [];
  private readonly _cursors = new Map<string, number>();
  private _waiters: (() => boolean)[] = [];
  private _connectionCount = 0;
  private _attemptCount = 0;
  private _refusing = false;
  private _holding = false;

  private constructor(
    private readonly _server: http.Server,
    private readonly _wss: WebSocketServer,
    options: FakeRobotPeerOptions,
  ) {
    this.accid = options.accid ?? 'fake-robot-accid';
    _server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this._onUpgrade({ request, socket, head }),
    );
  }

  static async start(options: FakeRobotPeerOptions = {}): Promise<FakeRobotPeer> {
    const server = http.createServer((_request, response) => response.writeHead(426).end());
    const peer = new FakeRobotPeer(server, new WebSocketServer({ noServer: true }), options);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return peer;
  }

  get url(): string {
    const { port } = this._server.address() as AddressInfo;
    return `ws://127.0.0.1:${port}`;
  }

  /** Connections accepted so far. */
  get connectionCount(): number {
    return this._connectionCount;
  }

  /** Handshakes asked for so far, refused and held ones included. */
  get attemptCount(): number {
    return this._attemptCount;
  }

  /** Handshakes held by `holdHandshakes` whose client is still waiting. */
  get heldHandshakeCount(): number {
    return this._held.filter((held) => !held.socket.destroyed).length;
  }

  /** Whether a client connection is open now. */
  get isLinked(): boolean {
    return this._clients.length > 0;
  }

  /** Client connections open now. */
  get linkCount(): number {
    return this._clients.length;
  }

  /** Answers every later request of this title, echoing its guid. */
  reply(title: string, data: ReplyData, options: ReplyOptions = {}): void {
    this._rules.set(title, { data, delayMs: options.delayMs ?? 0 });
  }

  /** Stops answering requests of this title. */
  silence(title: string): void {
    this._rules.delete(title);
  }

  /**
   * Pushes one frame on the newest open connection: an object as JSON text, a string as text
   * (or as UTF-8 bytes with `binary`), bytes as a binary frame.
   */
  send(frame: PeerMessage | string | Uint8Array, options: { binary?: boolean } = {}): void {
    const client = this._clients[this._clients.length - 1];
    if (client === undefined) throw new Error('FakeRobotPeer: no client is connected');
    if (frame instanceof Uint8Array) client.socket.send(frame, { binary: true });
    else {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      client.socket.send(options.binary === true ? Buffer.from(text, 'utf8') : text, {
        binary: options.binary === true,
      });
    }
  }

  /** Cuts every open connection abruptly, without a close handshake. */
  dropLink(): void {
    for (const client of this._clients) client.socket.terminate();
  }

  /**
   * Starts closing every open connection and then reads nothing more: the link's socket stays closing,
   * refusing writes, until its own close time-out gives up on the handshake.
   */
  beginClose(): void {
    for (const client of this._clients) {
      client.raw.pause();
      client.raw.write(CLOSE_FRAME);
    }
  }

  /** Closes every open connection with a close handshake. */
  closeLink(code = 1000): void {
    for (const client of this._clients) client.socket.close(code);
  }

  /** While on, handshakes are answered with HTTP 503. */
  refuseConnections(on: boolean): void {
    this._refusing = on;
  }

  /** While on, handshakes are left unanswered; turning it off completes those still waiting. */
  holdHandshakes(on: boolean): void {
    this._holding = on;
    if (on) return;
    for (const held of this._held.splice(0)) {
      if (!held.socket.destroyed) this._accept(held);
    }
  }

  /** Each call yields the next frame of this title not yielded before, waiting for it if needed. */
  waitForFrame(title: string): Promise<ReceivedFrame> {
    return this._waitFor(() => {
      const from = this._cursors.get(title) ?? 0;
      const index = this.received.findIndex((frame, i) => i >= from && frame.title === title);
      if (index < 0) return undefined;
      this._cursors.set(title, index + 1);
      return this.received[index];
    });
  }

  /** Resolves once `count` frames have arrived in total. */
  waitForFrames(count: number): Promise<readonly ReceivedFrame[]> {
    return this._waitFor(() => (this.received.length >= count ? this.received : undefined));
  }

  /** Resolves once `count` connections have been accepted in total. */
  waitForConnection(count = 1): Promise<void> {
    return this._waitFor(() => (this._connectionCount >= count ? true : undefined)).then(() => {});
  }

  /** Resolves once `count` handshakes have been asked for in total. */
  waitForAttempt(count = 1): Promise<void> {
    return this._waitFor(() => (this._attemptCount >= count ? true : undefined)).then(() => {});
  }

  /** Resolves once no client connection is open. */
  waitForUnlinked(): Promise<void> {
    return this._waitFor(() => (this._clients.length === 0 ? true : undefined)).then(() => {});
  }

  async close(): Promise<void> {
    for (const client of this._clients) client.socket.terminate();
    for (const held of this._held.splice(0)) held.socket.destroy();
    this._wss.close();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _onUpgrade(handshake: HeldHandshake): void {
    this._attemptCount++;
    // A client that resets a refused or held handshake must not crash the test process.
    handshake.socket.on('error', () => {});
    if (this._refusing) {
      handshake.socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
    } else if (this._holding) {
      this._held.push(handshake);
      // The HTTP server keeps half-open sockets; a client that gave up must count as gone.
      handshake.socket.on('end', () => handshake.socket.destroy());
      handshake.socket.on('close', () => this._wake());
    } else {
      this._accept(handshake);
    }
    this._wake();
  }

  private _accept({ request, socket, head }: HeldHandshake): void {
    this._wss.handleUpgrade(request, socket, head, (ws) => {
      const client: Client = { socket: ws, raw: socket, connection: ++this._connectionCount };
      this._clients.push(client);
      ws.on('message', (data: RawData, isBinary: boolean) => this._onFrame(client, data, isBinary));
      ws.on('close', () => {
        const index = this._clients.indexOf(client);
        if (index >= 0) this._clients.splice(index, 1);
        this._wake();
      });
      // A client that vanishes mid-frame must not crash the test process.
      ws.on('error', () => {});
      this._wake();
    });
  }

  private _onFrame(client: Client, data: RawData, binary: boolean): void {
    const text = textOf(data);
    const message = parseObject(text);
    const title = typeof message?.['title'] === 'string' ? message['title'] : undefined;
    const frame: ReceivedFrame = {
      text,
      binary,
      message,
      title,
      at: Date.now(),
      connection: client.connection,
    };
    this.received.push(frame);
    const rule = title === undefined ? undefined : this._rules.get(title);
    if (rule !== undefined) {
      const answer = () => this._answer(client, frame, rule);
      if (rule.delayMs > 0) setTimeout(answer, rule.delayMs);
      else answer();
    }
    this._wake();
  }

  private _answer(client: Client, request: ReceivedFrame, rule: ReplyRule): void {
    if (client.socket.readyState !== WebSocket.OPEN) return;
    const data = typeof rule.data === 'function' ? rule.data(request) : rule.data;
    const reply = {
      accid: this.accid,
      title: request.title,
      timestamp: Date.now(),
      guid: request.message?.['guid'] ?? null,
      data,
    };
    client.socket.send(JSON.stringify(reply));
  }

  private _waitFor<T>(probe: () => T | undefined): Promise<T> {
    return new Promise<T>((resolve) => {
      const check = () => {
        const value = probe();
        if (value === undefined) return false;
        resolve(value);
        return true;
      };
      if (!check()) this._waiters.push(check);
    });
  }

  private _wake(): void {
    this._waiters = this._waiters.filter((check) => !check());
  }
}
