/*
 * Checks the robot card's line as a plain function of link state, posture and string table, so no
 * registry or component is needed. The expected texts come from the same tables the function
 * receives, so rewording a translation does not break the cases.
 */
import { describe, expect, it } from 'vitest';
import { _En } from '../../core/l10n/en';
import { _Zh } from '../../core/l10n/zh';
import type { RobotStatus } from '../../domain/entities/robot-state';
import { connectionLineText } from './robot-readiness';

describe('connectionLineText', () => {
  // Each row is link state, posture and expected line. The two disconnected rows show that a lost
  // link outranks the last known posture, standing or lying.
  it.each<[boolean, RobotStatus, string]>([
    [true, 'standing', _En.robotConnectedHint],
    [true, 'walking', _En.robotConnectedHint],
    [true, 'dancing', _En.robotConnectedHint],
    [true, 'lying', _En.robotConnectedStandUp],
    [true, 'sitting', _En.robotConnectedStandUp],
    [true, 'damping', _En.robotConnectedStandUp],
    [true, 'zeroTorque', _En.robotConnectedStandUp],
    // Nothing (valid) heard yet, a fault or the stop: connected, and no claim beyond that.
    [true, 'unknown', _En.connected],
    [true, 'error', _En.connected],
    [true, 'emergencyStop', _En.connected],
    [false, 'standing', _En.disconnected],
    [false, 'lying', _En.disconnected],
  ])('connected %s, %s → %j', (connected, status, text) => {
    expect(connectionLineText(connected, status, _En)).toBe(text);
  });

  it('speaks Chinese on a Chinese screen', () => {
    expect(connectionLineText(true, 'damping', _Zh)).toBe(_Zh.robotConnectedStandUp);
  });
});
