// The link-health sheet's last ten minutes, shown in place of its figures and link events when asked
// for, so that the sheet grows no taller and leaves the slide-to-stop within reach: round trip, how long
// ago the last status came, and the commands sent per second, each on its own chart, zoomed together;
// side by side on a wide screen, one above another on a narrow one.
import { useState } from 'react';
import { AppColors } from '../../../core/theme/app-colors';
import { ChartGroup } from '../charts/chart-zoom';
import { LazyTimeChart } from '../charts/lazy-time-chart';
import { useTelemetry } from '../charts/use-telemetry';
import { cx } from '../class-names';
import { useStrings } from '../use-strings';
import './link-health-charts.css';

export type LinkHealthView = 'events' | 'charts';

const COLUMNS = ['roundTripMs', 'statusAgeS', 'sentPerSecond'] as const;
const HEIGHT = 64;

/** The sheet's lower part: its link events, or the charts of its last ten minutes. */
export function LinkHealthViewSwitch({
  shown,
  onShow,
}: {
  shown: LinkHealthView;
  onShow: (view: LinkHealthView) => void;
}) {
  const strings = useStrings();
  const views: readonly [LinkHealthView, string][] = [
    ['events', strings.healthEvents],
    ['charts', strings.healthLastMinutes],
  ];
  return (
    <div className="velk-health-views" role="group" aria-label={strings.linkHealthTitle}>
      {views.map(([view, label]) => (
        <button
          key={view}
          type="button"
          className={cx(
            'velk-health-views__choice velk-touch-area',
            view === shown && 'velk-health-views__choice--shown',
          )}
          aria-pressed={view === shown}
          data-testid={`health-view-${view}`}
          onClick={() => onShow(view)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function LinkHealthCharts() {
  const strings = useStrings();
  const { at, values } = useTelemetry(COLUMNS);
  const [group] = useState(() => new ChartGroup());
  const [roundTrip = [], age = [], rate = []] = values;
  return (
    <div className="velk-health-charts" data-testid="health-charts">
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
    </div>
  );
}
