// The Me tab's driving settings: the speed limit every command is scaled to, which face button of a
// game controller stops the robot, and whether the alerts felt while driving sound and vibrate.
import { BellRing, Gamepad2, Gauge } from 'lucide-react';
import type { ReactNode } from 'react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import { useRegistry, useWatch } from '../../../core/registry/react';
import { GAMEPAD_FACE_BUTTONS } from '../../../domain/entities/gamepad-stop-button';
import type { GamepadFaceButton } from '../../../domain/entities/gamepad-stop-button';
import { SPEED_LIMITS } from '../../../domain/entities/speed-limit';
import { driveSettingsProvider } from '../../providers/drive-settings-providers';
import { cx } from '../../widgets/class-names';
import { useStrings } from '../../widgets/use-strings';
import { ListTile, SettingsCard, SwitchMark } from './settings-card';
import './drive-settings-card.css';

function faceButtonName(button: GamepadFaceButton, strings: AppStrings): string {
  switch (button) {
    case 0:
      return strings.gamepadButtonSouth;
    case 1:
      return strings.gamepadButtonEast;
    case 2:
      return strings.gamepadButtonWest;
    case 3:
      return strings.gamepadButtonNorth;
  }
}

/** A row with a choice of a few values as chips. */
function ChoiceTile<T extends number>({
  icon,
  title,
  subtitle,
  options,
  chosen,
  label,
  onChoose,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  options: readonly T[];
  chosen: T;
  /** The chip's text and the choice's accessible name. */
  label: (option: T) => { readonly text: string; readonly name: string };
  onChoose: (option: T) => void;
  testId: string;
}) {
  return (
    <div className="velk-tile velk-choice-tile" role="group" aria-label={title} data-testid={testId}>
      <span className="velk-tile__icon" aria-hidden>
        {icon}
      </span>
      <span className="velk-tile__texts">
        <span className="velk-tile__title velk-title">{title}</span>
        <span className="velk-tile__subtitle velk-hint">{subtitle}</span>
        <span className="velk-choice-tile__chips">
          {options.map((option) => {
            const { text, name } = label(option);
            return (
              <button
                key={option}
                type="button"
                className={cx('velk-chip velk-touch-area', option === chosen && 'velk-chip--selected')}
                aria-pressed={option === chosen}
                aria-label={name}
                data-testid={`${testId}-${option}`}
                onClick={() => onChoose(option)}
              >
                {text}
              </button>
            );
          })}
        </span>
      </span>
    </div>
  );
}

export function DriveSettingsCard() {
  const strings = useStrings();
  const registry = useRegistry();
  const settings = useWatch(driveSettingsProvider);
  const controller = () => registry.controller(driveSettingsProvider);
  return (
    <SettingsCard>
      <ChoiceTile
        testId="speed-limit-row"
        icon={<Gauge size={22} />}
        title={strings.speedLimit}
        subtitle={strings.speedLimitHint}
        options={SPEED_LIMITS}
        chosen={settings.speedLimit}
        label={(limit) => ({ text: `${limit}%`, name: `${strings.speedLimit} ${limit}%` })}
        onChoose={(limit) => void controller().setSpeedLimit(limit)}
      />
      <ChoiceTile
        testId="stop-button-row"
        icon={<Gamepad2 size={22} />}
        title={strings.gamepadStopButton}
        subtitle={faceButtonName(settings.gamepadStopButton, strings)}
        options={GAMEPAD_FACE_BUTTONS}
        chosen={settings.gamepadStopButton}
        label={(button) => ({
          text: faceButtonName(button, strings).charAt(0),
          name: faceButtonName(button, strings),
        })}
        onChoose={(button) => void controller().setGamepadStopButton(button)}
      />
      <ListTile
        testId="alerts-row"
        icon={<BellRing size={22} />}
        title={strings.alertsSetting}
        subtitle={strings.alertsSettingHint}
        checked={settings.alertsOn}
        trailing={<SwitchMark checked={settings.alertsOn} />}
        onTap={() => void controller().setAlertsOn(!settings.alertsOn)}
      />
    </SettingsCard>
  );
}
