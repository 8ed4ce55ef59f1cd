// One dance of the full dance list: a coloured tile with a play icon, the name and the duration.
import { Play } from 'lucide-react';
import type { Dance } from '../../domain/entities/dance';
import { danceDisplayName, danceDurationText } from './detail-sheets/skill-display';
import { danceTileColors, tileStyle } from './detail-sheets/skill-palettes';
import './detail-sheets/detail-sheets.css';

export function DanceTile({
  dance,
  position,
  isLight,
  isEnglish,
  onTap,
}: {
  dance: Dance;
  position: number;
  isLight: boolean;
  isEnglish: boolean;
  onTap: () => void;
}) {
  const duration = danceDurationText(dance, isEnglish);
  return (
    <button type="button" className="velk-skill-card" data-testid="dance-tile" onClick={onTap}>
      <span className="velk-skill-card__tile" style={tileStyle(danceTileColors(position, isLight))}>
        <Play size={24} fill="currentColor" aria-hidden />
      </span>
      <span className="velk-skill-card__name">{danceDisplayName(dance, isEnglish)}</span>
      {duration !== undefined && <span className="velk-skill-card__detail">{duration}</span>}
    </button>
  );
}
