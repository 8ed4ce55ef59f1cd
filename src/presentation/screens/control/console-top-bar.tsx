// The console's top bar: the way back, and a capsule with the link, the battery and the robot's status.
import { RobotStatusDisplay } from '../../../core/constants/robot-status-labels';
import { useSelect, useWatch } from '../../../core/registry/react';
import { appLanguageProvider, appStringsProvider } from '../../providers/language-providers';
import { latestRobotStateProvider } from '../../providers/robot-state-providers';
import { BackButton } from '../../widgets/page-scaffold';
import { statusFallbackText } from './console-state';

function Segment({
  label,
  value,
  testId,
  dot,
}: {
  label: string;
  value: string;
  testId: string;
  dot?: boolean;
}) {
  return (
    <div className="velk-console-bar__segment" data-testid={testId}>
      {dot !== undefined && (
        <span
          className={dot ? 'velk-console-bar__dot velk-console-bar__dot--on' : 'velk-console-bar__dot'}
          aria-hidden
        />
      )}
      <span className="velk-console-bar__label">{label}</span>
      <span className="velk-console-bar__value">{value}</span>
    </div>
  );
}

export function ConsoleTopBar({ connected, onBack }: { connected: boolean; onBack: () => void }) {
  const strings = useWatch(appStringsProvider);
  const isEnglish = useWatch(appLanguageProvider) === 'en';
  const battery = useSelect(latestRobotStateProvider, (s) => s.battery.percentage);
  const status = useSelect(latestRobotStateProvider, (s) => s.systemInfo.status);
  const rawStatus = useSelect(latestRobotStateProvider, (s) => s.systemInfo.rawStatus);
  const statusLabel = RobotStatusDisplay.getLabel(rawStatus, statusFallbackText(status, strings), isEnglish);
  return (
    <div className="velk-console-bar">
      <BackButton onClick={onBack} label={strings.back} icon="arrow" size={36} />
      <div className="velk-console-bar__capsule">
        <Segment
          testId="console-connection"
          label={strings.connectionLabel}
          value={connected ? strings.connected : strings.disconnected}
          dot={connected}
        />
        <span className="velk-console-bar__divider" aria-hidden />
        <Segment testId="console-battery" label={strings.battery} value={`${Math.round(battery)}%`} />
        <span className="velk-console-bar__divider" aria-hidden />
        <Segment testId="console-status" label={strings.currentStatus} value={statusLabel} />
      </div>
    </div>
  );
}
