/*
 * Drives the page's side of the link through engines that die, hang, stop answering or never
 * start, and checks that callers see an ordinary lost link or none at all. The engine runs behind
 * a channel and talks to a fake robot, while run() moves the rig's timers on. beforeEach prepares
 * the timers, the log and the robot; each test then has to call startLink, directly or through
 * connected(), which replaces engines, link and the recorded statuses and accids. Trouble is
 * caused through engines.latest or the way an engine starts, and judged both by what the page
 * shows and by the connections the robot counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import {
  ConnectionException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import { MemoryFileSystem } from '../../platform/files';
import { ChannelEngines } from '../../test-support/channel-engines';
import type { EngineStart } from '../../test-support/channel-engines';
import { FakeRobotPeer, waitUntil, wsSocketFactory } from '../../test-support/fake-robot-peer';
import { advanceInSteps, useRigTimers } from '../../test-support/robot-rig';
import { DEADLINE_SLACK_MS } from './supervised-link';
import { RobotWebSocketDatasource } from './robot-websocket-datasource';

const ACCID = 'robot-1';
const CLOSED = new ConnectionException('Connection closed before response received');

let peer: FakeRobotPeer;
let engines: ChannelEngines;
let link: RobotWebSocketDatasource;
let statuses: string[];
let accids: (string | undefined)[];

const run = (ms: number) => advanceInSteps(ms);

function startLink(startsAs: EngineStart = 'speaks'): void {
  engines = new ChannelEngines({ silenceMs: 0 });
  // Set before the link is made, because a SupervisedLink starts its first engine in its
  // constructor.
  engines.startsAs = startsAs;
  link = new RobotWebSocketDatasource({
    createSocket: wsSocketFactory,
    silenceMs: 0,
    startEngine: engines.start,
  });
  statuses = [];
  accids = [];
  // Subscribed before any connect, so the whole course is recorded. The accid stream gives its
  // present value at once and the status stream does not: accids begins with undefined, statuses
  // with 'connecting'.
  link.statusStream.subscribe((status) => statuses.push(status));
  link.accidStream.subscribe((accid) => accids.push(accid));
}

/** Connected, and the robot has told its accid. */
async function connected(): Promise<void> {
  startLink();
  await link.connect(peer.url);
  peer.send({ accid: ACCID, title: 'notify_robot_info', data: {} });
  await waitUntil(() => link.accid === ACCID, 'the accid at the page');
}

async function logLines(part: string): Promise<string[]> {
  return (await Log.readTodayLog()).split('\n').filter((line) => line.includes(part));
}

/** The titles the robot received on connection `n`, in order. */
function titlesOn(n: number): (string | undefined)[] {
  return peer.received.filter((f) => f.connection === n).map((f) => f.title);
}

beforeEach(async () => {
  useRigTimers();
  await Log.init({ fileSystem: new MemoryFileSystem() });
  peer = await FakeRobotPeer.start({ accid: ACCID });
});

// The link goes first, so that closing the peer is not taken for a drop to reconnect from.
afterEach(async () => {
  link.dispose();
  await peer.close();
  vi.useRealTimers();
});

describe('a link engine that dies', () => {
  // afterMs is the time the page needs to notice. A thread that ends or hangs says nothing and is
  // found by a second of silence, while the error events are reported and act at once.
  it.each([
    {
      how: 'its thread ending (no word: found by its silence)',
      end: () => engines.latest.kill(),
      afterMs: 1_000,
    },
    { how: 'its thread hanging', end: () => engines.latest.hang(), afterMs: 1_000 },
    {
      how: 'an error of its thread',
      end: () => engines.latest.fail('error', 'Uncaught RangeError'),
      afterMs: 0,
    },
    { how: 'a message that cannot be read', end: () => engines.latest.fail('messageerror'), afterMs: 0 },
  ])('by $how is a lost link, told by the page itself', async ({ end, afterMs }) => {
    await connected();
    const pending = link.sendRequest('request_get_dance_list').catch((e: unknown) => e);
    await run(100);
    // The page hears the engine last now.
    let heard = 0;
    link.onNotify('notify_robot_info').subscribe(() => heard++);
    peer.send({ accid: ACCID, title: 'notify_robot_info', data: {} });
    await waitUntil(() => heard === 1, 'the notification at the page');
    end();
    if (afterMs > 0) {
      // The silence counts from the notification just heard: 980 ms later the link still shows
      // 'connected', and after 30 ms more, at 1,010, it is lost. For the reported errors only
      // those 30 ms pass.
      await run(afterMs - 20);
      expect(link.status).toBe('connected');
    }
    await run(30);
    expect(link.status).toBe('disconnected');
    expect(await pending).toEqual(CLOSED);
    expect(link.pendingRequestCount).toBe(0);
    // The robot stays identified: to the screens this is an automatic reconnection.
    expect(link.accid).toBe(ACCID);
    // The page stops listening to the dead engine before disposing it, and gives the next one the
    // accid before listening to that, so no undefined shows in between.
    expect(accids).toEqual([undefined, ACCID]);
    expect(link.isReconnecting).toBe(true);
    expect(() => link.sendFireAndForget('request_set_walk_vel', { x: 0, y: 0, yaw: 0 })).toThrow(
      'Not connected',
    );
    await waitUntil(() => !peer.isLinked, 'the dead engine’s socket gone at the robot');
    expect(engines.engines[0]!.terminated).toBe(true);
    expect(engines.engines).toHaveLength(2);
    expect(await logLines('a new Worker takes over')).toHaveLength(1);
  });

  it('is followed by a new engine that reconnects with the ordinary back-off, the latched stop its first frame', async () => {
    await connected();
    peer.reply('request_damping', { result: 'success' });
    engines.latest.kill();
    await run(1_010);
    expect(link.status).toBe('disconnected');
    // Slid while the link is down: it fails at once here, and is latched.
    await expect(link.sendRequest('request_damping', {}, 1_000)).rejects.toEqual(
      new ConnectionException('Not connected'),
    );
    const latched = link.latchRequest('request_damping', {}, 1_000);
    // The silence has already been noticed, so this times the back-off alone: no second connection
    // after 900 ms, and one by 1,100.
    await run(900);
    expect(peer.connectionCount).toBe(1);
    await run(200);
    await peer.waitForConnection(2);
    await expect(latched.reply).resolves.toMatchObject({ data: { result: 'success' } });
    peer.send({ accid: ACCID, title: 'notify_robot_info', data: {} });
    await waitUntil(() => link.status === 'connected', 'connected again');
    // _onDead puts the latches on the new engine before it can open a socket, which makes the stop
    // the first frame on connection 2.
    expect(titlesOn(2)[0]).toBe('request_damping');
    expect(statuses).toEqual(['connecting', 'connected', 'disconnected', 'connecting', 'connected']);
    expect(accids).toEqual([undefined, ACCID]);
  });

  it('asks the reconnection validator before the new engine reconnects', async () => {
    await connected();
    let asked = 0;
    link.reconnectValidator = async () => {
      asked++;
      return false;
    };
    engines.latest.kill();
    // About 1 s for the silence and 1 s of back-off bring the check near 2,000 ms, so 2,500 covers
    // it. The validator was set on the dead engine, and the page has to pass it on to the next.
    await run(2_500);
    expect(asked).toBe(1);
    expect(peer.connectionCount).toBe(1);
    expect(link.isReconnecting).toBe(false);
  });

  it('leaves a link that was being closed closed, and carries a connect in progress over to the next engine', async () => {
    await connected();
    peer.holdHandshakes(true);
    const closing = link.disconnect();
    // Killed before the disconnect can be answered. The page counts such a wait as done, forgets
    // the accid and asks the new engine for no reconnection, so the robot still counts 1 attempt
    // after 3 s.
    engines.latest.kill();
    await run(1_100);
    await expect(closing).resolves.toBeUndefined();
    expect(link.accid).toBeUndefined();
    await run(3_000);
    expect(peer.attemptCount).toBe(1);

    const connecting = link.connect(peer.url);
    await run(100);
    engines.latest.hang();
    await run(1_100);
    // The first engine was killed and the second hung, so the third now runs the same connect. The
    // caller keeps its original promise, which settles once the handshakes are let through.
    expect(engines.engines).toHaveLength(3);
    peer.holdHandshakes(false);
    await run(100);
    await expect(connecting).resolves.toBeUndefined();
    expect(link.status).toBe('connected');
  });
});

describe('the page holds every wait to its own limit', () => {
  it('fails a request the engine never answers at its limit plus the slack, and the engine lives on', async () => {
    await connected();
    engines.latest.dropAnswers();
    const outcome = link.sendRequest('request_damping', {}, 1_000).catch((e: unknown) => e);
    let settled = false;
    void outcome.then(() => (settled = true));
    // The page's deadline is 1,000 + 200 ms: still open at 1,180, failed by 1,210. The error
    // nevertheless names the caller's 1,000.
    await run(1_000 + DEADLINE_SLACK_MS - 20);
    expect(settled).toBe(false);
    await run(30);
    expect(await outcome).toEqual(new RequestTimeoutException('request_damping', 1_000));
    expect(link.pendingRequestCount).toBe(0);
    expect(link.status).toBe('connected');
    // Only the answers are dropped. The engine is still heard, so a late request alone does not
    // get it replaced.
    expect(engines.engines).toHaveLength(1);
  });
});

describe('an engine that cannot start', () => {
  it.each([
    { how: 'its script fails to load', startsAs: 'script error' as const, failsAfterMs: 0, workers: 1 },
    {
      how: 'it sends no sign of life within 2 s',
      startsAs: 'never speaks' as const,
      failsAfterMs: 2_000,
      workers: 1,
    },
    { how: 'no Worker can be made', startsAs: 'not made' as const, failsAfterMs: 0, workers: 0 },
  ])(
    'when $how, runs on the page, says so once, and the connect asked of it goes through',
    async ({ startsAs, failsAfterMs, workers }) => {
      startLink(startsAs);
      const connecting = link.connect(peer.url);
      // With an engine that never speaks the page gives up at 2,000 ms, so 2,020 is enough. The
      // connect asked in the meantime is run again on the page's engine, under the same promise.
      await run(failsAfterMs + 20);
      await expect(connecting).resolves.toBeUndefined();
      expect(link.status).toBe('connected');
      expect(await logLines('runs on the page from now on')).toHaveLength(1);
      // No other Worker is tried, whatever happens to the link afterwards.
      peer.dropLink();
      await run(1_500);
      await peer.waitForConnection(2);
      expect(engines.engines).toHaveLength(workers);
    },
  );
});

describe('the restart limit', () => {
  /** Kills the engine in use and waits for the page to start the next one. */
  async function killAndWait(): Promise<void> {
    const count = engines.engines.length;
    engines.latest.fail('error', 'crashed');
    await run(20);
    // Either a new Worker was added, or the limit was reached and the count stays, because the
    // engine on the page is not in this list.
    expect(engines.engines.length === count + 1 || engines.engines.length === count).toBe(true);
  }

  it('gives up on Workers after 3 deaths within a minute: the engine on the page takes over and connects', async () => {
    await connected();
    await killAndWait();
    await run(20_000);
    await killAndWait();
    await run(20_000);
    expect(engines.engines).toHaveLength(3);
    // The third death comes about 40 s after the first, within the 60 s window, so no fourth
    // Worker is made. Each of the three Workers had its own connection, which makes the page's
    // engine number 4 at the robot.
    await killAndWait();
    expect(engines.engines).toHaveLength(3);
    expect(await logLines('3 times within 60 s: the link engine runs on the page')).toHaveLength(1);
    await run(1_100);
    await peer.waitForConnection(4);
    peer.send({ accid: ACCID, title: 'notify_robot_info', data: {} });
    await waitUntil(() => link.status === 'connected', 'connected on the page');
    expect(link.accid).toBe(ACCID);
  });

  it('keeps starting Workers while the deaths are further apart', async () => {
    await connected();
    for (let death = 0; death < 4; death++) {
      await killAndWait();
      // Deaths fall at about 0, 31, 62 and 93 s. By the third, the first is more than 60 s old and
      // dropped from the count, so it stays at 2, below the limit of 3.
      await run(31_000);
    }
    expect(engines.engines).toHaveLength(5);
    expect(await logLines('runs on the page')).toEqual([]);
  });
});
