/*
 * Checks `stopAlarmTexts` against the real English and Chinese string tables. Three shared
 * failures, one of each kind, feed a table of whole expected sentences, so a change of wording in
 * either language shows up here. The latched line is instead compared with the table's own entry,
 * over the four combinations of latch and link.
 */
import { describe, expect, it } from 'vitest';
import { _En } from '../../../core/l10n/en';
import { _Zh } from '../../../core/l10n/zh';
import type { EmergencyStopFailure } from '../../providers/emergency-stop-controller';
import { stopAlarmTexts } from './stop-alarm-texts';

const UNANSWERED: EmergencyStopFailure = { kind: 'unanswered', limitMs: 1_000 };
const REFUSED: EmergencyStopFailure = { kind: 'refused', robotText: 'busy: calibrating' };
const UNREACHABLE: EmergencyStopFailure = { kind: 'unreachable' };

describe('the words of the unconfirmed-stop alarm', () => {
  it.each([
    ['an unanswered stop', UNANSWERED, 'The robot did not answer within 1 s', '机器人 1 秒内未应答'],
    ['a refused stop', REFUSED, 'The robot refused: busy: calibrating', '机器人拒绝急停：busy: calibrating'],
    [
      'a stop that never reached the robot',
      UNREACHABLE,
      'The stop could not reach the robot',
      '急停指令未能送达机器人',
    ],
  ])('%s is a sentence in the screen’s language', (_case, reason, english, chinese) => {
    // `as const` keeps `phase` the literal type that the alarm parameter demands. The link is
    // passed as up, so `latched` cannot add its line whichever value it has.
    const alarm = { phase: 'unconfirmed', reason, latched: reason.kind !== 'refused' } as const;
    expect(stopAlarmTexts(_En, alarm, true).reason).toBe(english);
    expect(stopAlarmTexts(_Zh, alarm, true).reason).toBe(chinese);
  });

  it('says how long each attempt waited, as the use case allowed it', () => {
    const alarm = {
      phase: 'unconfirmed',
      reason: { kind: 'unanswered', limitMs: 2_500 },
      latched: true,
    } as const;
    // 2500 ms divided by 1000 gives 2.5: the fraction must reach the sentence unrounded.
    expect(stopAlarmTexts(_En, alarm, true).reason).toBe('The robot did not answer within 2.5 s');
  });

  it.each([
    ['latched, the link down: shown', true, false, true],
    ['latched, the link up: not shown', true, true, false],
    ['not latched, the link down: not shown', false, false, false],
    ['not latched, the link up: not shown', false, true, false],
  ])('the "goes first when the link is back" line, %s', (_case, latched, up, shown) => {
    for (const strings of [_En, _Zh]) {
      const texts = stopAlarmTexts(strings, { phase: 'unconfirmed', reason: UNANSWERED, latched }, up);
      // Hidden means `undefined`, since the status widget draws the line for any other value.
      expect(texts.latched).toBe(shown ? strings.emergencyStopLatched : undefined);
    }
  });
});
