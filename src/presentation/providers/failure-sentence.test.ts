import { describe, expect, it } from 'vitest';
import { _En } from '../../core/l10n/en';
import { _Zh } from '../../core/l10n/zh';
import {
  ConnectionException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import { RobotRefusedException, requireSuccess } from '../../domain/usecases/robot-answer';
import { failureSentence } from './failure-sentence';

describe('failureSentence', () => {
  it.each([
    [
      'a refusal, in the robot’s words',
      new RobotRefusedException('request_lie_down', 'busy: Gangnam Style is running'),
      'The robot answered: busy: Gangnam Style is running',
      '机器人回复：busy: Gangnam Style is running',
    ],
    [
      'a time-out',
      new RequestTimeoutException('request_lie_down', 30_000),
      'The robot did not answer in time',
      '机器人未及时应答',
    ],
    [
      'no link',
      new ConnectionException('Not connected'),
      'Not connected to the robot; check the link and try again',
      '未连接机器人，请检查连接后重试',
    ],
    [
      'any other error, by its message',
      new TypeError('bad frame'),
      'The request failed: bad frame',
      '请求失败：bad frame',
    ],
    ['something thrown that is no error', 'odd', 'The request failed: odd', '请求失败：odd'],
  ])('%s', (_case, error, english, chinese) => {
    expect(failureSentence(_En, error)).toBe(english);
    expect(failureSentence(_Zh, error)).toBe(chinese);
    expect(english).not.toMatch(/Exception|Error/);
  });
});

describe('requireSuccess', () => {
  it.each([
    ['"success" in data', { data: { result: 'success' } }, undefined],
    ['no result at all', { data: {} }, undefined],
    ['a top-level "success"', { result: 'success' }, undefined],
    ['a refusal in data', { data: { result: 'busy: moving to IkStand' } }, 'busy: moving to IkStand'],
    ['a top-level refusal', { result: 'refused' }, 'refused'],
    ['a result that is no text', { data: { result: 3 } }, '3'],
  ])('%s', (_case, reply, refusal) => {
    const check = () => requireSuccess('request_prepare', reply);
    if (refusal === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(new RobotRefusedException('request_prepare', refusal));
  });
});
