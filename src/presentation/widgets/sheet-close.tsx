// The round close button in a sheet's header.
import { X } from 'lucide-react';
import { IconButton } from './buttons';
import { useStrings } from './use-strings';

/**
 * The cross is aria-hidden, so the button's name has to come from the translated label. The icon
 * size changes only the cross, not the button.
 */
export function SheetClose({
  className,
  testId,
  iconSize = 18,
  onClose,
}: {
  className?: string;
  testId?: string;
  iconSize?: number;
  onClose: () => void;
}) {
  const strings = useStrings();
  return (
    <IconButton className={className} label={strings.closeDialog} data-testid={testId} onClick={onClose}>
      <X size={iconSize} aria-hidden />
    </IconButton>
  );
}
