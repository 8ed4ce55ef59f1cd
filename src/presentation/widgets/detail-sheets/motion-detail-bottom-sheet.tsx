import { Pointer } from 'lucide-react';
import { useController, useWatch } from '../../../core/registry/react';
import type { AtomicMotion } from '../../../domain/entities/atomic-motion';
import { appLanguageProvider, appStringsProvider } from '../../providers/language-providers';
import { skillControllerProvider } from '../../providers/skill-providers';
import { useIsLightTheme } from '../theme-mode';
import { motionDisplayName } from './skill-display';
import { runSkillFromSheet } from './skill-gate';
import { actionTileColors, SHEET_TILE_DARK } from './skill-palettes';
import { SkillDetailSheet } from './skill-detail-sheet';

/** One motion and the button that starts it; the sheet closes as soon as the motion starts. */
export function MotionDetailBottomSheet({
  open,
  position,
  motion,
  onClose,
}: {
  open: boolean;
  position: number;
  motion: AtomicMotion;
  onClose: () => void;
}) {
  const strings = useWatch(appStringsProvider);
  const isEnglish = useWatch(appLanguageProvider) === 'en';
  const isLight = useIsLightTheme();
  const controller = useController(skillControllerProvider);
  const onRun = () =>
    runSkillFromSheet(
      controller,
      () => controller.executeMotion(motion),
      onClose,
      strings.modeNotSupportAction,
    );
  return (
    <SkillDetailSheet
      open={open}
      onClose={onClose}
      icon={<Pointer size={26} aria-hidden />}
      colors={isLight ? actionTileColors(position, true) : SHEET_TILE_DARK}
      name={motionDisplayName(motion, isEnglish)}
      subtitle={strings.actionFeature}
      runText={strings.confirmExecuteAction}
      onRun={onRun}
      testId="motion-sheet"
    />
  );
}
