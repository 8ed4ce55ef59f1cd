// How full the robot's battery counts as: amber on screen at 20 % and below, red and alerting at 10 % and below.
import type { BatteryInfo } from './robot-state';

const LOW_PERCENT = 20;
const CRITICAL_PERCENT = 10;

export type BatteryLevel = 'unknown' | 'normal' | 'low' | 'critical';

export function batteryLevel(battery: BatteryInfo): BatteryLevel {
  if (!battery.available) return 'unknown';
  if (battery.percentage <= CRITICAL_PERCENT) return 'critical';
  return battery.percentage <= LOW_PERCENT ? 'low' : 'normal';
}
