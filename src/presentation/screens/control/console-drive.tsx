// What the console adds for driving: the link's health at the right of the top bar, and, under the way
// back, the speed limit with its quick steps and a controller badge while a game controller is connected.
import { Gamepad2, Gauge, Minus, Plus } from 'lucide-react';
import { useRegistry, useSelect } from '../../../core/registry/react';
import { SPEED_LIMITS } from '../../../domain/entities/speed-limit';
import { driveSettingsProvider } from '../../providers/drive-settings-providers';
import { IconButton } from '../../widgets/buttons';
import { LinkHealthBadge } from '../../widgets/link-health/link-health-badge';
import { useStrings } from '../../widgets/use-strings';
import './console-drive.css';

/**
 * The first and last entries serve as the two ends of the range, which holds only while
 * SPEED_LIMITS is non-empty and sorted from low to high.
 */
const LOWEST = SPEED_LIMITS[0];
const HIGHEST = SPEED_LIMITS[SPEED_LIMITS.length - 1];

/**
 * The limit is kept in no local state: a tap goes to the settings controller, and the number and
 * both locks follow once the provider's value changes.
 */
function SpeedLimitControl() {
  const registry = useRegistry();
  const strings = useStrings();
  const limit = useSelect(driveSettingsProvider, (s) => s.speedLimit);
  // The result of the step is dropped with void, so nothing here waits for it or reports a
  // failure.
  const step = (direction: 1 | -1) =>
    void registry.controller(driveSettingsProvider).stepSpeedLimit(direction);
  // Each button gets a reason for being locked only at its own end of the range. The test is
  // equality, so a limit that is not in the list would lock neither button.
  return (
    <div
      className="velk-speed-limit"
      role="group"
      aria-label={strings.speedLimit}
      data-testid="speed-limit"
      data-limit={limit}
    >
      <IconButton
        className="velk-speed-limit__step"
        label={strings.speedLimitLower}
        data-testid="speed-limit-lower"
        lockedBecause={limit === LOWEST ? strings.speedLimitAtLowest : undefined}
        onClick={() => step(-1)}
      >
        <Minus size={14} strokeWidth={2.5} aria-hidden />
      </IconButton>
      <span className="velk-speed-limit__value" data-testid="speed-limit-value">
        <Gauge size={14} aria-hidden />
        {limit}%
      </span>
      <IconButton
        className="velk-speed-limit__step"
        label={strings.speedLimitRaise}
        data-testid="speed-limit-raise"
        lockedBecause={limit === HIGHEST ? strings.speedLimitAtHighest : undefined}
        onClick={() => step(1)}
      >
        <Plus size={14} strokeWidth={2.5} aria-hidden />
      </IconButton>
    </div>
  );
}

/**
 * The controller's own name appears only as the tooltip; assistive technology gets the translated
 * "connected" label instead.
 */
function GamepadBadge({ name }: { name: string }) {
  const strings = useStrings();
  return (
    <span
      className="velk-gamepad-badge"
      role="img"
      aria-label={strings.gamepadConnected}
      title={name}
      data-testid="gamepad-badge"
    >
      <Gamepad2 size={18} aria-hidden />
    </span>
  );
}

export function ConsoleLinkHealth() {
  return <LinkHealthBadge placement="bar" />;
}

/**
 * The test is against undefined rather than truthiness, so a controller that reports an empty name
 * still gets its badge.
 */
export function ConsoleDriveControls({ padName }: { padName: string | undefined }) {
  return (
    <>
      <SpeedLimitControl />
      {padName !== undefined && <GamepadBadge name={padName} />}
    </>
  );
}
