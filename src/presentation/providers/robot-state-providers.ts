import { derived, service, stream } from '../../core/registry';
import { RobotRepositoryImpl } from '../../data/repositories/robot-repository-impl';
import { defaultRobotState } from '../../domain/entities/robot-state';
import type { RobotRepository } from '../../domain/repositories/robot-repository';
import { robotWebSocketProvider } from './connection-link-providers';
import { CriticalBatteryLatch } from './critical-battery-latch';

export const robotRepositoryProvider = service(
  'robotRepositoryProvider',
  (ref): RobotRepository => new RobotRepositoryImpl(ref.watch(robotWebSocketProvider)),
);

/** One RobotState per status notification; a notification that fails to parse is an error event. */
export const robotStateStreamProvider = stream(
  'robotStateStreamProvider',
  (ref) => ref.watch(robotRepositoryProvider).robotStateStream,
);

/**
 * The latest RobotState; the default state before the first notification and while the latest one
 * failed. Not cleared on disconnect. A new object per notification: observe one field with
 * `listenSelected`/`useSelect` to be notified only when that field changes.
 */
export const latestRobotStateProvider = derived('latestRobotStateProvider', (ref) => {
  const latest = ref.watch(robotStateStreamProvider);
  return latest.status === 'value' ? latest.value : defaultRobotState;
});

/** One for the app: the critical-battery notice is shown once, whichever screen sees the fall first. */
export const criticalBatteryLatchProvider = service(
  'criticalBatteryLatchProvider',
  () => new CriticalBatteryLatch(),
);
