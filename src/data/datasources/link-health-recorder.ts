// The link's own measurements, taken where frames are written and read: request round trips, the
// velocity frames written, and drops, silences and reconnections. Recording is a few array writes; a
// report goes out at most every REPORT_EVERY_MS (and that often while the walk stream runs, so that a
// stream that stops writing shows), never once per frame.
import { BroadcastStream } from '../../core/utils/stream';
import { EMPTY_LINK_HEALTH_REPORT } from '../../domain/entities/link-health-report';
import type {
  LinkHealthEvent,
  LinkHealthFeed,
  LinkHealthReport,
} from '../../domain/entities/link-health-report';

export const REPORT_EVERY_MS = 500;
const ROUND_TRIPS_KEPT = 10;
const RATE_WINDOW_MS = 2_000;
/** A rate over less than this of a fresh stream would say more about its start than its pace. */
const MIN_RATE_WINDOW_MS = 500;
const EVENTS_KEPT = 20;

/** A latest value with its subscribers, on either side of the Worker channel. */
export class LinkHealthBroadcast implements LinkHealthFeed {
  private _latest: LinkHealthReport = EMPTY_LINK_HEALTH_REPORT;
  private readonly _stream = new BroadcastStream<LinkHealthReport>();

  get latest(): LinkHealthReport {
    return this._latest;
  }

  publish(report: LinkHealthReport): void {
    this._latest = report;
    this._stream.add(report);
  }

  subscribe(listener: (report: LinkHealthReport) => void): () => void {
    return this._stream.subscribe(listener);
  }

  close(): void {
    this._stream.close();
  }
}

export class LinkHealthRecorder {
  readonly feed = new LinkHealthBroadcast();
  private readonly _roundTrips: number[] = [];
  private _nextRoundTrip = 0;
  /** When each velocity frame of the last RATE_WINDOW_MS was written, oldest first. */
  private readonly _frames: number[] = [];
  private _walkingSince: number | undefined;
  private _events: readonly LinkHealthEvent[] = [];
  private _lostSinceUp = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _reportedAt = Number.NEGATIVE_INFINITY;
  private _disposed = false;

  constructor(private readonly _now: () => number = Date.now) {}

  /** A reply came `ms` after its request was written. */
  roundTrip(ms: number): void {
    this._roundTrips[this._nextRoundTrip] = ms;
    this._nextRoundTrip = (this._nextRoundTrip + 1) % ROUND_TRIPS_KEPT;
    this._changed();
  }

  /** One velocity frame was written to the socket. */
  velocityFrame(): void {
    const now = this._now();
    const frames = this._frames;
    frames.push(now);
    while (frames[0]! <= now - RATE_WINDOW_MS) frames.shift();
    this._changed();
  }

  walkRunning(running: boolean): void {
    const since = running ? this._now() : undefined;
    if ((since === undefined) === (this._walkingSince === undefined)) return;
    this._walkingSince = since;
    this._changed();
  }

  linkUp(): void {
    if (!this._lostSinceUp) return;
    this._lostSinceUp = false;
    this._event('reconnect');
  }

  linkLost(kind: 'drop' | 'silence'): void {
    this._lostSinceUp = true;
    this._event(kind);
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this.feed.close();
  }

  /** The figures as they stand now. */
  report(): LinkHealthReport {
    const samples = this._roundTrips.length;
    return {
      roundTripMs: samples === 0 ? undefined : medianOf(this._roundTrips),
      roundTripSamples: samples,
      sentPerSecond: this._sentPerSecond(this._now()),
      events: this._events,
    };
  }

  private _sentPerSecond(now: number): number | undefined {
    if (this._walkingSince === undefined) return undefined;
    const from = Math.max(now - RATE_WINDOW_MS, this._walkingSince);
    const spanMs = now - from;
    if (spanMs < MIN_RATE_WINDOW_MS) return undefined;
    let count = 0;
    for (const at of this._frames) if (at > from) count++;
    return (count * 1000) / spanMs;
  }

  private _event(kind: LinkHealthEvent['kind']): void {
    const events = [...this._events, { kind, at: this._now() }];
    this._events = events.length > EVENTS_KEPT ? events.slice(-EVENTS_KEPT) : events;
    this._changed();
  }

  /** A change after a quiet spell is told at once; one within REPORT_EVERY_MS of the last report waits for its turn. */
  private _changed(): void {
    if (this._timer !== undefined || this._disposed) return;
    const waitMs = this._reportedAt + REPORT_EVERY_MS - this._now();
    if (waitMs <= 0) this._send();
    else
      this._timer = setTimeout(() => {
        this._timer = undefined;
        this._send();
      }, waitMs);
  }

  private _send(): void {
    this._reportedAt = this._now();
    this.feed.publish(this.report());
    // A running stream is reported on its rhythm even when it writes nothing: that is worth showing.
    if (this._walkingSince !== undefined) this._changed();
  }
}

function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
