import { describe, expect, it } from 'vitest';
import { defaultBatteryInfo } from '../../domain/entities/robot-state';
import type { BatteryInfo } from '../../domain/entities/robot-state';
import { CriticalBatteryLatch } from '../providers/critical-battery-latch';
import { batteryLevel } from '../../domain/entities/battery-level';
import { batteryText, sameBatteryShown } from './battery-display';

const battery = (percentage: number, isCharging = false): BatteryInfo => ({
  ...defaultBatteryInfo,
  available: true,
  percentage,
  isCharging,
});

describe('battery display', () => {
  it.each([
    ['never reported', defaultBatteryInfo, 'unknown', '--'],
    ['full', battery(100), 'normal', '100%'],
    ['just above low', battery(21), 'normal', '21%'],
    ['at the low bound', battery(20), 'low', '20%'],
    ['just above critical', battery(11), 'low', '11%'],
    ['at the critical bound', battery(10), 'critical', '10%'],
    ['empty', battery(0), 'critical', '0%'],
    ['a fraction, rounded', battery(42.6), 'normal', '43%'],
  ])('%s', (_case, info, level, text) => {
    expect(batteryLevel(info)).toBe(level);
    expect(batteryText(info)).toBe(text);
  });
});

describe('sameBatteryShown', () => {
  it.each([
    ['only voltage and current moved', { ...battery(50), voltage: 44_100, current: -6_400 }, true],
    ['a percent less', battery(49), false],
    ['now charging', battery(50, true), false],
    ['no longer reported', { ...battery(50), available: false }, false],
  ])('%s', (_case, next, same) => {
    expect(sameBatteryShown(battery(50), next)).toBe(same);
  });
});

describe('CriticalBatteryLatch', () => {
  it('warns once on reaching 10 %, again only after a charge above it', () => {
    const latch = new CriticalBatteryLatch();
    const readings = [battery(12), battery(10), battery(9), battery(4), defaultBatteryInfo, battery(4)];
    expect(readings.map((r) => latch.update(r))).toEqual([false, true, false, false, false, false]);
    expect([battery(8, true), battery(15, true), battery(9)].map((r) => latch.update(r))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('says nothing while charging, even when low', () => {
    const latch = new CriticalBatteryLatch();
    expect(latch.update(battery(5, true))).toBe(false);
    expect(latch.update(battery(5))).toBe(true);
  });
});
