// The one rule every place that offers a skill follows: nothing while a skill runs, and nothing but
// the red mode notice while the robot's posture allows no skill.
import { reportUncaught } from '../../../core/utils/error-guard';
import type { SkillState } from '../../providers/skill-controller';
import { showColouredNotice } from './coloured-notice';

/** What the gate reads of the skill controller. */
export interface SkillGateSource {
  readonly state: SkillState;
  readonly canExecuteSkill: boolean;
}

export type SkillGateOutcome = 'busy' | 'allowed' | 'refused';

export function gateSkill(source: SkillGateSource): SkillGateOutcome {
  if (source.state.isActionRunning) return 'busy';
  return source.canExecuteSkill ? 'allowed' : 'refused';
}

/** The red notice for a posture that allows no skill. */
export function showModeRefused(text: string): void {
  showColouredNotice(text, 'error');
}

/** A card tap: opens the skill's sheet, or says why not. */
export function openSkillDetail(source: SkillGateSource, open: () => void, refusedText: string): void {
  const outcome = gateSkill(source);
  if (outcome === 'allowed') open();
  else if (outcome === 'refused') showModeRefused(refusedText);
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
): SkillGateOutcome {
  const outcome = gateSkill(source);
  if (outcome === 'refused') showModeRefused(refusedText);
  if (outcome !== 'allowed') return outcome;
  start().catch(reportUncaught);
  close();
  return outcome;
}
