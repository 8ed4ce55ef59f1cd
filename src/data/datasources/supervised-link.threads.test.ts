// The page's watch and the motion lease with the engine in real worker_threads Workers and real time:
// a thread ended with terminate() (as a browser ends a Worker unasked), a script that cannot load, and
// a page whose own thread freezes while the engine's runs on.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../core/utils/logger';
import { ConnectionException } from '../../domain/repositories/connection-repository';
import { MemoryFileSystem } from '../../platform/files';
import { FakeRobotPeer, waitUntil, wsSocketFactory } from '../../test-support/fake-robot-peer';
import { ThreadEngines } from '../../test-support/thread-engines';
import type { ThreadEngineSettings } from '../../test-support/thread-engines';
import { RobotWebSocketDatasource } from './robot-websocket-datasource';

const ACCID = 'robot-1';
const L = 300;
const VEL = 'request_set_walk_vel';
const ZERO = { x: 0, y: 0, yaw: 0 };
const FORWARD = { x: 0.8, y: 0, yaw: 0 };

let peer: FakeRobotPeer;
let threads: ThreadEngines;
let link: RobotWebSocketDatasource;

function startLink(settings: Partial<ThreadEngineSettings> = {}): void {
  // The lease length goes both to the engines in threads and to the link below. The settings are
  // spread last, so a test can override these defaults.
  threads = new ThreadEngines({ silenceMs: 0, motionLeaseMs: L, ...settings });
  link = new RobotWebSocketDatasource({
    createSocket: wsSocketFactory,
    silenceMs: 0,
    motionLeaseMs: L,
    startEngine: threads.start,
  });
}

/** Connected, the robot identified, the stream driving forward at the robot. */
async function driving(): Promise<void> {
  startLink();
  await link.connect(peer.url);
  peer.send({ accid: ACCID, title: 'notify_robot_info', data: {} });
  await waitUntil(() => link.accid === ACCID, 'the accid at the page');
  link.walk.start(ZERO);
  link.walk.command(FORWARD);
  // Three moving frames show that the stream repeats the command by itself, so a later stop is a
  // change in a running stream.
  await waitUntil(() => moving().length >= 3, 'the robot driven forward');
}

function velocities(connection?: number): { at: number; data: unknown }[] {
  // Timed by the timestamp inside the frame, not by its arrival: what is sent while this thread is
  // blocked can be read here only after it runs again.
  return peer.received
    .filter((f) => f.title === VEL && (connection === undefined || f.connection === connection))
    .map((f) => ({ at: f.message?.['timestamp'] as number, data: f.message?.['data'] }));
}

function moving(connection?: number): { at: number; data: unknown }[] {
  // FORWARD differs from ZERO in x alone, so x is enough to tell driving from standing.
  return velocities(connection).filter((v) => (v.data as { x: number }).x !== 0);
}

// No fake timers here: the threads run on the real clock, so the limits below leave room for
// scheduling.
beforeEach(async () => {
  await Log.init({ fileSystem: new MemoryFileSystem() });
  peer = await FakeRobotPeer.start({ accid: ACCID });
});

afterEach(async () => {
  link.dispose();
  await threads.close();
  await peer.close();
});

describe('a link engine in a real Worker thread', () => {
  it('ended with terminate() while driving: not connected within 1.5 s, then a new Worker’s link, the latched stop first', async () => {
    await driving();
    const pending = link.sendRequest('request_get_dance_list').catch((e: unknown) => e);
    // With the request at the robot and no reply set for it, it is sure to be waiting when the
    // thread ends.
    await peer.waitForFrame('request_get_dance_list');
    const endedAt = Date.now();
    await threads.latest.terminate();
    await peer.waitForUnlinked();
    // A terminated thread sends no farewell, so the page finds out by about a second of silence.
    // The other 500 ms are margin.
    await waitUntil(() => link.status === 'disconnected', 'not connected', 1_500);
    expect(Date.now() - endedAt).toBeLessThanOrEqual(1_500);
    expect(await pending).toEqual(new ConnectionException('Connection closed before response received'));
    expect(link.accid).toBe(ACCID);

    peer.reply('request_damping', { result: 'success' });
    const latched = link.latchRequest('request_damping', {}, 1_000);
    // In real time this covers starting a new Worker, its back-off and the handshake, hence the
    // long limit.
    await waitUntil(() => peer.connectionCount >= 2, 'a new link at the robot', 10_000);
    await expect(latched.reply).resolves.toMatchObject({ data: { result: 'success' } });
    expect(peer.received.find((f) => f.connection === 2)?.title).toBe('request_damping');
    expect(threads.workers).toHaveLength(2);
    // The stream ended with the link: the new one carries no motion.
    expect(moving(2)).toEqual([]);
  });

  it('ended when the link is disposed: its thread exits, and its socket goes with it', async () => {
    startLink();
    await link.connect(peer.url);
    // Listening starts before dispose, so the exit cannot be missed.
    const exited = new Promise((resolve) => threads.latest.once('exit', resolve));
    link.dispose();
    await exited;
    await peer.waitForUnlinked();
  });

  it('whose script fails to load: the engine runs on the page and connecting works', async () => {
    startLink({ failAtStart: true });
    const failedFrom = Date.now();
    await link.connect(peer.url);
    // The connect is first asked of the Worker that fails, then carried over to the engine on the
    // page. The limit bounds both together.
    expect(Date.now() - failedFrom).toBeLessThan(3_000);
    expect(link.status).toBe('connected');
    expect(threads.workers).toHaveLength(1);
    const lines = (await Log.readTodayLog()).split('\n').filter((l) => l.includes('runs on the page'));
    expect(lines).toHaveLength(1);
    // A Worker that never started is not counted as a death: the page takes over after the first
    // one, without two more tries.
    expect(lines[0]).toContain('did not start');
  });

  it('stops the robot one lease after the page froze, while the page stays frozen, and not again after it', async () => {
    await driving();
    const frozenAt = Date.now();
    // The page's thread is busy: no timer, no message, no renewal runs here; the engine's thread runs on.
    while (Date.now() - frozenAt < 1_500) {
      // frozen
    }
    const thawedAt = Date.now();
    // A frame stamped more than 300 ms after the thaw means that the frames of the freeze have
    // been read too, and that the page has had time to renew.
    await waitUntil(
      () => velocities().some((v) => v.at > thawedAt + 300),
      'the frames of the freeze and after',
    );
    const last = moving().at(-1)!;
    // The last moving frame may come 300 ms after the freeze began, plus 150 for renewals on their
    // way and the stream's own rhythm.
    expect(last.at - frozenAt).toBeLessThanOrEqual(L + 150);
    const duringFreeze = velocities().filter((v) => v.at > frozenAt + L + 150 && v.at < thawedAt);
    // The window runs from 450 ms to at least 1,500 ms after the freeze began. More than 15 frames
    // in it show that the engine goes on sending zeros instead of falling silent; the count is
    // needed because every() is also true of an empty list.
    expect(duringFreeze.length).toBeGreaterThan(15);
    expect(duringFreeze.every((v) => (v.data as { x: number }).x === 0)).toBe(true);
    // The page renews again once it runs, but a lease that ran out needs a fresh command.
    expect(moving().filter((v) => v.at > frozenAt + L + 150)).toEqual([]);
    const lines = (await Log.readTodayLog()).split('\n').filter((l) => l.includes('motion lease ran out'));
    // One line for the whole freeze: the lease runs out once, and the renewals after the thaw do
    // not start it again to run out a second time.
    expect(lines).toHaveLength(1);
  });
});
