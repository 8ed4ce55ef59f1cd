// What the robot reports performing, for the cards and the busy notice: also a skill it was given
// before a reconnection, which the app did not start.
import { useSelect } from '../../../core/registry/react';
import { isPerforming } from '../../../domain/entities/robot-state';
import { latestRobotStateProvider } from '../../providers/robot-state-providers';
import { findRunningSkill } from '../../providers/running-skill';
import type { RunningSkill } from '../../providers/running-skill';
import { skillControllerProvider } from '../../providers/skill-providers';
import { useIsEnglish, useStrings } from '../use-strings';
import { SKILL_KIND_VIEWS } from './skill-kinds';

export interface RobotPerforming {
  /** The listed skill the robot names, if it names one of them. */
  readonly skill: RunningSkill | undefined;
}

/** Undefined while the robot reports no running skill. */
export function useRobotPerforming(): RobotPerforming | undefined {
  const ability = useSelect(latestRobotStateProvider, (s) => s.system.abilityRunning);
  const skill = useSelect(
    skillControllerProvider,
    (s) => findRunningSkill(s, ability),
    (a, b) => a?.item === b?.item,
  );
  return isPerforming(ability) ? { skill } : undefined;
}

/** The running skill's name as its card shows it. */
export function runningSkillName(skill: RunningSkill, isEnglish: boolean): string {
  return skill.kind === 'dance'
    ? SKILL_KIND_VIEWS.dance.name(skill.item, isEnglish)
    : SKILL_KIND_VIEWS.motion.name(skill.item, isEnglish);
}

/** What a tap says while the robot performs a skill this app did not start. */
export function useRobotBusyText(): string {
  const strings = useStrings();
  const isEnglish = useIsEnglish();
  const skill = useRobotPerforming()?.skill;
  return skill === undefined
    ? strings.robotBusySkill
    : strings.robotBusyNamedSkill(runningSkillName(skill, isEnglish));
}
