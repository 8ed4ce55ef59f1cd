// The Me screen's rows: rounded cards of tappable tiles.
import { ChevronRight } from 'lucide-react';
import { Children, Fragment } from 'react';
import type { ReactNode } from 'react';
import './me.css';
import { cx } from '../../widgets/class-names';

export function SettingsCard({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className="velk-card velk-settings-card">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="velk-settings-card__divider" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export function ListTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="velk-tile"
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span className="velk-tile__icon" aria-hidden>
        {icon}
      </span>
      <span className="velk-tile__texts">
        <span className="velk-tile__title">{title}</span>
        {subtitle !== undefined && <span className="velk-tile__subtitle">{subtitle}</span>}
      </span>
      <span className="velk-tile__trailing">{trailing ?? <ChevronRight size={18} aria-hidden />}</span>
    </div>
  );
}

/** An on/off switch; its own taps do not reach the row beneath. */
export function Switch({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={cx('velk-switch', checked && 'velk-switch--on')}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className="velk-switch__thumb" />
    </button>
  );
}
