// The one robot link of the application. Its engine runs in a dedicated Worker when it is given one,
// so that the page's own work (layout, painting, input) never delays a velocity tick or a reply; with
// none (plain Node, tests, a WebView without module workers) the same engine runs in this thread.
// Either way this is the link's whole interface.
import type { Stream } from '../../core/utils/stream';
import type { LinkHealthFeed } from '../../domain/entities/link-health-report';
import type { FlightRecorderSource, RecordingSnapshot } from '../../domain/repositories/flight-recorder';
import { flightRecorderOf, snapshotOf } from '../recorder/flight-recorder';
import type {
  ConnectionStatus,
  LatchedRequest,
  MessageData,
  RobotMessage,
  WalkStream,
} from '../../domain/repositories/connection-repository';
import { LinkEngine } from './link-engine';
import type { LinkEngineOptions } from './link-engine';
import type { LinkPort } from './link-protocol';
import type { ReconnectValidator, RobotLink } from './robot-link';
import { WorkerLinkClient } from './worker-link-client';

export type { ReconnectValidator } from './robot-link';

/** An engine running elsewhere, and how to end its thread. */
export interface RemoteLinkEngine {
  readonly port: LinkPort;
  terminate(): void;
}

export interface RobotWebSocketDatasourceOptions extends LinkEngineOptions {
  /** Runs the engine there instead of in this thread; `createSocket` and `silenceMs` are then its own. */
  readonly engine?: RemoteLinkEngine | undefined;
}

export class RobotWebSocketDatasource implements RobotLink, FlightRecorderSource {
  private readonly _link: RobotLink;
  /** The flight recorder beside the engine: asked across the channel, or held here with the engine. */
  readonly recording: (untilAt: number) => Promise<RecordingSnapshot>;

  constructor(options: RobotWebSocketDatasourceOptions = {}) {
    const { engine, ...local } = options;
    if (engine === undefined) {
      const recorder = 'recorder' in local ? local.recorder : flightRecorderOf();
      this._link = new LinkEngine({ ...local, recorder });
      this.recording = async (untilAt) => snapshotOf(recorder, untilAt);
    } else {
      const client = new WorkerLinkClient(engine.port, () => engine.terminate());
      this._link = client;
      this.recording = (untilAt) => client.recording(untilAt);
    }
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

  get walk(): WalkStream {
    return this._link.walk;
  }

  get health(): LinkHealthFeed {
    return this._link.health;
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
    this._link.dispose();
  }
}
