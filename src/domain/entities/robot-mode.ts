import type { RobotStatus } from './robot-state';

/** The postures the user can switch between. */
export type RobotMode = 'standing' | 'lying' | 'sitting' | 'zeroTorque' | 'damping';

/** Walking and dancing are done on the feet; unknown, error and emergency-stop give no posture. */
const MODE_OF_STATUS: Readonly<Record<RobotStatus, RobotMode | undefined>> = {
  unknown: undefined,
  lying: 'lying',
  sitting: 'sitting',
  standing: 'standing',
  walking: 'standing',
  dancing: 'standing',
  zeroTorque: 'zeroTorque',
  damping: 'damping',
  error: undefined,
  emergencyStop: undefined,
};

/** Which postures each posture may switch to. */
export const allowedTransitions: ReadonlyMap<RobotMode, ReadonlySet<RobotMode>> = new Map<
  RobotMode,
  ReadonlySet<RobotMode>
>([
  ['zeroTorque', new Set<RobotMode>(['damping'])],
  ['damping', new Set<RobotMode>(['standing', 'zeroTorque'])],
  ['standing', new Set<RobotMode>(['sitting', 'lying', 'damping'])],
  ['sitting', new Set<RobotMode>(['standing', 'damping'])],
  ['lying', new Set<RobotMode>(['standing', 'damping'])],
]);

/** The posture the robot is in, as far as its reported status tells. */
export function robotModeOf(status: RobotStatus): RobotMode | undefined {
  return MODE_OF_STATUS[status];
}
