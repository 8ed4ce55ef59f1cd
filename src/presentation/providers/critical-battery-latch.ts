// Whether the critical-battery notice is due: once per fall to the critical level, kept for the whole
// app so that every screen that watches the battery agrees.
import type { BatteryInfo } from '../../domain/entities/robot-state';
import { batteryLevel } from '../../domain/entities/battery-level';

/**
 * Says once when the battery reaches the critical level, and again only after it has been above it (a
 * charge) or unknown since: a notice every notification would bury everything else.
 */
export class CriticalBatteryLatch {
  private _warned = false;

  /** True exactly when a notice is due for this reading. */
  update(battery: BatteryInfo): boolean {
    const critical = batteryLevel(battery) === 'critical' && !battery.isCharging;
    if (!critical) {
      if (batteryLevel(battery) === 'normal' || batteryLevel(battery) === 'low') this._warned = false;
      return false;
    }
    if (this._warned) return false;
    this._warned = true;
    return true;
  }
}
