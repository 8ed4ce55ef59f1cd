// The robot card: picture of the variant, serial number, battery and status pills and the robot's
// Wi-Fi button. Each telemetry field is observed on its own, so a notification that changes only the
// battery repaints only the battery pill. Nothing on it can contradict itself: values the robot has not
// validly reported read "--", and the connection line follows the link's status, saying "ready" only
// while the robot stands and can be driven.
import { BatteryCharging, BatteryLow, BatteryMedium, Bot, PersonStanding, Wifi } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useSelect } from '../../../core/registry/react';
import { RobotStatusDisplay } from '../../../core/constants/robot-status-labels';
import type { RobotVariant } from '../../../domain/entities/robot-device';
import { latestRobotStateProvider } from '../../providers/robot-state-providers';
import type { RobotWifiStatus } from '../../providers/robot-wifi-status-notifier';
import { AppImage, assetUrl } from '../../widgets/app-image';
import { LinkHealthBadge } from '../../widgets/link-health/link-health-badge';
import { batteryLevel } from '../../../domain/entities/battery-level';
import { batteryText, NO_VALUE, sameBatteryShown } from '../../widgets/battery-display';
import { cx } from '../../widgets/class-names';
import { connectionLineText } from '../../widgets/robot-readiness';
import { useTelemetryFreshness } from '../../widgets/telemetry-freshness';
import { useIsEnglish, useStrings } from '../../widgets/use-strings';
import { BatteryChartSheet } from './battery-chart-sheet';

function SerialNumber({ connected }: { connected: boolean }) {
  const strings = useStrings();
  const sn = useSelect(latestRobotStateProvider, (s) => s.system.sn);
  const shown = sn !== '' ? sn : connected ? NO_VALUE : strings.disconnected;
  return (
    <h1 className="velk-robot-card__title" data-testid="robot-sn" data-sn={sn}>
      {shown}
    </h1>
  );
}

function ConnectionLine({ connected }: { connected: boolean }) {
  const strings = useStrings();
  const status = useSelect(latestRobotStateProvider, (s) => s.system.status);
  return (
    <p
      className="velk-robot-card__subtitle velk-hint"
      data-testid="robot-connection"
      data-connected={connected}
      data-status={status}
    >
      {connectionLineText(connected, status, strings)}
    </p>
  );
}

function pillClass(kind: string, stale: boolean): string {
  return `velk-robot-pill velk-robot-pill--${kind}${stale ? ' velk-robot-pill--stale' : ''}`;
}

/** A tap opens the battery's last ten minutes. */
function BatteryPill({ stale }: { stale: boolean }) {
  const strings = useStrings();
  const [chartOpen, setChartOpen] = useState(false);
  // The same element while it stays shut: a new battery reading renders the pill alone.
  const sheet = useMemo(
    () => <BatteryChartSheet open={chartOpen} onClose={() => setChartOpen(false)} />,
    [chartOpen],
  );
  const battery = useSelect(latestRobotStateProvider, (s) => s.battery, sameBatteryShown);
  const level = batteryLevel(battery);
  const charging = battery.available && battery.isCharging;
  const Icon = charging
    ? BatteryCharging
    : level === 'low' || level === 'critical'
      ? BatteryLow
      : BatteryMedium;
  return (
    <>
      <button
        type="button"
        className={cx(
          pillClass('battery', stale),
          `velk-robot-pill--battery-${level}`,
          'velk-robot-pill--button',
        )}
        data-testid="battery-pill"
        data-stale={stale}
        data-level={level}
        data-charging={charging}
        aria-haspopup="dialog"
        aria-label={strings.batteryChartOpen(
          charging ? `${batteryText(battery)} ${strings.batteryCharging}` : batteryText(battery),
        )}
        onClick={() => setChartOpen(true)}
      >
        <Icon size={15} aria-hidden />
        <span data-testid="battery-text">{batteryText(battery)}</span>
        {charging && (
          <span className="velk-robot-pill__charging" data-testid="battery-charging">
            {strings.batteryCharging}
          </span>
        )}
      </button>
      {sheet}
    </>
  );
}

function StatusPill({ connected, stale }: { connected: boolean; stale: boolean }) {
  const strings = useStrings();
  const isEnglish = useIsEnglish();
  const raw = useSelect(latestRobotStateProvider, (s) => s.system.rawStatus);
  const label = connected
    ? RobotStatusDisplay.getLabel(raw, raw === '' ? NO_VALUE : raw, isEnglish)
    : strings.disconnected;
  return (
    <span className={pillClass('status', stale)} data-testid="status-pill" data-raw={raw} data-stale={stale}>
      <PersonStanding size={15} aria-hidden />
      <span>{label}</span>
      <span className="velk-robot-pill__glow" aria-hidden />
    </span>
  );
}

function WifiButton({ status, label, onTap }: { status: RobotWifiStatus; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={
        status.connected ? 'velk-robot-wifi velk-robot-wifi--on' : 'velk-robot-wifi velk-robot-wifi--off'
      }
      data-testid="robot-wifi-button"
      data-connected={status.connected}
      aria-label={status.connected && status.ssid ? `${label}: ${status.ssid}` : label}
      onClick={onTap}
    >
      <Wifi size={19} strokeWidth={2.25} aria-hidden />
      <span className={status.connected ? 'velk-robot-wifi__dot' : 'velk-robot-wifi__bar'} aria-hidden />
    </button>
  );
}

export function RobotCard({
  connected,
  variant,
  wifiStatus,
  onWifiTap,
}: {
  /** The link's status: a card never shows the robot as live without it. */
  connected: boolean;
  variant: RobotVariant;
  wifiStatus: RobotWifiStatus;
  onWifiTap: () => void;
}) {
  const strings = useStrings();
  const { live, secondsAgo } = useTelemetryFreshness(connected);
  return (
    <section className="velk-robot-card" data-testid="robot-card" data-variant={variant.key}>
      <div className="velk-robot-card__row">
        <div className="velk-robot-card__picture">
          <AppImage
            src={assetUrl(variant.image)}
            alt={variant.label}
            className="velk-robot-card__image"
            fallback={<Bot size={40} className="velk-robot-card__fallback" aria-hidden />}
          />
        </div>
        <div className="velk-robot-card__texts">
          <div className="velk-robot-card__title-row">
            <SerialNumber connected={connected} />
            <WifiButton status={wifiStatus} label={strings.configureNetwork} onTap={onWifiTap} />
          </div>
          <ConnectionLine connected={connected} />
          <div className="velk-robot-card__pills">
            <BatteryPill stale={!live} />
            <StatusPill connected={connected} stale={!live} />
            <LinkHealthBadge placement="card" />
          </div>
          {!live && secondsAgo !== undefined && (
            <p className="velk-robot-card__heard" data-testid="telemetry-heard">
              {strings.lastHeard(secondsAgo)}
            </p>
          )}
        </div>
      </div>
    </section>
  );
}
