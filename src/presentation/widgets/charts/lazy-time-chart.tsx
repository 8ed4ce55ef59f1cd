// A chart whose code (and uPlot's) is fetched when the first chart is shown, not with the page around it:
// the first screen and every page without a chart stay without it. Until it is in, its room is kept.
import { Suspense, lazy } from 'react';
import type { TimeChartProps } from './time-chart';

const TimeChart = lazy(async () => ({ default: (await import('./time-chart')).TimeChart }));

export function LazyTimeChart(props: TimeChartProps) {
  return (
    <Suspense
      fallback={
        <div
          className="velk-chart__placeholder"
          style={{ height: (props.height ?? 150) + 40 }}
          data-testid={`${props.testId}-loading`}
        />
      }
    >
      <TimeChart {...props} />
    </Suspense>
  );
}
