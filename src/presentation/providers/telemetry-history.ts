// The last ten minutes of the link's health and the robot's battery, for the charts: one sample a second
// of what the page already knows (the engine's latest health report, the age of the last status, the
// battery of the last notification). A sample is a few reads; the charts build their columns only
// while they are shown.
import { BroadcastStream } from '../../core/utils/stream';

export const HISTORY_SPAN_MS = 10 * 60_000;
export const SAMPLE_EVERY_MS = 1_000;

/** One second's figures; null where there was nothing to show (uPlot leaves a gap). */
export interface TelemetryReading {
  readonly roundTripMs: number | null;
  readonly statusAgeS: number | null;
  readonly sentPerSecond: number | null;
  readonly battery: number | null;
  readonly current: number | null;
}

export interface TelemetrySample extends TelemetryReading {
  /** Date.now() when it was taken. */
  readonly at: number;
}

export type TelemetryColumn = keyof TelemetryReading;

export class TelemetryHistory {
  private _samples: TelemetrySample[] = [];
  private readonly _changes = new BroadcastStream<void>();
  private readonly _timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly _read: (now: number) => TelemetryReading,
    private readonly _now: () => number = Date.now,
  ) {
    this._timer = setInterval(() => this.sample(), SAMPLE_EVERY_MS);
  }

  /** Takes a sample now; the timer calls it every second. */
  sample(): void {
    const at = this._now();
    this._samples.push({ at, ...this._read(at) });
    const cutoff = at - HISTORY_SPAN_MS;
    const firstKept = this._samples.findIndex((s) => s.at >= cutoff);
    if (firstKept > 0) this._samples = this._samples.slice(firstKept);
    this._changes.add();
  }

  /** The sample times and the chosen figures, oldest first. */
  columns(names: readonly TelemetryColumn[]): { at: number[]; values: (number | null)[][] } {
    return {
      at: this._samples.map((s) => s.at),
      values: names.map((name) => this._samples.map((s) => s[name])),
    };
  }

  /** Called after every sample. */
  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  dispose(): void {
    clearInterval(this._timer);
    this._changes.close();
  }
}
