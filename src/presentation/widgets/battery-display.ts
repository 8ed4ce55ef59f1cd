// The battery as every screen shows it: "--" until a notification has told us, never a made-up 0 %.
// Its colour follows batteryLevel (domain/entities/battery-level).
import type { BatteryInfo } from '../../domain/entities/robot-state';

/** Shown for a value the robot has not (or not validly) reported. */
export const NO_VALUE = '--';

export function batteryText(battery: BatteryInfo): string {
  return battery.available ? `${Math.round(battery.percentage)}%` : NO_VALUE;
}

/** Whether two readings look the same on screen; voltage and current change with every notification. */
export function sameBatteryShown(a: BatteryInfo, b: BatteryInfo): boolean {
  return a.available === b.available && a.isCharging === b.isCharging && a.percentage === b.percentage;
}
