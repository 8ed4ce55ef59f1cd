// The device choice: a bottom sheet with the offered robot variant, Cancel and Confirm.
import { Bot } from 'lucide-react';
import { useState } from 'react';
import { DORU, robotVariantOf } from '../../../domain/entities/robot-device';
import type { RobotVariant } from '../../../domain/entities/robot-device';
import { AppImage, assetUrl } from '../../widgets/app-image';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { useIsLightTheme } from '../../widgets/theme-mode';
import './start.css';
import { useStrings } from '../../widgets/use-strings';
import { Button } from '../../widgets/buttons';
import { cx } from '../../widgets/class-names';

/** Only the doru variant is offered. */
const OFFERED: readonly RobotVariant[] = [DORU];

export function DeviceSelectSheet({
  open,
  initialKey = DORU.key,
  onSelect,
  onClose,
}: {
  open: boolean;
  initialKey?: string;
  onSelect: (key: string) => void;
  onClose: () => void;
}) {
  const strings = useStrings();
  const [selected, setSelected] = useState(robotVariantOf(initialKey).key);
  const light = useIsLightTheme();
  return (
    <BottomSheet open={open} onClose={onClose} label={strings.selectDevice} className="velk-device-sheet">
      <div className="velk-device-sheet__body" data-testid="device-sheet">
        <h2 className="velk-sheet__title">{strings.selectDevice}</h2>
        <div className="velk-device-sheet__options">
          {OFFERED.map((variant) => (
            <DeviceOption
              key={variant.key}
              variant={variant}
              selected={selected === variant.key}
              light={light}
              onTap={() => setSelected(variant.key)}
            />
          ))}
        </div>
        <div className="velk-divider" />
        <div className="velk-device-sheet__actions">
          <Button variant="tonal" onClick={onClose}>
            {strings.cancel}
          </Button>
          <Button variant="primary" onClick={() => onSelect(selected)}>
            {strings.confirm}
          </Button>
        </div>
      </div>
    </BottomSheet>
  );
}

function DeviceOption({
  variant,
  selected,
  light,
  onTap,
}: {
  variant: RobotVariant;
  selected: boolean;
  light: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={cx(
        'velk-device-option',
        selected && 'velk-device-option--selected',
        light && 'velk-device-option--light',
      )}
      aria-pressed={selected}
      data-testid={`device-option-${variant.key}`}
      onClick={onTap}
    >
      <AppImage
        src={assetUrl(variant.image)}
        alt=""
        className="velk-device-option__image"
        fallback={
          <span className="velk-device-option__fallback" aria-hidden>
            <Bot size={80} />
          </span>
        }
      />
      <span className="velk-device-option__label">{variant.label}</span>
      {selected && (
        <span className="velk-device-option__mark" aria-hidden>
          <span className="velk-device-option__check">✓</span>
        </span>
      )}
    </button>
  );
}
