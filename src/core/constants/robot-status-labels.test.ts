import { describe, expect, it } from 'vitest';
import { RobotStatusDisplay } from './robot-status-labels';

const TABLE: readonly (readonly [string, string, string])[] = [
  ['Damped', '阻尼', 'Damped'],
  ['ZeroTorque', '零力矩', 'Zero Torque'],
  ['Calibration', '校零中', 'Calibrating'],
  ['DevHightLevel', '高阶开发模式', 'High-level Dev Mode'],
  ['DevLowLevel', '低阶开发模式', 'Low-level Dev Mode'],
  ['Remote', '遥控模式', 'Remote'],
  ['StandUp', '站起中', 'Standing Up'],
  ['IkStand', '站立', 'Standing'],
  ['Walk', '行走模式', 'Walk'],
  ['HighkneeWalk', '高抬腿模式', 'High-knee Walk'],
  ['LieDown', '躺着', 'Lying Down'],
  ['Menu', '舞蹈/动作模式', 'Dance/Motion Mode'],
  ['Teleoperation', '遥操作模式', 'Teleoperation'],
  ['GCDance', '舞蹈模式', 'Dance Mode'],
  ['NoActionLieDown', '躺着', 'Lying Down'],
  ['FromBoxStandUp', '出箱中', 'Standing from Box'],
  ['SitDown', '进箱中', 'Sitting into Box'],
  ['SitStand', '站着', 'Standing'],
  ['StandSit', '坐着', 'Sitting'],
  ['MotionEdit', '动作执行', 'Motion Execution'],
  ['LieSit', '坐着', 'Sitting'],
  ['LBWalkException', '站立异常', 'Stand Exception'],
  ['DampedException', '阻尼异常', 'Damped Exception'],
  ['RecoveryException', '可恢复异常', 'Recoverable Exception'],
];

describe('RobotStatusDisplay.getLabel', () => {
  it.each(TABLE)('labels %j as %j / %j', (raw, zh, en) => {
    expect([
      RobotStatusDisplay.getLabel(raw, '--', false),
      RobotStatusDisplay.getLabel(raw, '--', true),
    ]).toEqual([zh, en]);
  });

  it.each([
    ['a padded word, trimmed before the look-up', ' Walk ', true, 'Walk'],
    ['a padded word in Chinese', ' Walk ', false, '行走模式'],
    ['a word in another letter case, shown as itself', 'walk', false, 'walk'],
    ['the correctly spelt dev mode, unknown', 'DevHighLevel', true, 'DevHighLevel'],
    ['an unknown word, trimmed', '  Dancing_V2 ', false, 'Dancing_V2'],
    ['an empty word: the fallback', '', false, '--'],
    ['a blank word: the fallback', '   ', true, '--'],
  ])('%s', (_case, raw, isEnglish, label) => {
    expect(RobotStatusDisplay.getLabel(raw, '--', isEnglish)).toBe(label);
  });
});
