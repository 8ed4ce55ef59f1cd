import { describe, expect, it } from 'vitest';
import {
  DORU,
  RUVO,
  isHotspotOfOtherVariant,
  isHotspotOfVariant,
  isRobotHotspotName,
  robotVariantOf,
} from './robot-device';

describe('robot variants', () => {
  it.each([
    ['ruvo', RUVO],
    ['doru', DORU],
    ['something else', DORU],
    [undefined, DORU],
  ])('key %s is %o', (key, variant) => {
    expect(robotVariantOf(key)).toBe(variant);
  });

  it('names the labels and prefixes of both variants', () => {
    expect([RUVO.label, RUVO.hotspotPrefix, DORU.label, DORU.hotspotPrefix]).toEqual([
      'Kivo ruvo',
      'HU_L',
      'Kivo doru',
      'HU_D',
    ]);
  });

  it.each([
    ['HU_D_1234', true, true, false],
    ['HU_L_1234', true, false, true],
    ['HU_X', true, false, true],
    ['HomeNet', false, false, false],
    [undefined, false, false, false],
  ])('%s: robot hotspot %s, of doru %s, of the other variant %s', (ssid, robot, doru, other) => {
    expect([
      isRobotHotspotName(ssid),
      isHotspotOfVariant(ssid, DORU),
      isHotspotOfOtherVariant(ssid, DORU),
    ]).toEqual([robot, doru, other]);
  });
});
