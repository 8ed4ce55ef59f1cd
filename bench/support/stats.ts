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
