/*
 * Connects the alert rules to the running app: link, speaker and motor go in as objects, while
 * motion and the setting go in as functions read at each decision. Changes of robot state, motion,
 * settings and emergency stop are then forwarded to the controller, which decides what sounds.
 */
import { controller } from '../../core/registry';
import type { BatteryInfo } from '../../domain/entities/robot-state';
import { batteryLevel } from '../../domain/entities/battery-level';
import { AlertController } from './alert-controller';
import { robotLinkProvider } from './connection-link-providers';
import { driveSettingsProvider } from './drive-settings-providers';
import { emergencyStopControllerProvider } from './mode-providers';
import { motionProvider } from './motion-providers';
import { appPlatformProvider } from './platform-providers';
import { latestRobotStateProvider } from './robot-state-providers';

function isCritical(battery: BatteryInfo): boolean {
  // A charging battery does not count as critical, so plugging in ends the alert and forgets that
  // it was answered.
  return batteryLevel(battery) === 'critical' && !battery.isCharging;
}

/** The alerts felt while driving: sound and vibration, as the person set them in Me. */
export const alertsProvider = controller('alertsProvider', (ref) => {
  const platform = ref.watch(appPlatformProvider);
  const motion = ref.controller(motionProvider);
  const alerts = new AlertController({
    link: ref.controller(robotLinkProvider),
    alerts: platform.alerts,
    haptics: platform.haptics,
    moving: () => motion.state.moving,
    movedLately: () => motion.movedLately(),
    enabled: () => ref.read(driveSettingsProvider).alertsOn,
  });
  // Hands over the current battery before listening for changes; a repeat of the same value is
  // ignored by the controller.
  alerts.onBatteryChanged(isCritical(ref.read(latestRobotStateProvider).battery));
  ref.listen(latestRobotStateProvider, (_previous, next) =>
    alerts.onBatteryChanged(isCritical(next.battery)),
  );
  ref.listen(motionProvider, () => alerts.refresh());
  ref.listen(driveSettingsProvider, () => alerts.refresh());
  ref.listen(emergencyStopControllerProvider, (previous, next) => alerts.onStopChanged(previous, next));
  return alerts;
});
