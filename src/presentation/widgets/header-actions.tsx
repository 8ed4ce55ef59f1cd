// The actions in the header of the connect and Wi-Fi setup pages: the way back, and the connection steps.
import { ArrowLeft, Info } from 'lucide-react';
import { IconLabelButton } from './icon-label-button';
import { useStrings } from './use-strings';

export function HeaderBack({ testId, onBack }: { testId: string; onBack: () => void }) {
  const strings = useStrings();
  return (
    <IconLabelButton
      className="velk-header-action"
      data-testid={testId}
      icon={ArrowLeft}
      iconSize={20}
      label={strings.back}
      onClick={onBack}
    />
  );
}

export function ConnectionStepsButton({ testId, onOpen }: { testId: string; onOpen: () => void }) {
  const strings = useStrings();
  return (
    <IconLabelButton
      className="velk-header-action"
      data-testid={testId}
      icon={Info}
      iconSize={18}
      label={strings.connectionSteps}
      onClick={onOpen}
    />
  );
}
