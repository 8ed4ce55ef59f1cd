import { StateController } from '../../core/registry';
import type { Stream } from '../../core/utils/stream';
import type { ConnectionStatus } from '../../domain/repositories/connection-repository';
import { Log } from '../../core/utils/logger';

/** What the guard watches of the robot link. */
export interface LinkStatusSource {
  readonly status: ConnectionStatus;
  readonly statusStream: Stream<ConnectionStatus>;
}

/** True while the link is healthy; false from the loss of an established link until it is connected again. */
export class ConnectionGuard extends StateController<boolean> {
  private _wasConnected: boolean;

  constructor(link: LinkStatusSource) {
    super(true);
    this._wasConnected = link.status === 'connected';
    this.onDispose(link.statusStream.subscribe((status) => this._onStatus(status)));
  }

  get wasConnected(): boolean {
    return this._wasConnected;
  }

  private _onStatus(status: ConnectionStatus): void {
    if (status === 'connected') {
      this._wasConnected = true;
      this.setState(true);
    } else if (status === 'disconnected' && this._wasConnected) {
      Log.w('Conn', 'connection lost, triggering redirect');
      this._wasConnected = false;
      this.setState(false);
    }
  }
}
