// What a link on the page keeps of an engine it does not run itself (the engine in the Worker, or whichever
// engine is current): the status and the robot as last told, with their streams, and the messages and
// health it passes on. Written once for the Worker's proxy and the supervised link.
import { BroadcastStream, filterStream, startingWith } from '../../core/utils/stream';
import type { Stream } from '../../core/utils/stream';
import type { LinkHealthFeed, LinkHealthReport } from '../../domain/entities/link-health-report';
import type { ConnectionStatus, RobotMessage } from '../../domain/repositories/connection-repository';
import { LinkHealthBroadcast } from './link-health-recorder';

interface ShownLink {
  readonly status?: ConnectionStatus;
  readonly accid?: string | undefined;
}

export abstract class LinkMirror {
  private _status: ConnectionStatus = 'disconnected';
  private _accid: string | undefined;
  private readonly _statusChanges = new BroadcastStream<ConnectionStatus>();
  private readonly _accidChanges = new BroadcastStream<string | undefined>();
  private readonly _accidStream = startingWith(() => this._accid, this._accidChanges);
  private readonly _messages = new BroadcastStream<RobotMessage>();
  private readonly _health = new LinkHealthBroadcast();

  get status(): ConnectionStatus {
    return this._status;
  }

  get statusStream(): Stream<ConnectionStatus> {
    return this._statusChanges;
  }

  get accid(): string | undefined {
    return this._accid;
  }

  get accidStream(): Stream<string | undefined> {
    return this._accidStream;
  }

  get health(): LinkHealthFeed {
    return this._health;
  }

  get messages(): Stream<RobotMessage> {
    return this._messages;
  }

  onNotify(title: string): Stream<RobotMessage> {
    return filterStream(this._messages, (message) => message['title'] === title);
  }

  /** Takes what is given, then tells what changed, the robot first: a listener of either reads both as new. */
  protected _show(changes: ShownLink): void {
    const status = this._status;
    const accid = this._accid;
    if (changes.status !== undefined) this._status = changes.status;
    if ('accid' in changes) this._accid = changes.accid;
    if (this._accid !== accid) this._accidChanges.add(this._accid);
    if (this._status !== status) this._statusChanges.add(this._status);
  }

  protected _passOn(message: RobotMessage): void {
    this._messages.add(message);
  }

  protected _passOnHealth(report: LinkHealthReport): void {
    this._health.publish(report);
  }

  /** The link is disposed: every stream ends. */
  protected _closeStreams(): void {
    this._statusChanges.close();
    this._messages.close();
    this._accidChanges.close();
    this._health.close();
  }
}
