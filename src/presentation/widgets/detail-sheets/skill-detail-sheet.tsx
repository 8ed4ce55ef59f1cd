// The layout both skill sheets share: a tile, the skill's name and kind, and one button that starts it.
import { Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { BottomSheet } from '../bottom-sheet';
import type { SkillTileColors } from './skill-palettes';
import { tileStyle } from './skill-palettes';
import './detail-sheets.css';

export interface SkillDetailSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly icon: ReactNode;
  readonly colors: SkillTileColors;
  readonly name: string;
  readonly subtitle: string;
  readonly runText: string;
  readonly onRun: () => void;
  readonly testId: string;
}

export function SkillDetailSheet(props: SkillDetailSheetProps) {
  const { open, onClose, icon, colors, name, subtitle, runText, onRun, testId } = props;
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label={name}
      className="velk-skill-sheet"
      overlayClassName="velk-skill-sheet-overlay"
    >
      <div className="velk-skill-sheet__body" data-testid={testId}>
        <div className="velk-skill-sheet__row">
          <span className="velk-skill-sheet__tile" style={tileStyle(colors)}>
            {icon}
          </span>
          <div className="velk-skill-sheet__texts">
            <p className="velk-skill-sheet__name" data-testid={`${testId}-name`}>
              {name}
            </p>
            <p className="velk-skill-sheet__subtitle" data-testid={`${testId}-subtitle`}>
              {subtitle}
            </p>
          </div>
        </div>
        <button
          type="button"
          className="velk-button velk-button--primary velk-skill-sheet__run"
          data-testid={`${testId}-run`}
          onClick={onRun}
        >
          <Play size={18} fill="currentColor" aria-hidden />
          <span>{runText}</span>
        </button>
      </div>
    </BottomSheet>
  );
}
