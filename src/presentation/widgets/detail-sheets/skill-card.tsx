// One skill as a card: a coloured tile with its kind's icon, the name and, for a dance, its duration. The
// robot home's strips show small ones, the full lists large ones. While the robot reports a running skill
// (also one started before a reconnection) every card shows it is busy, naming the skill when it is listed.
import { LoaderCircle } from 'lucide-react';
import { useController, useWatch } from '../../../core/registry/react';
import { SKILL_KINDS } from '../../providers/skill-controller';
import type { SkillItem, SkillKind } from '../../providers/skill-controller';
import { skillControllerProvider } from '../../providers/skill-providers';
import { cx } from '../class-names';
import { useIsLightTheme } from '../theme-mode';
import { useIsEnglish, useStrings } from '../use-strings';
import { SKILL_KIND_VIEWS } from './skill-kinds';
import { tileStyle } from './skill-palettes';
import { openSkillDetail, skillGateHelp } from './skill-gate';
import { runningSkillName, useRobotBusyText, useRobotPerforming } from './use-robot-performing';
import './detail-sheets.css';

export function SkillCard<K extends SkillKind>({
  kind,
  item,
  position,
  size,
  onTap,
}: {
  kind: K;
  item: SkillItem<K>;
  /** Picks the tile's colours. */
  position: number;
  size: 'mini' | 'full';
  onTap: () => void;
}) {
  const isEnglish = useIsEnglish();
  const isLight = useIsLightTheme();
  const strings = useStrings();
  const performing = useRobotPerforming();
  const busy = performing !== undefined;
  const running = performing?.skill;
  const runningName = running === undefined ? undefined : runningSkillName(running, isEnglish);
  const view = SKILL_KIND_VIEWS[kind];
  const detail = view.detail(item, isEnglish);
  const block = size === 'mini' ? 'velk-mini-card' : 'velk-skill-card';
  return (
    <button
      type="button"
      className={cx(block, busy && `${block}--busy`)}
      data-testid={size === 'mini' ? view.testIds.miniCard : view.testIds.card}
      data-busy={busy}
      data-running={running?.item === item}
      onClick={onTap}
    >
      <span className={`${block}__tile`} style={tileStyle(view.tileColors(position, isLight))}>
        {view.icon(24)}
      </span>
      <span className={`${block}__name velk-two-lines`}>{view.name(item, isEnglish)}</span>
      {detail !== undefined && <span className={`${block}__detail`}>{detail}</span>}
      {busy && (
        <span
          className="velk-skill-busy"
          data-testid="skill-card-busy"
          data-skill={runningName}
          title={
            runningName === undefined ? strings.robotBusySkill : strings.robotBusyNamedSkill(runningName)
          }
        >
          <LoaderCircle size={12} className="velk-spin" aria-hidden />
          {runningName === undefined ? (
            <span className="velk-skill-busy__text">{strings.executionModalTitle}</span>
          ) : (
            // A small card has room for the name alone; the spinner says it runs.
            <>
              <span className="velk-visually-hidden">{strings.skillRunningNamed(runningName)}</span>
              <span className="velk-skill-busy__text" aria-hidden>
                {runningName}
              </span>
            </>
          )}
        </span>
      )}
    </button>
  );
}

/**
 * Every card of one kind, in the list's order. A tap opens the skill's sheet (`onOpen`) while the robot
 * can run it, and otherwise says why not.
 */
export function SkillCards<K extends SkillKind>({
  kind,
  size,
  onOpen,
}: {
  kind: K;
  size: 'mini' | 'full';
  onOpen: (position: number, item: SkillItem<K>) => void;
}) {
  const strings = useStrings();
  const skills = useWatch(skillControllerProvider);
  const controller = useController(skillControllerProvider);
  const busyText = useRobotBusyText();
  const rule = SKILL_KINDS[kind];
  return rule
    .items(skills)
    .map((item, i) => (
      <SkillCard
        key={i}
        size={size}
        kind={kind}
        item={item}
        position={i}
        onTap={() =>
          openSkillDetail(
            controller,
            () => onOpen(i, item),
            rule.refused(strings),
            skillGateHelp(controller, strings, kind, item, busyText),
          )
        }
      />
    ));
}
