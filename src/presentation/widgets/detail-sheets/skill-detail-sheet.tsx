// The sheet of one skill: a tile, the skill's name and kind, and one button that starts it. The sheet
// closes as soon as the skill starts, so that the page beneath shows its running overlay.
import { Play } from 'lucide-react';
import { useController } from '../../../core/registry/react';
import { SKILL_KINDS } from '../../providers/skill-controller';
import type { SkillItem, SkillKind } from '../../providers/skill-controller';
import { skillControllerProvider } from '../../providers/skill-providers';
import { BottomSheet } from '../bottom-sheet';
import { useIsLightTheme } from '../theme-mode';
import { useIsEnglish, useStrings } from '../use-strings';
import { SKILL_KIND_VIEWS } from './skill-kinds';
import { runSkillFromSheet, skillGateHelp } from './skill-gate';
import { useRobotBusyText } from './use-robot-performing';
import { SHEET_TILE_DARK, tileStyle } from './skill-palettes';
import './detail-sheets.css';
import { Button } from '../buttons';

/** A skill and its position in the list it came from; the position only picks the tile's colours. */
export interface SkillSheetTarget<K extends SkillKind = SkillKind> {
  readonly kind: K;
  readonly position: number;
  readonly item: SkillItem<K>;
}

export function SkillDetailBottomSheet<K extends SkillKind>({
  open,
  target,
  onClose,
}: {
  open: boolean;
  target: SkillSheetTarget<K>;
  onClose: () => void;
}) {
  const strings = useStrings();
  const isEnglish = useIsEnglish();
  const isLight = useIsLightTheme();
  const controller = useController(skillControllerProvider);
  const { kind, position, item } = target;
  const view = SKILL_KIND_VIEWS[kind];
  const name = view.name(item, isEnglish);
  const testId = view.testIds.sheet;
  const help = skillGateHelp(controller, strings, kind, item, useRobotBusyText());
  // Walk mode from the notice starts the skill, so the sheet gives way to the running overlay.
  const walkMode = {
    label: help.walkMode.label,
    run: () => {
      onClose();
      help.walkMode.run();
    },
  };
  const onRun = () =>
    runSkillFromSheet(
      controller,
      () => controller.execute(kind, item),
      onClose,
      SKILL_KINDS[kind].refused(strings),
      { ...help, walkMode },
    );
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
          <span
            className="velk-skill-sheet__tile"
            style={tileStyle(isLight ? view.tileColors(position, true) : SHEET_TILE_DARK)}
          >
            {view.icon(26)}
          </span>
          <div className="velk-skill-sheet__texts">
            <p className="velk-skill-sheet__name" data-testid={`${testId}-name`}>
              {name}
            </p>
            <p className="velk-skill-sheet__subtitle velk-hint" data-testid={`${testId}-subtitle`}>
              {view.sheetSubtitle(item, strings)}
            </p>
          </div>
        </div>
        <Button
          variant="primary"
          className="velk-skill-sheet__run"
          data-testid={`${testId}-run`}
          onClick={onRun}
        >
          <Play size={18} fill="currentColor" aria-hidden />
          <span>{strings[view.runText]}</span>
        </Button>
      </div>
    </BottomSheet>
  );
}
