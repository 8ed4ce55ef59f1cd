// The battery as every screen shows it: "--" until a notification has told us, never a made-up 0 %;
// amber at 20 % and below, red at 10 % and below.
import type { BatteryInfo } from '../../domain/entities/robot-state';

const LOW_PERCENT = 20;
const CRITICAL_PERCENT = 10;
/** Shown for a value the robot has not (or not validly) reported. */
export const NO_VALUE = '--';

export type BatteryLevel = 'unknown' | 'normal' | 'low' | 'critical';

export function batteryLevel(battery: BatteryInfo): BatteryLevel {
  if (!battery.available) return 'unknown';
  if (battery.percentage <= CRITICAL_PERCENT) return 'critical';
  return battery.percentage <= LOW_PERCENT ? 'low' : 'normal';
}

export function batteryText(battery: BatteryInfo): string {
  return battery.available ? `${Math.round(battery.percentage)}%` : NO_VALUE;
}

/** Whether two readings look the same on screen; voltage and current change with every notification. */
export function sameBatteryShown(a: BatteryInfo, b: BatteryInfo): boolean {
  return a.available === b.available && a.isCharging === b.isCharging && a.percentage === b.percentage;
}
