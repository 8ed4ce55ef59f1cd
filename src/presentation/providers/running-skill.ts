// Which skill of the lists the robot reports performing, by the name in its "ability_running".
import { SKILL_KINDS, SKILL_KIND_ORDER } from './skill-controller';
import type { SkillItem, SkillKind, SkillState } from './skill-controller';

export type RunningSkill = {
  readonly [K in SkillKind]: { readonly kind: K; readonly item: SkillItem<K> };
}[SkillKind];

/** The first skill, dances first, that the reported name stands for; none when it names no listed skill. */
export function findRunningSkill(state: SkillState, abilityRunning: string): RunningSkill | undefined {
  const reported = abilityRunning.trim();
  if (reported === '') return undefined;
  for (const kind of SKILL_KIND_ORDER) {
    const found = lookUp(state, kind, reported);
    if (found !== undefined) return found;
  }
  return undefined;
}

function lookUp<K extends SkillKind>(state: SkillState, kind: K, reported: string): RunningSkill | undefined {
  const rule = SKILL_KINDS[kind];
  const item = rule.items(state).find((candidate) => rule.reportedNames(candidate).includes(reported));
  return item === undefined ? undefined : ({ kind, item } as RunningSkill);
}
