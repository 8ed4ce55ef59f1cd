// The link-health sheet's last ten minutes: round trip, how long ago the last status came, and the
// commands sent per second, each on its own chart, zoomed together.
import { useState } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { ChartGroup } from '../charts/chart-zoom';
import { LazyTimeChart } from '../charts/lazy-time-chart';
import { useTelemetry } from '../charts/use-telemetry';
import { useStrings } from '../use-strings';

const COLUMNS = ['roundTripMs', 'statusAgeS', 'sentPerSecond'] as const;
const HEIGHT = 96;

export function LinkHealthCharts() {
  const strings = useStrings();
  const { at, values } = useTelemetry(COLUMNS);
  const [group] = useState(() => new ChartGroup());
  const [roundTrip = [], age = [], rate = []] = values;
  return (
    <section className="velk-health-charts" data-testid="health-charts">
      <h3 className="velk-health-sheet__subtitle">{strings.healthLastMinutes}</h3>
      <LazyTimeChart
        testId="health-chart-rtt"
        label={`${strings.healthRoundTrip} · ${strings.healthLastMinutes}`}
        at={at}
        lines={[
          {
            label: strings.healthRoundTrip,
            colour: AppColors.info,
            values: roundTrip,
            format: (ms) => `${Math.round(ms)} ms`,
          },
        ]}
        height={HEIGHT}
        group={group}
      />
      <LazyTimeChart
        testId="health-chart-age"
        label={`${strings.healthLastStatus} · ${strings.healthLastMinutes}`}
        at={at}
        lines={[
          {
            label: strings.healthLastStatus,
            colour: AppColors.warning,
            values: age,
            format: (s) => `${s.toFixed(1)} s`,
          },
        ]}
        height={HEIGHT}
        group={group}
      />
      <LazyTimeChart
        testId="health-chart-rate"
        label={`${strings.healthSentRate} · ${strings.healthLastMinutes}`}
        at={at}
        lines={[
          {
            label: strings.healthSentRate,
            colour: AppColors.success,
            values: rate,
            format: (n) => strings.perSecond(Math.round(n)),
          },
        ]}
        height={HEIGHT}
        group={group}
      />
    </section>
  );
}
