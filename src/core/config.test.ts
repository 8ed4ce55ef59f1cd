import { describe, expect, it } from 'vitest';
import { loadBuildSettings } from './config';

describe('build settings: the robot port', () => {
  it.each([
    ['defaults', {}, 5000, 'http://127.0.0.1:5000'],
    ['a port of its own', { VITE_ROBOT_PORT: '47123' }, 47123, 'http://127.0.0.1:47123'],
    [
      'host and port together',
      { VITE_ROBOT_HOST: 'robot.local', VITE_ROBOT_PORT: '5100' },
      5100,
      'http://robot.local:5100',
    ],
    [
      'a knowledge-base address given outright',
      { VITE_ROBOT_PORT: '5100', VITE_KB_BASE_URL: 'http://127.0.0.1:6000' },
      5100,
      'http://127.0.0.1:6000',
    ],
    ['an empty port', { VITE_ROBOT_PORT: ' ' }, 5000, 'http://127.0.0.1:5000'],
  ])('%s', (_case, env, port, kbBaseUrl) => {
    const settings = loadBuildSettings(env);
    expect([settings.robotPort, settings.kbBaseUrl]).toEqual([port, kbBaseUrl]);
  });

  it.each(['0', '65536', '50 00', '5000x', '-1', '1e3'])('refuses the port "%s"', (raw) => {
    expect(() => loadBuildSettings({ VITE_ROBOT_PORT: raw })).toThrow(
      /VITE_ROBOT_PORT must be a port number/,
    );
  });
});

describe('build settings: the motion lease', () => {
  it.each([
    ['the default', {}, 300],
    ['a lease of its own', { VITE_MOTION_LEASE_MS: '450' }, 450],
    ['off', { VITE_MOTION_LEASE_MS: '0' }, 0],
    ['not a number: the default', { VITE_MOTION_LEASE_MS: '3e2' }, 300],
    ['negative: the default', { VITE_MOTION_LEASE_MS: '-300' }, 300],
  ])('%s', (_case, env, leaseMs) => {
    expect(loadBuildSettings(env).motionLeaseMs).toBe(leaseMs);
  });
});

describe('build settings: the flight recorder', () => {
  it.each([
    ['any build', {}, true],
    ['a production build asked to turn it off', { MODE: 'production', VITE_FLIGHT_RECORDER: 'off' }, true],
    ['a simulator build', { MODE: 'sim' }, true],
    ['the benchmark’s simulator build', { MODE: 'sim', VITE_FLIGHT_RECORDER: 'off' }, false],
  ])('%s: recorder %s', (_case, env, on) => {
    expect(loadBuildSettings(env).flightRecorder).toBe(on);
  });
});
