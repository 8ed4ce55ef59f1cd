// Building blocks shared by full pages: a header row with a centred title, and back buttons.
import { ArrowLeft, ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';

/** A header row: back control at the left, the title centred (or next to it), an optional action at the right. */
export function PageHeader({
  back,
  title,
  trailing,
  titleAlign = 'center',
}: {
  back?: ReactNode;
  title?: ReactNode;
  trailing?: ReactNode;
  titleAlign?: 'center' | 'start';
}) {
  return (
    <header className={`velk-page-header velk-page-header--${titleAlign}`}>
      <div className="velk-page-header__side">{back}</div>
      {title !== undefined && <h1 className="velk-page-header__title">{title}</h1>}
      <div className="velk-page-header__side velk-page-header__side--end">{trailing}</div>
    </header>
  );
}

export type BackShape = 'circle' | 'square';

/** A back control: a left chevron (or arrow) in a circle or a rounded square. */
export function BackButton({
  onClick,
  label,
  shape = 'circle',
  icon = 'chevron',
  size = 44,
}: {
  onClick: () => void;
  label: string;
  shape?: BackShape;
  icon?: 'chevron' | 'arrow';
  /** Never below 44: a back button is a touch target. */
  size?: 44 | 48;
}) {
  const Icon = icon === 'arrow' ? ArrowLeft : ChevronLeft;
  return (
    <button
      type="button"
      className={`velk-back-button velk-back-button--${shape}`}
      style={{ width: size, height: size }}
      onClick={onClick}
      aria-label={label}
    >
      <Icon size={20} strokeWidth={2.25} aria-hidden />
    </button>
  );
}
