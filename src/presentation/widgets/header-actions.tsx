// The actions in the header of the connect and Wi-Fi setup pages: the way back, and the connection steps.
import { ArrowLeft, Info } from 'lucide-react';
import type { AppStrings } from '../../core/l10n/app-strings';
import { IconLabelButton } from './icon-label-button';
import { useStrings } from './use-strings';

const ACTIONS = {
  back: { icon: ArrowLeft, iconSize: 20, label: (strings: AppStrings) => strings.back },
  steps: { icon: Info, iconSize: 18, label: (strings: AppStrings) => strings.connectionSteps },
} as const;

export function HeaderAction({
  action,
  testId,
  onClick,
}: {
  action: keyof typeof ACTIONS;
  testId: string;
  onClick: () => void;
}) {
  const strings = useStrings();
  const { icon, iconSize, label } = ACTIONS[action];
  return (
    <IconLabelButton
      className="velk-header-action"
      data-testid={testId}
      icon={icon}
      iconSize={iconSize}
      label={label(strings)}
      onClick={onClick}
    />
  );
}
