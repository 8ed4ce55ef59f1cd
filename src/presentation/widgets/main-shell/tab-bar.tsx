/*
 * Defines the shell's three tabs, maps a location to a tab position and draws the bar. The bar
 * holds no selection: a tap only reports its position to the caller, and the highlight follows
 * from the index passed back in.
 */
import { Bot, Gamepad2, User } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import { useStrings } from '../use-strings';
import { cx } from '../class-names';

export interface TabDef {
  readonly label: (s: AppStrings) => string;
  readonly icon: LucideIcon;
  readonly path: string;
}

/**
 * The order is part of the contract: `currentTabIndex` returns positions in this list, and the
 * shell hides the bar at position 0.
 */
export const TABS: readonly TabDef[] = [
  { label: (s) => s.tabConsole, icon: Gamepad2, path: '/app/console' },
  { label: (s) => s.tabRobot, icon: Bot, path: '/app/robot' },
  { label: (s) => s.tabMe, icon: User, path: '/app/me' },
];

/** 0 console, 2 Me, and the robot tab (1) for every other location. */
export function currentTabIndex(path: string): number {
  // A prefix match, so `/app/console/x` still belongs to the console.
  if (path.startsWith('/app/console')) return 0;
  if (path.startsWith('/app/me')) return 2;
  return 1;
}

export function TabBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  const strings = useStrings();
  return (
    <nav className="velk-tab-bar" aria-label="tabs">
      {TABS.map((tab, index) => {
        const Icon = tab.icon;
        const selected = index === selectedIndex;
        return (
          <button
            key={tab.path}
            type="button"
            className={cx('velk-tab', selected && 'velk-tab--selected')}
            aria-current={selected ? 'page' : undefined}
            data-testid={`tab-${index}`}
            onClick={() => onTap(index)}
          >
            <Icon size={24} strokeWidth={selected ? 2.4 : 2} aria-hidden />
            <span className="velk-tab__label">{tab.label(strings)}</span>
          </button>
        );
      })}
    </nav>
  );
}
