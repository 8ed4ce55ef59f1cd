// The robot's periodic status notification, "notify_robot_info".
import type { RobotSnapshot } from './robot';

export interface NotificationInput {
  readonly serial: string;
  readonly softwareVersion: string;
  readonly robot: RobotSnapshot;
  readonly signalStrength: number;
  /** Members of the wrong JSON type, for apps that must survive a bad notification. */
  readonly wrongTypes: boolean;
}

type Entry = { readonly key: string; readonly value: unknown };

export function notificationData(input: NotificationInput): Record<string, unknown> {
  const { robot, wrongTypes } = input;
  const system: Entry[] = [
    { key: 'version', value: input.softwareVersion },
    { key: 'robot_status', value: robot.posture },
    { key: 'ability_running', value: robot.abilityRunning },
    { key: 'sn', value: input.serial },
  ];
  // Real robots mix text and numbers here; readers take every value as text.
  const peripheral: Entry[] = [
    { key: 'battery', value: String(robot.battery.percentage) },
    { key: 'bat_vol', value: robot.battery.voltage },
    { key: 'bat_cur', value: robot.battery.current },
    { key: 'bat_chg', value: robot.battery.charging ? 'ON' : 'OFF' },
  ];
  return {
    result: [
      { name: 'system_info', values: system },
      { name: 'peripheral', values: peripheral },
    ],
    signal_strength: wrongTypes ? String(input.signalStrength) : input.signalStrength,
  };
}

/** A signal level in dBm that wanders a little, as a real radio's does. */
export function signalStrengthAt(sequence: number): number {
  return -42 - Math.round(3 * Math.sin(sequence / 7) + Math.sin(sequence / 2.3));
}
