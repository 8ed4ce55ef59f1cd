// One skill as a card: a coloured tile with its kind's icon, the name and, for a dance, its duration. The
// robot home's strips show small ones, the full lists large ones.
import type { SkillItem, SkillKind } from '../../providers/skill-controller';
import { useIsLightTheme } from '../theme-mode';
import { useIsEnglish } from '../use-strings';
import { SKILL_KIND_VIEWS } from './skill-kinds';
import { tileStyle } from './skill-palettes';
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
  const view = SKILL_KIND_VIEWS[kind];
  const detail = view.detail(item, isEnglish);
  const block = size === 'mini' ? 'velk-mini-card' : 'velk-skill-card';
  return (
    <button
      type="button"
      className={block}
      data-testid={size === 'mini' ? view.testIds.miniCard : view.testIds.card}
      onClick={onTap}
    >
      <span className={`${block}__tile`} style={tileStyle(view.tileColors(position, isLight))}>
        {view.icon(24)}
      </span>
      <span className={`${block}__name`}>{view.name(item, isEnglish)}</span>
      {detail !== undefined && <span className={`${block}__detail`}>{detail}</span>}
    </button>
  );
}
