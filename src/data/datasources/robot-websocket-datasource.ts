// The one robot link of the application. Its engine runs in a dedicated Worker when it is given a way to
// start one, so that the page's own work (layout, painting, input) never delays a velocity tick or a
// reply; the page then watches it (SupervisedLink). With none (plain Node, tests, a WebView without module
// workers) the same engine runs in this thread. Either way this is the link's whole interface, and the
// page renews the motion lease of its walk commands here, from its own thread.
import type { Stream } from '../../core/utils/stream';
import type { LinkHealthFeed } from '../../domain/entities/link-health-report';
import type { RecordingSnapshot } from '../../domain/repositories/flight-recorder';
import { flightRecorderOf } from '../recorder/flight-recorder';
import type {
  ConnectionStatus,
  LatchedRequest,
  MessageData,
  RobotMessage,
} from '../../domain/repositories/connection-repository';
import { buildSettings } from '../../core/config';
import { LeaseRenewal } from './lease-renewal';
import { LinkEngine } from './link-engine';
import type { LinkEngineOptions } from './link-engine';
import type { LinkEngineStarter } from './link-protocol';
import type { LeasedWalk, ReconnectValidator, RobotLink } from './robot-link';
import { SupervisedLink } from './supervised-link';

export type { ReconnectValidator } from './robot-link';

export interface RobotWebSocketDatasourceOptions extends LinkEngineOptions {
  /**
   * Runs the engine elsewhere (a Worker) instead of in this thread, a new one each time one dies; the
   * options are then the engine's own, and here only the engine on the page uses them, should it come to that.
   */
  readonly startEngine?: LinkEngineStarter | undefined;
}

export class RobotWebSocketDatasource implements RobotLink {
  private readonly _link: RobotLink;
  private readonly _walk: LeaseRenewal;

  constructor(options: RobotWebSocketDatasourceOptions = {}) {
    const { startEngine, ...local } = options;
    // The flight recorder sits beside the engine: made here for an engine on the page; a Worker's has its own.
    const onPage = { ...local, recorder: 'recorder' in local ? local.recorder : flightRecorderOf() };
    this._link = startEngine === undefined ? new LinkEngine(onPage) : new SupervisedLink(startEngine, onPage);
    this._walk = new LeaseRenewal(this._link.walk, local.motionLeaseMs ?? buildSettings.motionLeaseMs);
  }

  get reconnectValidator(): ReconnectValidator | undefined {
    return this._link.reconnectValidator;
  }

  set reconnectValidator(validator: ReconnectValidator | undefined) {
    this._link.reconnectValidator = validator;
  }

  get status(): ConnectionStatus {
    return this._link.status;
  }

  get statusStream(): Stream<ConnectionStatus> {
    return this._link.statusStream;
  }

  get accid(): string | undefined {
    return this._link.accid;
  }

  get accidStream(): Stream<string | undefined> {
    return this._link.accidStream;
  }

  get pendingRequestCount(): number {
    return this._link.pendingRequestCount;
  }

  get isReconnecting(): boolean {
    return this._link.isReconnecting;
  }

  get lastHeardAt(): number | undefined {
    return this._link.lastHeardAt;
  }

  get walk(): LeasedWalk {
    return this._walk;
  }

  get health(): LinkHealthFeed {
    return this._link.health;
  }

  get messages(): Stream<RobotMessage> {
    return this._link.messages;
  }

  onNotify(title: string): Stream<RobotMessage> {
    return this._link.onNotify(title);
  }

  connect(url: string): Promise<void> {
    return this._link.connect(url);
  }

  disconnect(): Promise<void> {
    return this._link.disconnect();
  }

  forceDisconnect(): void {
    this._link.forceDisconnect();
  }

  tryQuickReconnect(): Promise<boolean> {
    return this._link.tryQuickReconnect();
  }

  reconnectNow(): void {
    this._link.reconnectNow();
  }

  /** The flight recorder's records, from beside the engine wherever it runs. */
  recording(untilAt: number): Promise<RecordingSnapshot> {
    return this._link.recording(untilAt);
  }

  sendRequest(title: string, data?: MessageData, timeoutMs?: number): Promise<RobotMessage> {
    return this._link.sendRequest(title, data, timeoutMs);
  }

  sendFireAndForget(title: string, data: MessageData): void {
    this._link.sendFireAndForget(title, data);
  }

  latchRequest(title: string, data: MessageData, timeoutMs: number): LatchedRequest {
    return this._link.latchRequest(title, data, timeoutMs);
  }

  dispose(): void {
    this._walk.cancel();
    this._link.dispose();
  }
}
