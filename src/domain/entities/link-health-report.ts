// What the robot link's engine measures of its own link, where the frames are written and read: the
// round trip of requests, the velocity frames it actually wrote, and the link's losses and returns.

export type LinkHealthEventKind =
  /** The socket closed or failed under a working link. */
  | 'drop'
  /** The robot said nothing for the silence bound; the link was counted as lost. */
  | 'silence'
  /** The link works again after a drop or a silence. */
  | 'reconnect';

export interface LinkHealthEvent {
  readonly kind: LinkHealthEventKind;
  /** Date.now() when it happened. */
  readonly at: number;
}

export interface LinkHealthReport {
  /** Median time from writing a request to reading its reply, over the last replies; none before the first. */
  readonly roundTripMs: number | undefined;
  /** How many replies that median is of. */
  readonly roundTripSamples: number;
  /** Velocity frames written per second over the last seconds of the walk stream; none while it is not running. */
  readonly sentPerSecond: number | undefined;
  /** The latest link events, oldest first. */
  readonly events: readonly LinkHealthEvent[];
}

export const EMPTY_LINK_HEALTH_REPORT: LinkHealthReport = Object.freeze({
  roundTripMs: undefined,
  roundTripSamples: 0,
  sentPerSecond: undefined,
  events: Object.freeze([]),
});

/** The engine's latest report, and each one after it. */
export interface LinkHealthFeed {
  readonly latest: LinkHealthReport;
  subscribe(listener: (report: LinkHealthReport) => void): () => void;
}
