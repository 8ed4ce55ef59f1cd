// The console's top bar: the way back, a capsule with the link, the battery and the robot's status, and
// what the screen adds at its right end.
import type { ReactNode } from 'react';
import { RobotStatusDisplay } from '../../../core/constants/robot-status-labels';
import { useSelect } from '../../../core/registry/react';
import { latestRobotStateProvider } from '../../providers/robot-state-providers';
import { BackButton } from '../../widgets/page-scaffold';
import { useTelemetryFreshness } from '../../widgets/telemetry-freshness';
import { useIsEnglish } from '../../widgets/use-strings';
import { statusFallbackText } from './console-state';
import { useStrings } from '../../widgets/use-strings';
import { cx } from '../../widgets/class-names';
import { batteryText, sameBatteryShown } from '../../widgets/battery-display';

function Segment({
  label,
  value,
  testId,
  dot,
  stale,
}: {
  label: string;
  value: string;
  testId: string;
  dot?: boolean;
  /** Drawn dimmed: the robot has not repeated it lately. */
  stale?: boolean;
}) {
  return (
    <div
      className={
        stale ? 'velk-console-bar__segment velk-console-bar__segment--stale' : 'velk-console-bar__segment'
      }
      data-testid={testId}
      data-stale={stale === true}
    >
      {dot !== undefined && (
        <span className={cx('velk-console-bar__dot', dot && 'velk-console-bar__dot--on')} aria-hidden />
      )}
      <span className="velk-console-bar__label">{label}</span>
      <span className="velk-console-bar__value">{value}</span>
    </div>
  );
}

export function ConsoleTopBar({
  connected,
  onBack,
  trailing,
}: {
  connected: boolean;
  onBack: () => void;
  trailing?: ReactNode;
}) {
  const strings = useStrings();
  const isEnglish = useIsEnglish();
  const battery = useSelect(latestRobotStateProvider, (s) => s.battery, sameBatteryShown);
  const status = useSelect(latestRobotStateProvider, (s) => s.system.status);
  const rawStatus = useSelect(latestRobotStateProvider, (s) => s.system.rawStatus);
  const statusLabel = RobotStatusDisplay.getLabel(rawStatus, statusFallbackText(status, strings), isEnglish);
  const { live, secondsAgo } = useTelemetryFreshness(connected);
  const heardLabel = !live && secondsAgo !== undefined ? strings.lastHeard(secondsAgo) : undefined;
  return (
    <div className="velk-console-bar">
      <BackButton onClick={onBack} label={strings.back} icon="arrow" />
      <div className="velk-console-bar__capsule">
        <Segment
          testId="console-connection"
          label={strings.connectionLabel}
          value={connected ? strings.connected : strings.disconnected}
          dot={connected}
        />
        <span className="velk-console-bar__divider" aria-hidden />
        <Segment
          testId="console-battery"
          label={heardLabel ?? strings.battery}
          value={batteryText(battery)}
          stale={!live}
        />
        <span className="velk-console-bar__divider" aria-hidden />
        <Segment
          testId="console-status"
          label={strings.currentStatus}
          value={connected ? statusLabel : strings.disconnected}
          stale={!live}
        />
      </div>
      {trailing !== undefined && <div className="velk-console-bar__trailing">{trailing}</div>}
    </div>
  );
}
