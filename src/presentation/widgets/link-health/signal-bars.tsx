// Four rising bars, the lit ones in the level's colour (currentColor); none lit before any status.
import type { SignalBars as Bars } from './link-health-thresholds';

const HEIGHTS = [4, 7, 10, 13] as const;

export function SignalBars({ bars }: { bars: Bars | undefined }) {
  return (
    <svg
      className="velk-signal-bars"
      width="16"
      height="14"
      viewBox="0 0 16 14"
      aria-hidden
      data-testid="signal-bars"
      data-bars={bars ?? ''}
    >
      {HEIGHTS.map((height, i) => (
        <rect
          key={height}
          x={i * 4}
          y={14 - height}
          width="3"
          height={height}
          rx="0.8"
          className={bars !== undefined && i < bars ? 'velk-signal-bars__on' : 'velk-signal-bars__off'}
        />
      ))}
    </svg>
  );
}
