// Per-frame figures of rounds timed over the same frame texts, as the decode and recorder benchmarks
// report them.
import { median } from '../support/stats';

export interface FrameSizes {
  readonly frames: number;
  /** The texts' mean length. */
  readonly frameChars: number;
}

export function frameSizes(texts: readonly string[]): FrameSizes {
  return {
    frames: texts.length,
    frameChars: Math.round(texts.reduce((n, t) => n + t.length, 0) / texts.length),
  };
}

/** Microseconds a frame in the median round, each round having gone over every text once. */
export function usPerFrame(roundsMs: readonly number[], texts: readonly string[]): number {
  return (median(roundsMs) * 1000) / texts.length;
}
