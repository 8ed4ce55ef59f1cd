// The link as the app builds it, given no timing of its own: the engine on the page as the registry makes
// it, or served in its Worker as link-worker.ts serves it. Every other test sets its own bounds; here the
// silence bound and the motion lease are the build's, at their defaults.
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import { MemoryFileSystem } from '../../platform/files';
import { startEngineAsShipped } from '../../test-support/channel-engines';
import { FakeRobotPeer, waitUntil } from '../../test-support/fake-robot-peer';
import { START, useRigTimers } from '../../test-support/robot-rig';
import { ticks, untilMs as until, velocitiesWritten } from '../../test-support/velocity-frames';
import { LinkEngine } from './link-engine';
import type { EngineLink, RobotLink } from './robot-link';
import { RobotWebSocketDatasource } from './robot-websocket-datasource';
import { WorkerLinkClient } from './worker-link-client';

/** What VITE_LINK_SILENCE_MS and VITE_MOTION_LEASE_MS are when a build leaves them out. */
const SHIPPED_SILENCE_MS = 1_500;
const SHIPPED_LEASE_MS = 300;
const ZERO = { x: 0, y: 0, yaw: 0 };
const TURNING = { x: 0, y: 0, yaw: 0.6 };

let peer: FakeRobotPeer;
let link: RobotLink;

beforeEach(async () => {
  useRigTimers();
  // The platform's WebSocket, which an engine given no socket factory opens; Node's test runner has none.
  vi.stubGlobal('WebSocket', WebSocket);
  await Log.init({ fileSystem: new MemoryFileSystem() });
  peer = await FakeRobotPeer.start({ accid: 'robot-1' });
});

afterEach(async () => {
  link.dispose();
  await peer.close();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe.each([
  ['on the page', () => new RobotWebSocketDatasource()],
  ['in its Worker', () => new RobotWebSocketDatasource({ startEngine: startEngineAsShipped })],
])('the link with its engine %s, as the app builds it', (_where, make) => {
  beforeEach(async () => {
    link = make();
    await link.connect(peer.url);
  });

  it('counts a robot silent for the shipped bound as a lost link, and not a millisecond before', async () => {
    await until(SHIPPED_SILENCE_MS - 1);
    expect(link.status).toBe('connected');
    await until(SHIPPED_SILENCE_MS);
    await waitUntil(() => link.status === 'disconnected', 'the link lost');
    expect(Date.now() - START.getTime()).toBe(SHIPPED_SILENCE_MS);
  });

  it('renews the motion lease from the page: a stick held far past the lease keeps the robot turning', async () => {
    link.walk.start(ZERO);
    link.walk.command(TURNING);
    // The robot talks as it does; what is measured is the lease alone.
    for (let at = 250; at <= 1_000; at += 250) {
      await until(at);
      peer.send({ accid: 'robot-1', title: 'notify_robot_info', data: {} });
    }
    expect((await velocitiesWritten(peer, 21)).slice(0, 21)).toEqual([
      [0, ZERO],
      ...ticks(50, 1_000, TURNING),
    ]);
  });
});

describe.each([
  ['on the page', () => new LinkEngine()],
  [
    'in its Worker',
    () => {
      const remote = startEngineAsShipped();
      return new WorkerLinkClient(remote.port, () => remote.terminate());
    },
  ],
])('an engine %s given no options, and no one renewing its lease', (_where, make: () => EngineLink) => {
  it('lets a command that asks for motion drive for the shipped lease, then writes one zero', async () => {
    link = make();
    await link.connect(peer.url);
    link.walk.start(ZERO);
    await until(10);
    link.walk.command(TURNING);
    await until(10 + SHIPPED_LEASE_MS + 1);
    expect(await velocitiesWritten(peer, 8)).toEqual([
      [0, ZERO],
      ...ticks(50, 10 + SHIPPED_LEASE_MS - 1, TURNING),
      [10 + SHIPPED_LEASE_MS, ZERO],
    ]);
  });
});
