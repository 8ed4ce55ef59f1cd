import { Play } from 'lucide-react';
import { useController, useWatch } from '../../../core/registry/react';
import type { Dance } from '../../../domain/entities/dance';
import { appLanguageProvider, appStringsProvider } from '../../providers/language-providers';
import { skillControllerProvider } from '../../providers/skill-providers';
import { useIsLightTheme } from '../theme-mode';
import { danceDisplayName, danceSheetSubtitle } from './skill-display';
import { runSkillFromSheet } from './skill-gate';
import { danceTileColors, SHEET_TILE_DARK } from './skill-palettes';
import { SkillDetailSheet } from './skill-detail-sheet';

/** One dance and the button that starts it; the sheet closes as soon as the dance starts. */
export function DanceDetailBottomSheet({
  open,
  position,
  dance,
  onClose,
}: {
  open: boolean;
  position: number;
  dance: Dance;
  onClose: () => void;
}) {
  const strings = useWatch(appStringsProvider);
  const isEnglish = useWatch(appLanguageProvider) === 'en';
  const isLight = useIsLightTheme();
  const controller = useController(skillControllerProvider);
  const onRun = () =>
    runSkillFromSheet(controller, () => controller.executeDance(dance), onClose, strings.modeNotSupportDance);
  return (
    <SkillDetailSheet
      open={open}
      onClose={onClose}
      icon={<Play size={26} fill="currentColor" aria-hidden />}
      colors={isLight ? danceTileColors(position, true) : SHEET_TILE_DARK}
      name={danceDisplayName(dance, isEnglish)}
      subtitle={danceSheetSubtitle(dance, strings.danceFeature)}
      runText={strings.executeDance}
      onRun={onRun}
      testId="dance-sheet"
    />
  );
}
