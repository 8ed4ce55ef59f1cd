import { describe, expect, it } from 'vitest';
import type { RobotStatus } from '../../../domain/entities/robot-state';
import type { ConsoleSituation } from './console-state';
import { consoleNoticeOf, joysticksEnabled } from './console-state';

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
