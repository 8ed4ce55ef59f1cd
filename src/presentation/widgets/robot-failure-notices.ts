// Failures of skills and posture switches, and a battery about to run out, as red notices on the screens
// that control the robot. Each notice has its own id, so a page and the page beneath it that both
// listen show it once.
import { useEffect } from 'react';
import { useRegistry } from '../../core/registry/react';
import { failureSentence } from '../providers/failure-sentence';
import { appStringsProvider } from '../providers/language-providers';
import { robotModeControllerProvider } from '../providers/mode-providers';
import { criticalBatteryLatchProvider, latestRobotStateProvider } from '../providers/robot-state-providers';
import { skillControllerProvider } from '../providers/skill-providers';
import { showColouredNotice } from './detail-sheets/coloured-notice';

export function useSkillFailureNotices(): void {
  const registry = useRegistry();
  useEffect(
    () =>
      registry
        .controller(skillControllerProvider)
        .failures.subscribe((failure) =>
          showColouredNotice(failure.text, 'error', undefined, { id: `skill-failure-${failure.id}` }),
        ),
    [registry],
  );
}

export function useModeFailureNotices(): void {
  const registry = useRegistry();
  useEffect(
    () =>
      registry.controller(robotModeControllerProvider).failures.subscribe((failure) =>
        showColouredNotice(
          failureSentence(registry.read(appStringsProvider), failure.error),
          'error',
          undefined,
          {
            id: `mode-failure-${failure.id}`,
          },
        ),
      ),
    [registry],
  );
}

/** The robot goes limp when its battery is empty: say so once, at 10 %. */
export function useCriticalBatteryNotice(): void {
  const registry = useRegistry();
  useEffect(() => {
    const check = () => {
      const { battery } = registry.read(latestRobotStateProvider);
      if (!registry.read(criticalBatteryLatchProvider).update(battery)) return;
      const strings = registry.read(appStringsProvider);
      showColouredNotice(strings.batteryLow(Math.round(battery.percentage)), 'error', undefined, {
        id: 'battery-critical',
      });
    };
    check();
    return registry.listen(latestRobotStateProvider, check);
  }, [registry]);
}
