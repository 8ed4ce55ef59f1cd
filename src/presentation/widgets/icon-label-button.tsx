// An action drawn as an icon beside its label: the pages' header actions and the links inside sheets,
// each styled by its own class. Apart from buttons.tsx, whose buttons the first screen loads.
import type { LucideIcon } from 'lucide-react';
import { lockedButtonProps } from './buttons';
import type { ButtonBase } from './buttons';

export function IconLabelButton({
  icon: Icon,
  iconSize,
  label,
  ...rest
}: ButtonBase & { icon: LucideIcon; iconSize: number; label: string }) {
  return (
    <button type="button" {...lockedButtonProps(rest)}>
      <Icon size={iconSize} aria-hidden />
      <span>{label}</span>
    </button>
  );
}
