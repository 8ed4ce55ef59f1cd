// What the robot link offers its users, wherever its engine runs: in this thread, or in a Worker
// behind a proxy that mirrors its state.
import type { Stream } from '../../core/utils/stream';
import type { LinkHealthFeed } from '../../domain/entities/link-health-report';
import type { FlightRecorderSource } from '../../domain/repositories/flight-recorder';
import type {
  ConnectionRepository,
  ConnectionStatus,
  RobotMessage,
  WalkStream,
} from '../../domain/repositories/connection-repository';

/** Asked before every automatic attempt; anything but true stops automatic reconnection. */
export type ReconnectValidator = () => Promise<boolean>;

/** The walk stream as the link's page-facing layer drives it: its commands and the motion lease. */
export interface LeasedWalk extends WalkStream {
  /** The page still stands by its last command: a live lease goes on; one that ran out stays out. */
  renew(): void;
}

export interface RobotLink extends ConnectionRepository, FlightRecorderSource {
  readonly walk: LeasedWalk;
  /** Settable by the connection flow; none by default. */
  reconnectValidator: ReconnectValidator | undefined;
  readonly status: ConnectionStatus;
  /** Each status change; no initial value. */
  readonly statusStream: Stream<ConnectionStatus>;
  readonly accid: string | undefined;
  /** The current accid for each new subscriber, then every change. */
  readonly accidStream: Stream<string | undefined>;
  /** Requests still waiting for their reply. */
  readonly pendingRequestCount: number;
  /** Automatic reconnection is still allowed: a lost link will be reopened by itself. */
  readonly isReconnecting: boolean;
  /** Date.now() when the current socket last brought anything (or opened); undefined without one. */
  readonly lastHeardAt: number | undefined;
  /** What the engine measured of the link: round trips, velocity frames written, drops and returns. */
  readonly health: LinkHealthFeed;
  onNotify(title: string): Stream<RobotMessage>;
  /** Every incoming message, replies included. */
  readonly messages: Stream<RobotMessage>;
  /** Drops the link at once without waiting for the socket to close. */
  forceDisconnect(): void;
  /** Reopens the last link once, waiting at most 2 s; on failure automatic reconnection stops. */
  tryQuickReconnect(): Promise<boolean>;
  /** A lost link that is reconnecting by itself makes its next attempt now instead of after its back-off. */
  reconnectNow(): void;
  dispose(): void;
}

/** What a new engine takes over from one that died. */
export interface EngineTakeover {
  readonly lastUrl: string | undefined;
  readonly accid: string | undefined;
  /** The old link was up or coming back: the new one reconnects by itself. */
  readonly reconnect: boolean;
}

/** An engine the page can hand the link of a dead one to. */
export interface EngineLink extends RobotLink {
  takeOver(previous: EngineTakeover): void;
}
