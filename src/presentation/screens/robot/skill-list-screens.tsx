// The full lists of the robot's motions and dances, reached from the robot home's see-all buttons.
import { Music, PersonStanding, Pointer } from 'lucide-react';
import { useEffect } from 'react';
import { useController, useWatch } from '../../../core/registry/react';
import { reportUncaught } from '../../../core/utils/error-guard';
import type { AtomicMotion } from '../../../domain/entities/atomic-motion';
import { useAppRouter } from '../../navigation/page-context';
import { appLanguageProvider, appStringsProvider } from '../../providers/language-providers';
import type { SkillController } from '../../providers/skill-controller';
import { skillControllerProvider } from '../../providers/skill-providers';
import { DanceTile } from '../../widgets/dance-tile';
import { motionDisplayName } from '../../widgets/detail-sheets/skill-display';
import { openSkillDetail } from '../../widgets/detail-sheets/skill-gate';
import { actionTileColors, tileStyle } from '../../widgets/detail-sheets/skill-palettes';
import { useDetailSheets } from '../../widgets/detail-sheets/use-detail-sheets';
import { useIsLightTheme } from '../../widgets/theme-mode';
import { SkillListPage } from './skill-list-page';

/** Reloads the list once after the page's first frame, unless the page has gone by then. */
function useLoadAfterFirstFrame(controller: SkillController, list: 'motions' | 'dances'): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const load = list === 'motions' ? controller.loadMotions() : controller.loadDances();
      load.catch(reportUncaught);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, list]);
}

function ActionCard({
  motion,
  position,
  isLight,
  isEnglish,
  onTap,
}: {
  motion: AtomicMotion;
  position: number;
  isLight: boolean;
  isEnglish: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="velk-skill-card" data-testid="action-card" onClick={onTap}>
      <span className="velk-skill-card__tile" style={tileStyle(actionTileColors(position, isLight))}>
        <Pointer size={24} aria-hidden />
      </span>
      <span className="velk-skill-card__name">{motionDisplayName(motion, isEnglish)}</span>
    </button>
  );
}

export function ActionListFullScreen() {
  const router = useAppRouter();
  const strings = useWatch(appStringsProvider);
  const isEnglish = useWatch(appLanguageProvider) === 'en';
  const isLight = useIsLightTheme();
  const skills = useWatch(skillControllerProvider);
  const controller = useController(skillControllerProvider);
  const { showMotion, sheets } = useDetailSheets();
  useLoadAfterFirstFrame(controller, 'motions');
  return (
    <SkillListPage
      strings={strings}
      title={strings.actionFeature}
      items={skills.motions}
      loading={skills.isLoading || !skills.isMotionsLoaded}
      loadingText={strings.fetchingActionList}
      emptyIcon={<PersonStanding size={40} aria-hidden />}
      emptyText={strings.noActionData}
      onRetry={() => void controller.loadMotions()}
      onClose={() => router.pop()}
      renderCard={(motion, i) => (
        <ActionCard
          motion={motion}
          position={i}
          isLight={isLight}
          isEnglish={isEnglish}
          onTap={() => openSkillDetail(controller, () => showMotion(i, motion), strings.modeNotSupportAction)}
        />
      )}
      isActionRunning={skills.isActionRunning}
      runningHint={strings.executionModalActionHint}
      onEmergencyStop={() => void controller.emergencyStop()}
      sheets={sheets}
      testId="action-list"
    />
  );
}

export function DanceListFullScreen() {
  const router = useAppRouter();
  const strings = useWatch(appStringsProvider);
  const isEnglish = useWatch(appLanguageProvider) === 'en';
  const isLight = useIsLightTheme();
  const skills = useWatch(skillControllerProvider);
  const controller = useController(skillControllerProvider);
  const { showDance, sheets } = useDetailSheets();
  useLoadAfterFirstFrame(controller, 'dances');
  return (
    <SkillListPage
      strings={strings}
      title={strings.danceFeature}
      items={skills.dances}
      loading={skills.isLoading || !skills.isDancesLoaded}
      loadingText={strings.fetchingDanceList}
      emptyIcon={
        <span className="velk-music-off">
          <Music size={40} aria-hidden />
        </span>
      }
      emptyText={strings.noDanceData}
      onRetry={() => void controller.loadDances()}
      onClose={() => router.pop()}
      renderCard={(dance, i) => (
        <DanceTile
          dance={dance}
          position={i}
          isLight={isLight}
          isEnglish={isEnglish}
          onTap={() => openSkillDetail(controller, () => showDance(i, dance), strings.modeNotSupportDance)}
        />
      )}
      isActionRunning={skills.isActionRunning}
      runningHint={strings.executionModalDanceHint}
      onEmergencyStop={() => void controller.emergencyStop()}
      sheets={sheets}
      testId="dance-list"
    />
  );
}
