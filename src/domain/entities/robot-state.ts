// The robot's telemetry as the latest status notification described it. Every member is a primitive,
// so observers of one field can compare it with Object.is.

/** The coarse posture status, in the order the robot's states are listed. */
export const RobotStatus = Object.freeze({
  unknown: 'unknown',
  lying: 'lying',
  sitting: 'sitting',
  standing: 'standing',
  walking: 'walking',
  dancing: 'dancing',
  zeroTorque: 'zeroTorque',
  damping: 'damping',
  error: 'error',
  emergencyStop: 'emergencyStop',
} as const);

export type RobotStatus = (typeof RobotStatus)[keyof typeof RobotStatus];

export interface BatteryInfo {
  /** A battery group was present in the notification. */
  readonly available: boolean;
  readonly isCharging: boolean;
  /** 0..100. */
  readonly percentage: number;
  /** As reported, no unit conversion. */
  readonly voltage: number;
  /** As reported, no unit conversion. */
  readonly current: number;
}

export interface SystemInfo {
  readonly version: string;
  readonly sn: string;
  readonly status: RobotStatus;
  /** The robot's own status word, trimmed ("Walk", "GCDance", "Menu"…); "" when absent. */
  readonly rawStatus: string;
  /** The skill the robot reports performing, as reported; "" when absent. */
  readonly abilityRunning: string;
}

/** The robot is performing a skill: it names one in "ability_running". Its mode word says nothing of it. */
export function isPerforming(abilityRunning: string): boolean {
  return abilityRunning.trim() !== '';
}

export interface RobotState {
  readonly battery: BatteryInfo;
  readonly system: SystemInfo;
  readonly signalStrength: number;
  /** True for every state built from a notification. */
  readonly isOnline: boolean;
  /** The phone's clock when the notification was parsed. */
  readonly updatedAt: Date | undefined;
}

export const defaultBatteryInfo: BatteryInfo = Object.freeze({
  available: false,
  isCharging: false,
  percentage: 0,
  voltage: 0,
  current: 0,
});

export const defaultSystemInfo: SystemInfo = Object.freeze({
  version: '',
  sn: '',
  status: RobotStatus.unknown,
  rawStatus: '',
  abilityRunning: '',
});

/** What readers see before the first notification and after one that failed to parse. */
export const defaultRobotState: RobotState = Object.freeze({
  battery: defaultBatteryInfo,
  system: defaultSystemInfo,
  signalStrength: 0,
  isOnline: false,
  updatedAt: undefined,
});

const STATUS_BY_WORD: ReadonlyMap<string, RobotStatus> = new Map(
  (
    [
      [RobotStatus.lying, ['lying', 'liedown', 'noactionliedown']],
      [RobotStatus.sitting, ['sitting', 'standsit', 'liesit']],
      [RobotStatus.standing, ['standing', 'ikstand', 'sitstand', 'standup', 'fromboxstandup']],
      [RobotStatus.walking, ['walk', 'walking', 'highkneewalk']],
      [RobotStatus.dancing, ['dancing', 'menu', 'gcdance', 'motionedit']],
      [RobotStatus.error, ['error', 'lbwalkexception', 'dampedexception', 'recoveryexception']],
      [RobotStatus.emergencyStop, ['emergency_stop', 'emergencystop']],
      [RobotStatus.zeroTorque, ['zerotorque', 'zero_torque']],
      [RobotStatus.damping, ['damping', 'damped']],
    ] as const
  ).flatMap(([status, words]) => words.map((word) => [word, status] as const)),
);

/** The coarse status of a raw status word: matched in lower case with every blank removed. */
export function parseRobotStatus(raw: string): RobotStatus {
  return STATUS_BY_WORD.get(raw.toLowerCase().replace(/\s/g, '')) ?? RobotStatus.unknown;
}
