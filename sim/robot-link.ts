// The robot's WebSocket side: accepts links (or refuses them), records and answers requests, broadcasts the
// status notification, and applies the link faults (drops, stalls, delays, withheld or refused replies,
// malformed frames). A stalled link neither reads nor writes, as a half-open TCP link or a frozen robot
// process: frames from the app wait in the socket until the stall ends, and nothing goes out meanwhile.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { RawData } from 'ws';
import type { Faults } from './faults';
import type { FrameLog } from './frame-log';
import { notificationData, signalStrengthAt } from './notification';
import type { Robot } from './robot';
import type { LinkScript, ScriptedLink } from './replay-player';
import { handleRequest } from './robot-requests';
import type { HandlerResult, RequestContext } from './robot-requests';

export const NOTIFY_TITLE = 'notify_robot_info';

export interface ConnectionAttempt {
  readonly at: number;
  readonly accepted: boolean;
  readonly reason?: string;
}

export interface RobotLinkOptions {
  readonly accid: string;
  readonly serial: string;
  readonly softwareVersion: string;
  readonly notifyPeriodMs: number;
  readonly robot: Robot;
  readonly faults: Faults;
  readonly frames: FrameLog;
  readonly context: Omit<RequestContext, 'dropLinks'>;
  /** Why a new link must be refused now, or undefined to accept it. */
  readonly refusalReason: () => string | undefined;
  readonly log: (line: string) => void;
  /** A recording being replayed: it speaks for the robot instead of the simulated one. */
  readonly script?: () => LinkScript | undefined;
}

const MAX_ATTEMPTS_KEPT = 200;

// Kinds of broken frame a flaky robot or a noisy link produces, sent in turn.
const MALFORMED: readonly ((accid: string) => string | Buffer)[] = [
  () => 'this is not JSON {',
  () => '[1,2,3]',
  () => Buffer.from([0xff, 0xfe, 0xfd, 0x7b]),
  (accid) => JSON.stringify({ accid, title: NOTIFY_TITLE, timestamp: Date.now(), guid: 42, data: {} }),
  () => '"just text"',
  () => 'null',
];

type Message = Readonly<Record<string, unknown>>;

function decode(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return (Buffer.isBuffer(raw) ? raw : Buffer.from(raw)).toString('utf8');
}

function parseMessage(text: string): Message | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Message)
      : undefined;
  } catch {
    return undefined;
  }
}

export class RobotLink {
  // Robot messages are small; a bigger frame is a fault of the peer, not something to buffer.
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly _clients = new Set<WebSocket>();
  /** Each link's raw socket, which a stall pauses, and the end of its stall if one runs. */
  private readonly _sockets = new Map<WebSocket, Duplex>();
  private readonly _stalledUntil = new Map<WebSocket, number>();
  private _stallTimer: ReturnType<typeof setInterval> | undefined;
  private _stallEvery = { seconds: 0, ms: 0 };
  private readonly _attempts: ConnectionAttempt[] = [];
  /** Connections whose handshake is held back by the fault. */
  private readonly _held = new Set<Duplex>();
  private readonly _context: RequestContext;
  private readonly _notifyTimer: ReturnType<typeof setInterval>;
  private _dropTimer: ReturnType<typeof setInterval> | undefined;
  private _dropEverySeconds = 0;
  private _malformedTurn = 0;
  private _notifySeq = 0;
  /** A signal the control API fixed, instead of the wandering one. */
  private _fixedSignal: number | undefined;
  private _lastSignal: number | undefined;
  private _linkCount = 0;
  private _lastSentAt = 0;
  private readonly _linkNumbers = new WeakMap<WebSocket, number>();
  private readonly _scripted = new WeakMap<WebSocket, ScriptedLink>();
  /** Links cut by the robot: what they still had unread (a stall keeps it buffered) is lost, not acted on. */
  private readonly _cut = new WeakSet<WebSocket>();
  private _closed = false;
  private readonly _stopFaultWatch: () => void;

  constructor(private readonly _options: RobotLinkOptions) {
    this._context = { ..._options.context, dropLinks: (reason) => this.dropAll(reason) };
    this._notifyTimer = setInterval(() => this._notifyAll(), _options.notifyPeriodMs);
    this._applyDropEvery(_options.faults.config.dropEverySeconds);
    this._applyStallEvery(_options.faults.config.stallEverySeconds, _options.faults.config.stallMs);
    this._stopFaultWatch = _options.faults.onChange((config) => {
      this._applyDropEvery(config.dropEverySeconds);
      this._applyStallEvery(config.stallEverySeconds, config.stallMs);
    });
  }

  get clientCount(): number {
    return this._clients.size;
  }

  get attempts(): readonly ConnectionAttempt[] {
    return this._attempts;
  }

  /** Date.now() when the robot last wrote a frame to any link. */
  get lastSentAt(): number {
    return this._lastSentAt;
  }

  /** The signal (dBm) the last notification reported; undefined before the first. */
  get lastSignalStrength(): number | undefined {
    return this._lastSignal;
  }

  /** Reports this signal (dBm) from the next notification on; undefined lets it wander again. */
  setSignalStrength(dbm: number | undefined): void {
    this._fixedSignal = dbm;
  }

  /** Open links in a stall now. */
  get stalledCount(): number {
    return this._stalledUntil.size;
  }

  /** Hands an HTTP upgrade to the WebSocket server, or refuses it by resetting the connection. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const reason = this._closed ? 'simulator closing' : this._options.refusalReason();
    this._recordAttempt(reason);
    if (reason !== undefined) {
      this._options.log(`link refused: ${reason}`);
      socket.destroy();
      return;
    }
    const delay = this._options.faults.config.handshakeDelayMs;
    if (delay <= 0) {
      this._wss.handleUpgrade(request, socket, head, (ws) => this._adopt(ws, socket));
      return;
    }
    this._held.add(socket);
    setTimeout(() => {
      this._held.delete(socket);
      if (this._closed || socket.destroyed) return;
      this._wss.handleUpgrade(request, socket, head, (ws) => this._adopt(ws, socket));
    }, delay);
  }

  /** Every open link goes silent for `ms` without closing: nothing is read or written until it ends. */
  stallAll(ms: number): number {
    const stalled = [...this._clients];
    if (stalled.length > 0) this._options.log(`stalling ${stalled.length} link(s) for ${ms} ms`);
    for (const ws of stalled) this._stall(ws, ms);
    return stalled.length;
  }

  /** Cuts every open link at once, without a closing handshake, as a lost radio link does. */
  dropAll(reason: string): void {
    if (this._clients.size === 0) return;
    this._options.log(`dropping ${this._clients.size} link(s): ${reason}`);
    for (const ws of this._clients) {
      this._cut.add(ws);
      ws.terminate();
    }
    this._clients.clear();
  }

  /** Sends one status notification to every link now. */
  notifyAll(): void {
    this._notifyAll();
  }

  /**
   * Sends every link one status notification nested `levels` deep (the frame itself is level 1), its
   * battery at `battery` %: a malformed frame whose battery an app must never show. Yields the links sent to.
   */
  notifyDeepAll(levels: number, battery: number): number {
    const robot = this._options.robot.snapshot();
    const data = notificationData({
      serial: this._options.serial,
      softwareVersion: this._options.softwareVersion,
      robot: { ...robot, battery: { ...robot.battery, percentage: battery } },
      signalStrength: this._fixedSignal ?? signalStrengthAt(this._notifySeq),
      wrongTypes: false,
    });
    const shallow = JSON.stringify({
      accid: this._options.accid,
      title: NOTIFY_TITLE,
      timestamp: Date.now(),
      guid: randomUUID(),
      data: { ...data, nested: null },
    });
    // Written as text: a value this deep is past what JSON.stringify can walk.
    const arrays = Math.max(0, levels - 2);
    const text = shallow.replace('"nested":null', `"nested":${'['.repeat(arrays)}${']'.repeat(arrays)}`);
    this._options.log(`deep notification (${levels} levels) to ${this._clients.size} link(s)`);
    for (const ws of this._clients)
      if (ws.readyState === WebSocket.OPEN && !this._stalledUntil.has(ws)) ws.send(text);
    return this._clients.size;
  }

  close(): void {
    this._closed = true;
    clearInterval(this._notifyTimer);
    if (this._dropTimer !== undefined) clearInterval(this._dropTimer);
    if (this._stallTimer !== undefined) clearInterval(this._stallTimer);
    this._stopFaultWatch();
    this.dropAll('simulator closing');
    for (const socket of this._held) socket.destroy();
    this._held.clear();
    this._wss.close();
  }

  private _adopt(ws: WebSocket, socket: Duplex): void {
    this._clients.add(ws);
    this._sockets.set(ws, socket);
    this._linkNumbers.set(ws, ++this._linkCount);
    this._options.log(`link opened (${this._clients.size} open)`);
    ws.on('message', (raw, isBinary) => this._onFrame(ws, raw, isBinary));
    ws.on('close', () => {
      this._options.script?.()?.closed(this._scriptedLink(ws));
      this._sockets.delete(ws);
      this._stalledUntil.delete(ws);
      if (this._clients.delete(ws)) this._options.log(`link closed (${this._clients.size} open)`);
    });
    ws.on('error', (error) => this._options.log(`link error: ${error.message}`));
    const script = this._options.script?.();
    if (script) {
      script.opened(this._scriptedLink(ws));
      return;
    }
    // The first frame tells the app who the robot is without waiting a whole period.
    this._notify(ws);
  }

  /** The link as a script sees it: what it sends goes out as the robot's, unless the link is stalled. */
  private _scriptedLink(ws: WebSocket): ScriptedLink {
    let link = this._scripted.get(ws);
    if (link === undefined) {
      link = {
        send: (text) => {
          if (ws.readyState !== WebSocket.OPEN || this._stalledUntil.has(ws)) return;
          this._lastSentAt = Date.now();
          ws.send(text);
        },
        drop: () => {
          this._cut.add(ws);
          this._clients.delete(ws);
          ws.terminate();
        },
      };
      this._scripted.set(ws, link);
    }
    return link;
  }

  private _onFrame(ws: WebSocket, raw: RawData, isBinary: boolean): void {
    if (this._cut.has(ws)) return;
    const text = decode(raw);
    const message = parseMessage(text);
    const title = typeof message?.['title'] === 'string' ? message['title'] : undefined;
    const guid = typeof message?.['guid'] === 'string' ? message['guid'] : undefined;
    const rawData = message?.['data'];
    const data =
      typeof rawData === 'object' && rawData !== null && !Array.isArray(rawData) ? (rawData as Message) : {};
    const sentAt = message?.['timestamp'];
    this._options.frames.add({
      receivedAt: Date.now(),
      sentAt: typeof sentAt === 'number' ? sentAt : undefined,
      link: this._linkNumbers.get(ws) ?? 0,
      title,
      guid,
      data: message ? (rawData ?? null) : undefined,
      ...(message && title !== undefined ? {} : { raw: isBinary ? `<binary ${text.length} chars>` : text }),
    });
    const script = this._options.script?.();
    if (script) {
      script.received(this._scriptedLink(ws), message);
      return;
    }
    if (title === undefined) return;
    const refusal = this._options.faults.refusalOf(title);
    if (refusal !== undefined) {
      this._options.log(`${title} refused: ${refusal}`);
      this._reply(ws, title, guid, { data: { result: refusal } });
      return;
    }
    let result: ReturnType<typeof handleRequest>;
    try {
      result = handleRequest(title, data, this._context);
    } catch (error) {
      result = { data: { result: `internal error: ${String(error)}` } };
    }
    if (result === undefined) return;
    if (result instanceof Promise) {
      result.then(
        (r) => this._reply(ws, title, guid, r),
        (error: unknown) =>
          this._reply(ws, title, guid, { data: { result: `internal error: ${String(error)}` } }),
      );
    } else {
      this._reply(ws, title, guid, result);
    }
  }

  private _reply(ws: WebSocket, title: string, guid: string | undefined, result: HandlerResult): void {
    const { faults } = this._options;
    if (faults.isWithheld(title)) {
      this._options.log(`reply to ${title} withheld`);
      result.afterReply?.();
      return;
    }
    const send = (): void => {
      const message = {
        accid: this._options.accid,
        title,
        timestamp: Date.now(),
        guid: guid ?? null,
        data: result.data,
      };
      // Whatever follows the reply (a hotspot restart cuts the link) waits until the reply is on the wire.
      this._send(ws, message, () => result.afterReply?.());
    };
    const delay = faults.config.replyDelayMs;
    if (delay > 0) setTimeout(send, delay);
    else send();
  }

  private _send(ws: WebSocket, message: Message, onSent?: () => void): void {
    if (ws.readyState !== WebSocket.OPEN || this._stalledUntil.has(ws)) {
      onSent?.();
      return;
    }
    if (this._options.faults.takeMalformed()) {
      const make = MALFORMED[this._malformedTurn++ % MALFORMED.length];
      if (make) ws.send(make(this._options.accid));
    }
    this._lastSentAt = Date.now();
    ws.send(JSON.stringify(message), () => onSent?.());
  }

  private _notify(ws: WebSocket): void {
    const { robot, faults } = this._options;
    const signalStrength = this._fixedSignal ?? signalStrengthAt(this._notifySeq);
    this._lastSignal = signalStrength;
    this._send(ws, {
      accid: this._options.accid,
      title: NOTIFY_TITLE,
      timestamp: Date.now(),
      guid: randomUUID(),
      data: notificationData({
        serial: this._options.serial,
        softwareVersion: this._options.softwareVersion,
        robot: robot.snapshot(),
        signalStrength,
        wrongTypes: faults.config.wrongTypesNotification,
      }),
    });
  }

  private _notifyAll(): void {
    this._options.robot.tick();
    // A replay's notifications are the recording's own.
    if (this._options.script?.()) return;
    this._notifySeq += 1;
    for (const ws of this._clients) this._notify(ws);
  }

  private _applyDropEvery(seconds: number): void {
    if (seconds === this._dropEverySeconds) return;
    this._dropEverySeconds = seconds;
    if (this._dropTimer !== undefined) clearInterval(this._dropTimer);
    this._dropTimer = undefined;
    if (seconds > 0) {
      this._dropTimer = setInterval(() => this.dropAll(`fault: drop every ${seconds} s`), seconds * 1000);
    }
  }

  private _stall(ws: WebSocket, ms: number): void {
    const socket = this._sockets.get(ws);
    if (socket === undefined) return;
    const until = Date.now() + ms;
    if ((this._stalledUntil.get(ws) ?? 0) >= until) return;
    this._stalledUntil.set(ws, until);
    socket.pause();
    setTimeout(() => {
      if (this._stalledUntil.get(ws) !== until) return;
      this._stalledUntil.delete(ws);
      socket.resume();
      this._options.log('link stall over');
    }, ms);
  }

  private _applyStallEvery(seconds: number, ms: number): void {
    if (seconds === this._stallEvery.seconds && ms === this._stallEvery.ms) return;
    this._stallEvery = { seconds, ms };
    if (this._stallTimer !== undefined) clearInterval(this._stallTimer);
    this._stallTimer = undefined;
    if (seconds > 0 && ms > 0) this._stallTimer = setInterval(() => this.stallAll(ms), seconds * 1000);
  }

  private _recordAttempt(reason: string | undefined): void {
    this._attempts.push({ at: Date.now(), accepted: reason === undefined, ...(reason ? { reason } : {}) });
    if (this._attempts.length > MAX_ATTEMPTS_KEPT)
      this._attempts.splice(0, this._attempts.length - MAX_ATTEMPTS_KEPT);
  }
}
