// The one rule every place that offers a skill follows: nothing while a skill runs, a notice saying the
// robot is busy while it performs one the app did not start (after a reconnection), and the red mode
// notice while the robot's posture allows no skill, offering walk mode when the robot stands.
import { reportUncaught } from '../../../core/utils/error-guard';
import type { AppStrings } from '../../../core/l10n/app-strings';
import type { SkillController, SkillItem, SkillKind, SkillState } from '../../providers/skill-controller';
import { showColouredNotice } from './coloured-notice';
import type { NoticeAction } from '../notice-host';

/** What the gate reads of the skill controller. */
export interface SkillGateSource {
  readonly state: SkillState;
  readonly canExecuteSkill: boolean;
  readonly robotPerforming?: boolean;
  readonly canEnterWalkMode?: boolean;
}

export type SkillGateOutcome = 'busy' | 'allowed' | 'refused';

/** What the gate says beside the mode text, and the way forward it offers. */
export interface SkillGateHelp {
  /** Shown when the robot performs a skill this app is not running. */
  readonly busyText: string;
  /** Offered with the mode refusal while the robot stands: walk mode, then the skill. */
  readonly walkMode: NoticeAction;
}

/** The help every card and sheet gives for this skill; `busyText` says what the robot performs. */
export function skillGateHelp<K extends SkillKind>(
  controller: SkillController,
  strings: AppStrings,
  kind: K,
  item: SkillItem<K>,
  busyText: string,
): SkillGateHelp {
  return {
    busyText,
    walkMode: {
      label: strings.enterWalkMode,
      run: () => controller.enterWalkModeAndRun(kind, item).catch(reportUncaught),
    },
  };
}

export function gateSkill(source: SkillGateSource): SkillGateOutcome {
  if (source.state.isActionRunning || source.robotPerforming === true) return 'busy';
  return source.canExecuteSkill ? 'allowed' : 'refused';
}

/** The red notice for a posture that allows no skill, with walk mode on offer when it helps. */
export function showModeRefused(text: string, walkMode?: NoticeAction): void {
  showColouredNotice(text, 'error', walkMode);
}

function explain(
  source: SkillGateSource,
  outcome: SkillGateOutcome,
  refusedText: string,
  help?: SkillGateHelp,
) {
  if (outcome === 'refused') {
    showModeRefused(refusedText, source.canEnterWalkMode === true ? help?.walkMode : undefined);
  } else if (outcome === 'busy' && !source.state.isActionRunning && help !== undefined) {
    // The app's own running skill has its overlay; a skill the robot reports needs saying.
    showColouredNotice(help.busyText, 'error');
  }
}

/** A card tap: opens the skill's sheet, or says why not. */
export function openSkillDetail(
  source: SkillGateSource,
  open: () => void,
  refusedText: string,
  help?: SkillGateHelp,
): void {
  const outcome = gateSkill(source);
  if (outcome === 'allowed') open();
  else explain(source, outcome, refusedText, help);
}

/**
 * A sheet's run button: starts the skill without waiting for it and closes the sheet at once, so the
 * page beneath shows its running overlay; a refusal keeps the sheet open.
 */
export function runSkillFromSheet(
  source: SkillGateSource,
  start: () => Promise<void>,
  close: () => void,
  refusedText: string,
  help?: SkillGateHelp,
): SkillGateOutcome {
  const outcome = gateSkill(source);
  if (outcome !== 'allowed') {
    explain(source, outcome, refusedText, help);
    return outcome;
  }
  start().catch(reportUncaught);
  close();
  return outcome;
}
