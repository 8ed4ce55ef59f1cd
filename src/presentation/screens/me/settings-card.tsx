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
  checked,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap: () => void;
  testId?: string;
  /** Makes the whole row one switch in this state (its trailing mark only shows it). */
  checked?: boolean;
}) {
  return (
    <div
      role={checked === undefined ? 'button' : 'switch'}
      aria-checked={checked}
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
        <span className="velk-tile__title velk-title">{title}</span>
        {subtitle !== undefined && <span className="velk-tile__subtitle velk-hint">{subtitle}</span>}
      </span>
      <span className="velk-tile__trailing">{trailing ?? <ChevronRight size={18} aria-hidden />}</span>
    </div>
  );
}

/** An on/off switch; its own taps do not reach the row beneath. */
/** The look of a switch inside a row that is the switch: one control, not one nested in another. */
export function SwitchMark({ checked }: { checked: boolean }) {
  return (
    <span className={cx('velk-switch', checked && 'velk-switch--on')} aria-hidden>
      <span className="velk-switch__thumb" />
    </span>
  );
}
