// How the charts zoom along time: a wheel turn or a pinch scales the shown range around the point under
// the pointer, never past the data's own extent, and every chart of a group shows the same range.

export interface TimeRange {
  readonly min: number;
  readonly max: number;
}

/** Nothing narrower than this is shown: a few samples, not one. */
const MIN_SPAN_S = 1;

/** `range` scaled by `factor` (below 1 zooms in) around `centre`, kept within `extent`. */
export function zoomedRange(range: TimeRange, centre: number, factor: number, extent: TimeRange): TimeRange {
  const span = Math.min(extent.max - extent.min, Math.max(MIN_SPAN_S, (range.max - range.min) * factor));
  const share = range.max === range.min ? 0.5 : (centre - range.min) / (range.max - range.min);
  return within({ min: centre - span * share, max: centre - span * share + span }, extent);
}

/**
 * The range a pinch shows: the value that was under the fingers' midpoint when they landed stays under
 * their midpoint now, and the span shrinks as they spread.
 */
export function pinchedRange(
  start: TimeRange,
  startMid: number,
  startDistance: number,
  nowMid: number,
  nowDistance: number,
  widthPx: number,
  extent: TimeRange,
): TimeRange {
  const startSpan = start.max - start.min;
  const anchor = start.min + (startMid / widthPx) * startSpan;
  const span = Math.min(
    extent.max - extent.min,
    Math.max(MIN_SPAN_S, (startSpan * startDistance) / Math.max(1, nowDistance)),
  );
  const min = anchor - (nowMid / widthPx) * span;
  return within({ min, max: min + span }, extent);
}

function within(range: TimeRange, extent: TimeRange): TimeRange {
  const span = range.max - range.min;
  if (range.min < extent.min) return { min: extent.min, max: extent.min + span };
  if (range.max > extent.max) return { min: extent.max - span, max: extent.max };
  return range;
}

/** Charts that zoom together: one member's new range (undefined: all of it) is applied to the others. */
export class ChartGroup {
  private readonly _members = new Set<(range: TimeRange | undefined) => void>();

  join(apply: (range: TimeRange | undefined) => void): () => void {
    this._members.add(apply);
    return () => this._members.delete(apply);
  }

  zoomed(range: TimeRange | undefined, from: (range: TimeRange | undefined) => void): void {
    for (const apply of this._members) if (apply !== from) apply(range);
  }
}
