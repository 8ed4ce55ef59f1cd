// Order statistics for timing samples.

/** The nearest-rank percentile (0 < p ≤ 100) of the samples; NaN when there are none. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1]!;
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}

export function maxOf(samples: readonly number[]): number {
  return samples.reduce((m, v) => Math.max(m, v), Number.NEGATIVE_INFINITY);
}

export function mean(samples: readonly number[]): number {
  return samples.length === 0 ? Number.NaN : samples.reduce((s, v) => s + v, 0) / samples.length;
}

/** Gaps between consecutive times. */
export function intervals(times: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < times.length; i++) out.push(times[i]! - times[i - 1]!);
  return out;
}

export interface TickAccounting {
  /** Ticks with no frame: a gap of n periods stands for n − 1 missing frames. */
  readonly lost: number;
  /** Frames that came less than half a period after the previous one. */
  readonly doubled: number;
}

/** How a stream of frames meant to come once per `periodMs` departs from that. */
export function tickAccounting(gaps: readonly number[], periodMs: number): TickAccounting {
  let lost = 0;
  let doubled = 0;
  for (const gap of gaps) {
    if (gap < periodMs / 2) doubled++;
    else lost += Math.max(0, Math.round(gap / periodMs) - 1);
  }
  return { lost, doubled };
}

/** A verdict's figure over repeated runs: the median, with the spread of the runs. */
export interface Repeated {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

/** Runs without a figure (too few samples in them) are left out, and the count says so. */
export function repeated(all: readonly number[]): Repeated {
  const samples = all.filter((v) => Number.isFinite(v));
  if (samples.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0 };
  return {
    median: median(samples),
    min: Math.min(...samples),
    max: maxOf(samples),
    runs: samples.length,
  };
}

/** Splits `items` into `parts` runs of (nearly) equal length, in order. */
export function splitRuns<T>(items: readonly T[], parts: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < parts; i++)
    out.push(
      items.slice(Math.floor((i * items.length) / parts), Math.floor(((i + 1) * items.length) / parts)),
    );
  return out;
}
