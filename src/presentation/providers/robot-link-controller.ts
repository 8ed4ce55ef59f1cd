// The robot link as screens and widgets see it: its status, whether the robot has identified itself, and
// whether a lost link is still coming back by itself, plus the two moves the shell makes on it. They reach
// the link through here, never through the data source.
import { StateController } from '../../core/registry';
import type { Stream } from '../../core/utils/stream';
import type { LinkHealthFeed } from '../../domain/entities/link-health-report';
import type { ConnectionStatus } from '../../domain/repositories/connection-repository';
import type { LinkStatusSource } from './connection-guard';

export interface RobotLinkState {
  readonly status: ConnectionStatus;
  /** The robot has identified itself (its accid is held, across the link's own reconnections). */
  readonly hasAccid: boolean;
  /** The link is lost and reconnecting by itself. */
  readonly isReconnecting: boolean;
}

/** What the controller needs of the link. */
export interface RobotLinkSource extends LinkStatusSource {
  readonly accid: string | undefined;
  readonly isReconnecting: boolean;
  /** What the link measures of itself: round trips, frames sent, drops and silences. */
  readonly health: LinkHealthFeed;
  readonly accidStream: Stream<string | undefined>;
  tryQuickReconnect(): Promise<boolean>;
  forceDisconnect(): void;
}

function stateOf(link: RobotLinkSource): RobotLinkState {
  return { status: link.status, hasAccid: link.accid !== undefined, isReconnecting: link.isReconnecting };
}

export class RobotLinkController extends StateController<RobotLinkState> implements LinkStatusSource {
  constructor(private readonly _link: RobotLinkSource) {
    super(stateOf(_link));
    this.onDispose(_link.statusStream.subscribe(() => this.refresh()));
    this.onDispose(_link.accidStream.subscribe(() => this.refresh()));
  }

  get status(): ConnectionStatus {
    return this._link.status;
  }

  get health(): LinkHealthFeed {
    return this._link.health;
  }

  /** Every change of the link's status, as the link reports it. */
  get statusStream(): Stream<ConnectionStatus> {
    return this._link.statusStream;
  }

  /** Reads the link again; a reconnection that a validator vetoed changes no status, so watchers re-read on a beat. */
  refresh(): void {
    const next = stateOf(this._link);
    const now = this.state;
    if (
      next.status !== now.status ||
      next.hasAccid !== now.hasAccid ||
      next.isReconnecting !== now.isReconnecting
    )
      this.setState(next);
  }

  tryQuickReconnect(): Promise<boolean> {
    return this._link.tryQuickReconnect();
  }

  forceDisconnect(): void {
    this._link.forceDisconnect();
  }
}
