// One skill as a card: a coloured tile with its kind's icon, the name and, for a dance, its duration. The
// robot home's strips show small ones, the full lists large ones. While the robot reports a running skill
// (also one started before a reconnection) every card shows it is busy, naming the skill when it is listed.
import { LoaderCircle } from 'lucide-react';
import type { SkillItem, SkillKind } from '../../providers/skill-controller';
import { cx } from '../class-names';
import { useIsLightTheme } from '../theme-mode';
import { useIsEnglish, useStrings } from '../use-strings';
import { SKILL_KIND_VIEWS } from './skill-kinds';
import { tileStyle } from './skill-palettes';
import { runningSkillName, useRobotPerforming } from './use-robot-performing';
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
      <span className={`${block}__name`}>{view.name(item, isEnglish)}</span>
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
