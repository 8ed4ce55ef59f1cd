interface StatusLabel {
  readonly zh: string;
  readonly en: string;
}

// Keyed by the robot's own status words, spelled exactly as the robot sends them ("DevHightLevel" included).
const LABELS: ReadonlyMap<string, StatusLabel> = new Map([
  ['Damped', { zh: '阻尼', en: 'Damped' }],
  ['ZeroTorque', { zh: '零力矩', en: 'Zero Torque' }],
  ['Calibration', { zh: '校零中', en: 'Calibrating' }],
  ['DevHightLevel', { zh: '高阶开发模式', en: 'High-level Dev Mode' }],
  ['DevLowLevel', { zh: '低阶开发模式', en: 'Low-level Dev Mode' }],
  ['Remote', { zh: '遥控模式', en: 'Remote' }],
  ['StandUp', { zh: '站起中', en: 'Standing Up' }],
  ['IkStand', { zh: '站立', en: 'Standing' }],
  ['Walk', { zh: '行走模式', en: 'Walk' }],
  ['HighkneeWalk', { zh: '高抬腿模式', en: 'High-knee Walk' }],
  ['LieDown', { zh: '躺着', en: 'Lying Down' }],
  ['Menu', { zh: '舞蹈/动作模式', en: 'Dance/Motion Mode' }],
  ['Teleoperation', { zh: '遥操作模式', en: 'Teleoperation' }],
  ['GCDance', { zh: '舞蹈模式', en: 'Dance Mode' }],
  ['NoActionLieDown', { zh: '躺着', en: 'Lying Down' }],
  ['FromBoxStandUp', { zh: '出箱中', en: 'Standing from Box' }],
  ['SitDown', { zh: '进箱中', en: 'Sitting into Box' }],
  ['SitStand', { zh: '站着', en: 'Standing' }],
  ['StandSit', { zh: '坐着', en: 'Sitting' }],
  ['MotionEdit', { zh: '动作执行', en: 'Motion Execution' }],
  ['LieSit', { zh: '坐着', en: 'Sitting' }],
  ['LBWalkException', { zh: '站立异常', en: 'Stand Exception' }],
  ['DampedException', { zh: '阻尼异常', en: 'Damped Exception' }],
  ['RecoveryException', { zh: '可恢复异常', en: 'Recoverable Exception' }],
]);

export const RobotStatusDisplay = Object.freeze({
  /** The label of a raw status word (case-sensitive); an unknown word shows itself, an empty one the fallback. */
  getLabel(raw: string, fallback: string, isEnglish: boolean): string {
    const word = raw.trim();
    // A blank word would show as nothing at all, so it counts as empty.
    if (word === '') return fallback;
    const label = LABELS.get(word);
    if (label === undefined) return word;
    return isEnglish ? label.en : label.zh;
  },
});
