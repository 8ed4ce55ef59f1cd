import { describe, expect, it } from 'vitest';
import type { RobotStatus } from '../../../domain/entities/robot-state';
import type { ConsoleSituation } from './console-state';
import { _En } from '../../../core/l10n/en';
import { consoleNoticeOf, joystickLockReason, joysticksEnabled, postureLockReason } from './console-state';

const READY: ConsoleSituation = {
  connected: true,
  status: 'standing',
  isEmergencyStopped: false,
  executingId: undefined,
  isActionRunning: false,
};

describe('joysticksEnabled', () => {
  it.each<[RobotStatus, boolean]>([
    ['standing', true],
    ['walking', true],
    ['dancing', true],
    ['sitting', false],
    ['lying', false],
    ['damping', false],
    ['zeroTorque', false],
    ['unknown', false],
    ['error', false],
    ['emergencyStop', false],
  ])('status %s, connected, nothing running: %s', (status, enabled) => {
    expect(joysticksEnabled({ ...READY, status })).toBe(enabled);
  });

  it.each<[string, Partial<ConsoleSituation>]>([
    ['the link is lost', { connected: false }],
    ['the emergency stop is active', { isEmergencyStopped: true }],
    ['a skill is executing', { executingId: 'motion_3' }],
  ])('are locked while %s', (_name, change) => {
    expect(joysticksEnabled({ ...READY, ...change })).toBe(false);
  });
});

describe('consoleNoticeOf', () => {
  it.each<[Partial<ConsoleSituation>, string | undefined]>([
    [{}, undefined],
    [{ connected: false }, 'disconnected'],
    [{ connected: false, executingId: 'dance_1' }, 'waitForCompletion'],
    [{ connected: false, executingId: 'dance_1', isActionRunning: true }, 'actionRunning'],
    [
      { connected: false, executingId: 'dance_1', isActionRunning: true, isEmergencyStopped: true },
      'emergencyStopped',
    ],
    [{ isEmergencyStopped: true }, 'emergencyStopped'],
  ])('%o shows %s', (change, notice) => {
    expect(consoleNoticeOf({ ...READY, ...change })).toBe(notice);
  });
});

describe('why a control says no', () => {
  const base = {
    connected: true,
    status: 'standing' as const,
    isEmergencyStopped: false,
    executingId: undefined,
    isActionRunning: false,
  };

  it.each([
    ['a standing robot', base, undefined],
    ['no link', { ...base, connected: false }, _En.notConnectedToRobot],
    ['the emergency stop', { ...base, isEmergencyStopped: true }, _En.stopActiveResumeFirst],
    ['a running skill', { ...base, executingId: 'dance_1', isActionRunning: true }, _En.robotBusySkill],
    ['a lying robot', { ...base, status: 'lying' as const }, _En.standUpFirstLying],
    ['a damped robot', { ...base, status: 'damping' as const }, _En.standUpFirst],
    [
      'no link and lying: the link first',
      { ...base, connected: false, status: 'lying' as const },
      _En.notConnectedToRobot,
    ],
  ])('joysticks with %s', (_case, situation, reason) => {
    expect(joystickLockReason(situation, _En)).toBe(reason);
  });

  const posture = {
    connected: true,
    isSwitching: false,
    currentMode: 'sitting' as const,
    currentLabel: 'Sit Down',
  };
  it.each([
    ['no link', 'standing' as const, { ...posture, connected: false }, _En.notConnectedToRobot],
    ['a switch under way', 'lying' as const, { ...posture, isSwitching: true }, _En.postureSwitching],
    [
      'a posture the orb cannot leave (calibrating)',
      'damping' as const,
      { ...posture, currentMode: undefined, currentLabel: undefined },
      _En.postureUnknown,
    ],
    ['the current posture', 'sitting' as const, posture, _En.alreadyInPosture],
    ['a transition not allowed', 'zeroTorque' as const, posture, 'Not possible from Sit Down'],
  ])('posture buttons with %s', (_case, target, situation, reason) => {
    expect(postureLockReason(target, situation, _En)).toBe(reason);
  });
});
