// The robot link's engine: one WebSocket to the robot carrying JSON envelopes both ways. It matches replies
// to requests by guid only, adopts the robot's accid, reports its status and, after a drop, reopens
// the socket with a back-off of 1 s doubling to 30 s while reconnection is allowed.
// Every socket callback checks the generation it was opened under and whether its subscription
// is still live, so late events of a replaced or closed socket do nothing.
// The robot's voice is the proof of the link, not the socket: a socket that brings nothing for the
// silence bound is dropped as if it had closed, a velocity that asks for motion is written only while
// the robot was heard within that bound, and the last velocity written to a socket that goes is zero.
// The velocity stream runs here too, beside the socket. The engine runs in the link's Worker where
// there is one (see link-engine-host.ts), or in this thread behind RobotWebSocketDatasource.
import { v4 as uuidv4 } from 'uuid';
import { buildSettings } from '../../core/config';
import { Log } from '../../core/utils/logger';
import { renderLoggedData } from '../../core/utils/mask-secrets';
import { BroadcastStream, filterStream, startingWith } from '../../core/utils/stream';
import type { Stream } from '../../core/utils/stream';
import { WALK_VELOCITY_TITLE, WalkVelocity, commandsMotion } from '../../domain/entities/walk-velocity';
import {
  ConnectionException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import type {
  ConnectionStatus,
  LatchedRequest,
  MessageData,
  RobotMessage,
} from '../../domain/repositories/connection-repository';
import {
  MAX_FRAME_BYTES,
  MAX_FRAME_DEPTH,
  OrderedFrameDecoder,
  nestsTooDeep,
  oversizeFrameBytes,
  parseMessage,
} from './incoming-frame';
import { LatchedRequests } from './latched-requests';
import { LinkHealthRecorder } from './link-health-recorder';
import type { LinkHealthFeed } from '../../domain/entities/link-health-report';
import { snapshotOf } from '../recorder/flight-recorder';
import type { LinkRecorder } from '../recorder/flight-recorder';
import type { RecordingSnapshot } from '../../domain/repositories/flight-recorder';
import { buildEnvelope } from './message-envelope';
import type { OutgoingMessage } from './message-envelope';
import { PendingRequest } from './pending-request';
import type { EngineLink, EngineTakeover, ReconnectValidator } from './robot-link';
import { SilenceWatch } from './silence-watch';
import { WalkSender } from './walk-sender';
import { closeQuietly, handshakeWithin, openSocketChannel } from './socket-channel';
import type { SocketChannel } from './socket-channel';
import { SOCKET_OPEN, platformSocketFactory } from './web-socket-like';
import type { SocketFactory, WebSocketException, WebSocketLike } from './web-socket-like';

const TAG = 'WS';
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const MIN_RECONNECT_DELAY_MS = 1_000;
const MAX_RECONNECT_DELAY_MS = 30_000;
const QUICK_RECONNECT_LIMIT_MS = 2_000;

export interface LinkEngineOptions {
  /** Opens a client socket; the platform WebSocket by default. */
  readonly createSocket?: SocketFactory;
  /** Nothing heard for this long loses the link; 0 turns the check off. The build setting by default. */
  readonly silenceMs?: number;
  /** Told of every incoming frame, readable or not, with the time it came. */
  readonly onHeard?: (at: number) => void;
  /** How long a command that asks for motion holds without the page renewing it; 0 turns the lease off. */
  readonly motionLeaseMs?: number;
  /** Told whenever the status, the accid or whether the link reconnects by itself may have changed. */
  readonly onStateChange?: () => void;
  /** Told of every frame written and read, and of every status change, with the socket's generation. */
  readonly recorder?: LinkRecorder | undefined;
}

/** Delivery of one socket's events to the link; cancelling it silences them. */
interface SocketSubscription {
  active: boolean;
}

export class LinkEngine implements EngineLink {
  reconnectValidator: ReconnectValidator | undefined = undefined;

  private readonly _createSocket: SocketFactory;
  private _channel: SocketChannel | undefined;
  private _subscription: SocketSubscription | undefined;
  private readonly _statusController = new BroadcastStream<ConnectionStatus>();
  private readonly _messageController = new BroadcastStream<RobotMessage>();
  private readonly _accidController = new BroadcastStream<string | undefined>();
  private _status: ConnectionStatus = 'disconnected';
  private _url: string | undefined;
  private _lastUrl: string | undefined;
  private _shouldReconnect = false;
  private _isConnected = false;
  private _reconnectDelayMs = MIN_RECONNECT_DELAY_MS;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _reconnectAttempts = 0;
  /** The generation of the socket the last automatic attempt opened. */
  private _automaticGeneration = -1;
  private readonly _pendingRequests = new Map<string, PendingRequest>();
  private _generation = 0;
  private _accid: string | undefined;
  private readonly _frames = new OrderedFrameDecoder();
  private readonly _accidStream: Stream<string | undefined>;
  private readonly _silenceMs: number;
  private readonly _onHeard: ((at: number) => void) | undefined;
  private readonly _onStateChange: () => void;
  private readonly _recorder: LinkRecorder | undefined;
  /** The current socket's watch; replaced with every socket. */
  private _silence: SilenceWatch | undefined;
  /** The last velocity written to the current socket asked for motion. */
  private _moving = false;
  private readonly _latched = new LatchedRequests();
  private readonly _health = new LinkHealthRecorder();
  /** A frame nested too deep was logged on the current socket; the next ones are dropped quietly. */
  private _deepFrameLogged = false;
  readonly walk: WalkSender;

  constructor(options: LinkEngineOptions = {}) {
    this.walk = new WalkSender(
      (velocity) => this.sendFireAndForget(WALK_VELOCITY_TITLE, velocity),
      (running) => this._health.walkRunning(running),
      options.motionLeaseMs,
    );
    this._createSocket = options.createSocket ?? platformSocketFactory;
    this._silenceMs = Math.max(0, options.silenceMs ?? buildSettings.linkSilenceMs);
    this._onHeard = options.onHeard;
    this._onStateChange = options.onStateChange ?? (() => undefined);
    this._recorder = options.recorder;
    this._accidStream = startingWith(() => this._accid, this._accidController);
  }

  get status(): ConnectionStatus {
    return this._status;
  }

  get statusStream(): Stream<ConnectionStatus> {
    return this._statusController;
  }

  get accid(): string | undefined {
    return this._accid;
  }

  get accidStream(): Stream<string | undefined> {
    return this._accidStream;
  }

  get pendingRequestCount(): number {
    return this._pendingRequests.size;
  }

  get isReconnecting(): boolean {
    return this._shouldReconnect && this._url !== undefined && this._status !== 'connected';
  }

  get lastHeardAt(): number | undefined {
    const at = this._silence?.lastHeardAt;
    return at === undefined || at === 0 ? undefined : at;
  }

  /** Round trips, velocity frames written and link events, reported at most twice a second. */
  get health(): LinkHealthFeed {
    return this._health.feed;
  }

  /** Every incoming message, replies included. */
  get messages(): Stream<RobotMessage> {
    return this._messageController;
  }

  onNotify(title: string): Stream<RobotMessage> {
    return filterStream(this._messageController, (message) => message['title'] === title);
  }

  async connect(url: string): Promise<void> {
    if (this._status === 'connected' || this._status === 'connecting') await this.disconnect();
    // Every robot answers on the same address: the one reached now identifies itself afresh.
    this._clearAccid();
    this._cancelReconnectTimer();
    this._lastUrl = url;
    this._url = url;
    this._shouldReconnect = true;
    this._resetBackoff();
    this._setStatus('connecting');
    let channel: SocketChannel | undefined;
    try {
      channel = this._connectInternal(url);
      await channel.ready;
      if (this._isSuperseded(channel) || this._channel !== channel)
        throw new ConnectionException('Not connected');
    } catch (error) {
      if (channel !== undefined && this._isSuperseded(channel)) {
        // A disconnect or a newer socket took over during the handshake; that one owns the status.
        const notConnected = new ConnectionException('Not connected');
        Log.e(TAG, '连接失败', notConnected);
        throw notConnected;
      }
      Log.e(TAG, '连接失败', error);
      this._setStatus('error');
      this._reconnectDelayMs = MIN_RECONNECT_DELAY_MS;
      this._scheduleReconnect();
      throw error;
    }
    this._isConnected = true;
    this._setStatus('connected');
    Log.i(TAG, '已连接');
    this._resetBackoff();
  }

  async disconnect(): Promise<void> {
    Log.i(TAG, '断开连接');
    this._stopReconnecting();
    this._clearAccid();
    const channel = this._dropChannel();
    // No reply can arrive once the subscription is cancelled, so the waiting callers learn it now.
    this._failPendingRequests();
    const generation = this._generation;
    if (channel !== undefined) await channel.closed;
    // A connect that started while the socket was closing owns the status from here on.
    if (generation === this._generation) this._setStatus('disconnected');
  }

  forceDisconnect(): void {
    Log.i(TAG, '强制断开');
    this._generation++;
    this._stopReconnecting();
    this._clearAccid();
    this._dropChannel();
    this._failPendingRequests();
    this._setStatus('disconnected');
  }

  async tryQuickReconnect(): Promise<boolean> {
    const url = this._lastUrl;
    if (url === undefined) return false;
    if (this._status === 'connected') return true;
    this._cancelReconnectTimer();
    this._shouldReconnect = true;
    this._url = url;
    this._resetBackoff();
    let channel: SocketChannel | undefined;
    try {
      channel = this._connectInternal(url);
      await handshakeWithin(channel, QUICK_RECONNECT_LIMIT_MS);
      if (this._isSuperseded(channel) || this._channel !== channel)
        return this._quickReconnectFailed(channel);
    } catch {
      return this._quickReconnectFailed(channel);
    }
    this._isConnected = true;
    this._setStatus('connected');
    return true;
  }

  /**
   * The phone's network under the link changed: a lost link waiting for its next automatic attempt, or
   * still opening one on the old network, tries again now with its back-off from the start. Anything
   * else is left as it is: a link that is up, one being opened by connect(), or one that stopped.
   */
  /** What this engine's recorder holds up to `untilAt`; nothing without one. */
  recording(untilAt: number): Promise<RecordingSnapshot> {
    return Promise.resolve(snapshotOf(this._recorder, untilAt));
  }

  reconnectNow(): void {
    const socket = this._channel?.socket;
    const opening =
      this._status === 'connecting' &&
      this._channel?.generation === this._automaticGeneration &&
      socket?.readyState !== SOCKET_OPEN;
    if (this._reconnectTimer === undefined && !opening) return;
    this._cancelReconnectTimer();
    if (opening) this._dropChannel();
    this._resetBackoff();
    void this._attemptReconnect();
  }

  async sendRequest(title: string, data?: MessageData, timeoutMs?: number): Promise<RobotMessage> {
    const limitMs = timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const guid = uuidv4();
    const message = this._buildMessage(title, data, guid);
    Log.i(TAG, `→ sendRequest: ${title}, data: ${renderLoggedData(data)}`);
    // Checked before the pending entry exists, so a refused request leaves nothing behind.
    this._requireOpenSocket();
    const pending = new PendingRequest();
    this._pendingRequests.set(guid, pending);
    try {
      this._send(message);
    } catch (error) {
      this._pendingRequests.delete(guid);
      throw error;
    }
    const writtenAt = Date.now();
    pending.expireAfter(limitMs, () => {
      this._removePending(guid, pending);
      pending.fail(new RequestTimeoutException(title, limitMs));
    });
    try {
      const reply = await pending.reply;
      this._health.roundTrip(Date.now() - writtenAt);
      Log.i(TAG, `← response: ${title}, data: ${renderLoggedData(reply['data'])}`);
      return reply;
    } catch (error) {
      Log.e(TAG, `✗ sendRequest: ${title}`, error);
      this._removePending(guid, pending);
      throw error;
    }
  }

  /**
   * Raises ConnectionException "Not connected" synchronously unless the socket is open. A velocity
   * that asks for motion after the robot fell silent loses the link instead of being written.
   */
  sendFireAndForget(title: string, data: MessageData): void {
    this._requireOpenSocket();
    if (title === WALK_VELOCITY_TITLE) {
      const moving = commandsMotion(data);
      if (moving && this._silence?.isSilent() === true) {
        // The timer may not have run yet (a busy event loop); the robot's silence decides now.
        this._onSilent();
        throw new ConnectionException('Not connected');
      }
      this._moving = moving;
    }
    Log.i(TAG, `→ sendFireAndForget: ${title}, data: ${renderLoggedData(data)}`);
    this._send(this._buildMessage(title, data));
    if (title === WALK_VELOCITY_TITLE) this._health.velocityFrame();
  }

  /**
   * Carries on the link of an engine that died: the same addresses and robot, and, when that link was up
   * or coming back, automatic reconnection with its ordinary back-off and validator.
   */
  takeOver(previous: EngineTakeover): void {
    this._lastUrl = previous.lastUrl;
    if (previous.reconnect && previous.lastUrl !== undefined) {
      this._url = previous.lastUrl;
      this._shouldReconnect = true;
      this._resetBackoff();
      this._scheduleReconnect();
    }
    if (previous.accid !== undefined && previous.accid !== this._accid) {
      this._accid = previous.accid;
      this._accidController.add(previous.accid);
    }
    this._onStateChange();
  }

  latchRequest(title: string, data: MessageData, timeoutMs: number): LatchedRequest {
    Log.w(TAG, `latched: ${title}, to be sent first on the next socket`);
    return this._latched.add(title, data, timeoutMs);
  }

  dispose(): void {
    this._latched.cancelAll();
    this._health.dispose();
    void this.disconnect();
    this._statusController.close();
    this._messageController.close();
    this._accidController.close();
  }

  private _buildMessage(title: string, data: MessageData | undefined, guid?: string): OutgoingMessage {
    return buildEnvelope(this._accid, title, data, guid);
  }

  /** Frames are written only on an open socket: nothing is queued while it opens or closes. */
  private _requireOpenSocket(): WebSocketLike {
    const socket = this._channel?.socket;
    if (socket === undefined || socket.readyState !== SOCKET_OPEN)
      throw new ConnectionException('Not connected');
    return socket;
  }

  private _send(message: OutgoingMessage): void {
    const socket = this._requireOpenSocket();
    const text = JSON.stringify(message);
    Log.v(TAG, `→ ${message.title}`);
    socket.send(text);
    this._recorder?.frame('out', text, this._generation);
  }

  private _connectInternal(url: string): SocketChannel {
    Log.i(TAG, `连接 ${url}`);
    this._isConnected = false;
    // A socket being replaced must not linger half-open behind the new one.
    this._dropChannel();
    // Its replies can no longer arrive, so its waiting requests fail now rather than at their time-out.
    this._failPendingRequests();
    const generation = ++this._generation;
    const subscription: SocketSubscription = { active: true };
    const isCurrent = () => subscription.active && generation === this._generation;
    // A frame still being read when its socket is replaced is dropped like the socket's other events.
    const deliver = (text: string) => {
      if (isCurrent()) this._handleFrame(text);
    };
    const silence = new SilenceWatch(this._silenceMs, () => {
      if (isCurrent()) this._onSilent();
    });
    const channel = openSocketChannel(this._createSocket, url, generation, {
      isCurrent,
      onOpen: () => this._onOpen(silence),
      onFrame: (data) => this._onMessage(data, deliver),
      onError: (error) => this._onError(error),
      onClosed: () => this._onDone(),
    });
    this._channel = channel;
    this._subscription = subscription;
    this._silence = silence;
    this._moving = false;
    this._deepFrameLogged = false;
    return channel;
  }

  /** The socket is open: the silence bound starts, and latched requests go before anything else. */
  private _onOpen(silence: SilenceWatch): void {
    silence.start();
    for (const latch of this._latched.all()) {
      this.sendRequest(latch.title, latch.data, latch.timeoutMs).then(
        (reply) => latch.answered(reply),
        // Still latched: the next socket carries it again.
        () => undefined,
      );
    }
  }

  private _onMessage(data: unknown, deliver: (text: string) => void): void {
    this._silence?.heard();
    if (this._onHeard !== undefined && this._silence !== undefined) this._onHeard(this._silence.lastHeardAt);
    if (!this._isConnected) {
      this._isConnected = true;
      this._setStatus('connected');
      this._resetBackoff();
    }
    const oversize = oversizeFrameBytes(data);
    if (oversize !== undefined) {
      Log.w(TAG, `frame of ${oversize} bytes dropped (limit ${MAX_FRAME_BYTES})`);
      return;
    }
    this._frames.push(data, deliver);
  }

  private _handleFrame(text: string): void {
    this._recorder?.frame('in', text, this._generation);
    try {
      const message = parseMessage(text);
      if (message === undefined) return;
      if (nestsTooDeep(text, message)) {
        if (!this._deepFrameLogged) Log.w(TAG, `frame nested deeper than ${MAX_FRAME_DEPTH} levels dropped`);
        this._deepFrameLogged = true;
        return;
      }
      const accid = message['accid'];
      if (typeof accid === 'string' && accid !== '' && accid !== this._accid) {
        this._accid = accid;
        this._accidController.add(accid);
        this._onStateChange();
      }
      const guid = message['guid'];
      // A null guid is an absent one: notifications may carry it.
      if (guid !== undefined && guid !== null) {
        if (typeof guid !== 'string') return;
        // Notifications arrive mostly with nothing pending; the lookup would hash every fresh guid.
        const pending = this._pendingRequests.size === 0 ? undefined : this._pendingRequests.get(guid);
        if (pending !== undefined) {
          this._pendingRequests.delete(guid);
          pending.complete(message);
        }
      }
      this._messageController.add(message);
    } catch {
      // A malformed frame, or a reader failing on it, costs only that frame; the link stays up.
    }
  }

  private _onDone(): void {
    Log.w(TAG, '连接关闭');
    if (this._isConnected) this._health.linkLost('drop');
    this._silence?.stop();
    this._silence = undefined;
    this._channel = undefined;
    this._cancelSubscription();
    this._onLost();
  }

  /** Nothing came from the robot for the silence bound: the link is lost exactly as if the socket had closed. */
  private _onSilent(): void {
    Log.w(TAG, `robot silent for ${this._silenceMs} ms, link counted as lost`);
    this._health.linkLost('silence');
    this._dropChannel();
    this._onLost();
  }

  private _onLost(): void {
    this.walk.cancel();
    this._setStatus('disconnected');
    this._failPendingRequests();
    this._scheduleReconnect();
  }

  private _onError(error: WebSocketException): void {
    Log.e(TAG, `onError: ${error.toString()}`);
    this._onDone();
  }

  /** Removes the entry only if it is still this request's: a reply or a close may have taken it. */
  private _removePending(guid: string, pending: PendingRequest): void {
    if (this._pendingRequests.get(guid) === pending) this._pendingRequests.delete(guid);
  }

  private _failPendingRequests(): void {
    const pending = [...this._pendingRequests.values()];
    this._pendingRequests.clear();
    for (const request of pending)
      request.fail(new ConnectionException('Connection closed before response received'));
  }

  private _scheduleReconnect(): void {
    if (!this._shouldReconnect || this._url === undefined) return;
    this._cancelReconnectTimer();
    const waitMs = this._reconnectDelayMs;
    this._reconnectDelayMs = Math.min(Math.max(waitMs * 2, MIN_RECONNECT_DELAY_MS), MAX_RECONNECT_DELAY_MS);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._attemptReconnect();
    }, waitMs);
  }

  private async _attemptReconnect(): Promise<void> {
    if (!this._shouldReconnect || this._url === undefined) return;
    const validator = this.reconnectValidator;
    if (validator !== undefined) {
      const generation = this._generation;
      let allowed: unknown;
      try {
        allowed = await validator();
      } catch {
        allowed = false;
      }
      // A connect, disconnect or quick reconnect during the check decides the link's fate instead.
      if (generation !== this._generation || !this._shouldReconnect) return;
      if (allowed !== true) {
        Log.w(TAG, '重连校验未通过（如 SSID 变化），停止自动重连');
        this._shouldReconnect = false;
        this._cancelReconnectTimer();
        this._setStatus('disconnected');
        return;
      }
    }
    const url = this._url;
    if (url === undefined) return;
    this._reconnectAttempts++;
    Log.i(TAG, `websocket 自动重连，第 ${this._reconnectAttempts} 次`);
    this._setStatus('connecting');
    try {
      this._automaticGeneration = this._connectInternal(url).generation;
    } catch (error) {
      // No socket came of it: the link is down until the next attempt, not "connecting" meanwhile.
      Log.e(TAG, '连接失败', error);
      this._setStatus('disconnected');
      this._scheduleReconnect();
    }
  }

  private _quickReconnectFailed(channel: SocketChannel | undefined): false {
    if (channel !== undefined && this._isSuperseded(channel)) return false;
    this._stopReconnecting();
    // Give up on the socket too, so that a late handshake cannot revive a link reported as failed.
    this._dropChannel();
    this._setStatus('disconnected');
    return false;
  }

  /** A newer socket or an explicit disconnect has taken the link over from this socket's opener. */
  private _isSuperseded(channel: SocketChannel): boolean {
    return channel.generation !== this._generation || !this._shouldReconnect;
  }

  /**
   * Silences and starts closing the current socket, without waiting; yields the dropped channel. A
   * socket whose last velocity asked for motion gets one zero velocity first, on a best-effort basis.
   */
  private _dropChannel(): SocketChannel | undefined {
    this.walk.cancel();
    this._cancelSubscription();
    this._silence?.stop();
    this._silence = undefined;
    const channel = this._channel;
    this._channel = undefined;
    if (channel !== undefined) {
      if (this._moving) {
        const text = writeQuietly(channel.socket, this._buildMessage(WALK_VELOCITY_TITLE, ZERO_VELOCITY));
        if (text !== undefined) this._recorder?.frame('out', text, channel.generation);
      }
      closeQuietly(channel.socket);
    }
    this._moving = false;
    return channel;
  }

  private _cancelSubscription(): void {
    if (this._subscription !== undefined) this._subscription.active = false;
    this._subscription = undefined;
  }

  private _stopReconnecting(): void {
    this._shouldReconnect = false;
    this._cancelReconnectTimer();
    this._url = undefined;
    this._onStateChange();
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  private _resetBackoff(): void {
    this._reconnectDelayMs = MIN_RECONNECT_DELAY_MS;
    this._reconnectAttempts = 0;
  }

  private _clearAccid(): void {
    if (this._accid === undefined) return;
    this._accid = undefined;
    this._accidController.add(undefined);
    this._onStateChange();
  }

  private _setStatus(status: ConnectionStatus): void {
    // Unchanged, the status publishes nothing; whether the link reconnects by itself may have changed all the same.
    if (status !== this._status) {
      this._status = status;
      if (status === 'connected') this._health.linkUp();
      this._recorder?.linkState(status, this._generation);
      this._statusController.add(status);
    }
    this._onStateChange();
  }
}

const ZERO_VELOCITY = WalkVelocity.zero.toJson();

/** The text written, or undefined when the socket took nothing. */
function writeQuietly(socket: WebSocketLike, message: OutgoingMessage): string | undefined {
  if (socket.readyState !== SOCKET_OPEN) return undefined;
  try {
    const text = JSON.stringify(message);
    socket.send(text);
    return text;
  } catch {
    // The socket is going anyway; the robot's own dead-man timer is the last line.
    return undefined;
  }
}
