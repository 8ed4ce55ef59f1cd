// The link with its engine behind a channel, as in the app's Worker, in what the page relies on every day:
// the hotspot check before each reconnection, notifications by their title, failures of the classes the
// callers tell apart, the robot's accid, and the engine's thread ended with the link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import type { RobotState } from '../../domain/entities/robot-state';
import {
  ConnectionException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import { MemoryFileSystem } from '../../platform/files';
import { ChannelEngines } from '../../test-support/channel-engines';
import { FakeRobotPeer, waitUntil, wsSocketFactory } from '../../test-support/fake-robot-peer';
import { RobotRig, advanceInSteps, robotInfo, useRigTimers } from '../../test-support/robot-rig';
import { RobotRepositoryImpl } from '../repositories/robot-repository-impl';
import { RobotWebSocketDatasource } from './robot-websocket-datasource';
import { WebSocketException } from './web-socket-like';

const ACCID = 'robot-1';

let peer: FakeRobotPeer;
let engines: ChannelEngines;
let link: RobotWebSocketDatasource;

const run = (ms: number) => advanceInSteps(ms, 50);

/**
 * The drop reaches the page by way of the engine and the channel, so link.status still reads
 * 'connected' for a while after dropLink. A test going on without this wait would act on the old
 * status.
 */
async function drop(): Promise<void> {
  peer.dropLink();
  await waitUntil(() => link.status === 'disconnected', 'the drop at the page');
}

/** How a wait on the link ended. */
function endOf(waiting: Promise<unknown>): Promise<{ value: unknown } | { error: unknown }> {
  // Both ends resolve, so a rejection is handled from the moment of the call, even where the test
  // reads it only after moving time on.
  return waiting.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

beforeEach(() => {
  useRigTimers();
});

// Runs after the inner suite's cleanup, so the link is disposed while the rig's timers are still
// in place.
afterEach(() => {
  vi.useRealTimers();
});

describe('the link over its Worker', () => {
  beforeEach(async () => {
    await Log.init({ fileSystem: new MemoryFileSystem() });
    peer = await FakeRobotPeer.start({ accid: ACCID });
    engines = new ChannelEngines({ silenceMs: 0 });
    link = new RobotWebSocketDatasource({
      createSocket: wsSocketFactory,
      silenceMs: 0,
      startEngine: engines.start,
    });
  });

  afterEach(async () => {
    link.dispose();
    await peer.close();
  });

  it('asks the page before every automatic attempt, and stops reconnecting once the phone left the hotspot', async () => {
    let onHotspot = true;
    let asked = 0;
    // Reads onHotspot at each call, so changing the variable decides the next attempt. The connect
    // made by hand below does not count as a check.
    link.reconnectValidator = async () => {
      asked++;
      return onHotspot;
    };
    await link.connect(peer.url);
    await drop();
    await run(1_000);
    await peer.waitForConnection(2);
    peer.send(robotInfo('Walk'));
    await waitUntil(() => link.status === 'connected', 'connected again');
    expect(asked).toBe(1);

    onHotspot = false;
    await drop();
    await run(1_000);
    await waitUntil(() => asked === 2, 'the second check');
    await run(60_000);
    // The link made by hand and the one automatic reconnection are the 2 attempts at the robot.
    // The second check raised asked to 2 but opened no socket, and a further try within the minute
    // would have raised one of the two counts.
    expect([asked, peer.attemptCount, link.status, link.isReconnecting]).toEqual([
      2,
      2,
      'disconnected',
      false,
    ]);
    // The line says that the reconnection check did not pass (for example, the SSID changed) and
    // that automatic reconnection stops. The trailing newline is part of the match, so nothing may
    // follow the text.
    expect(await Log.readTodayLog()).toContain('W/WS: 重连校验未通过（如 SSID 变化），停止自动重连\n');
  });

  it('hands onNotify only its own title: replies and other notifications never reach the robot-info parser', async () => {
    const states: RobotState[] = [];
    const failures: unknown[] = [];
    new RobotRepositoryImpl(link).robotStateStream.subscribe(
      (state) => states.push(state),
      (error) => failures.push(error),
    );
    // Neither would parse as the robot's status: its signal strength must be a number.
    const unreadable = { signal_strength: 'strong' };
    peer.reply('request_get_dance_list', unreadable);
    await link.connect(peer.url);
    await link.sendRequest('request_get_dance_list');
    peer.send({ accid: ACCID, title: 'notify_other', data: unreadable });
    peer.send(robotInfo('Walk'));
    await waitUntil(() => states.length === 1, 'the robot state');
    // This round trip comes after the two notifications on the same socket, so whatever they set
    // off at the page has happened before failures is compared. The same unreadable reply thus
    // arrives both before and after the state that must be parsed.
    await link.sendRequest('request_get_dance_list');
    expect(states.map((state) => state.system.rawStatus)).toEqual(['Walk']);
    expect(failures).toEqual([]);
  });

  it.each([
    {
      failure: 'the link closing under a request',
      make: async () => {
        await link.connect(peer.url);
        const reply = endOf(link.sendRequest('request_get_dance_list'));
        // The request has to be at the robot before the drop. Otherwise it could fail as never
        // sent, with 'Not connected', which is the next row's case.
        await peer.waitForFrame('request_get_dance_list');
        peer.dropLink();
        return { ended: reply };
      },
      error: new ConnectionException('Connection closed before response received'),
    },
    {
      failure: 'a request with no link',
      make: async () => {
        await link.connect(peer.url);
        await drop();
        // The engine has started, so the page does not refuse the request itself but passes it on.
        // The refusal has to come back through the engine's link with its class intact.
        return { ended: endOf(link.sendRequest('request_damping', {}, 1_000)) };
      },
      error: new ConnectionException('Not connected'),
    },
    {
      failure: 'a request unanswered within its limit',
      make: async () => {
        await link.connect(peer.url);
        const reply = endOf(link.sendRequest('request_damping', {}, 1_000));
        await peer.waitForFrame('request_damping');
        // At 1,050 ms the engine's own limit of 1,000 has passed, while the page's deadline of
        // 1,000 + 200 has not. The error is therefore the engine's answer, carried over the
        // channel.
        await run(1_050);
        return { ended: reply };
      },
      error: new RequestTimeoutException('request_damping', 1_000),
    },
  ])('fails $failure with the class and text the callers test for', async ({ make, error }) => {
    const { ended } = await make();
    // toStrictEqual compares the class as well as the text, which toEqual does not, so an error
    // that came over the channel as a plain Error fails here.
    expect(await ended).toStrictEqual({ error });
  });

  it('fails a connect the robot refuses with the socket error class', async () => {
    peer.refuseConnections(true);
    const ended = await endOf(link.connect(peer.url));
    expect(ended).toMatchObject({ error: expect.any(WebSocketException) });
  });

  it('hands the page the robot’s accid once the link is up, a later subscriber and the next request too', async () => {
    await link.connect(peer.url);
    // An open socket does not identify the robot: the accid is known only after a frame of the
    // robot has carried it.
    expect(link.accid).toBeUndefined();
    peer.send(robotInfo('Walk'));
    await waitUntil(() => link.accid === ACCID, 'the accid at the page');
    const later: (string | undefined)[] = [];
    link.accidStream.subscribe((accid) => later.push(accid));
    // There is no wait before this check, so the stream has to hand its current value to a new
    // subscriber within subscribe itself.
    expect(later).toEqual([ACCID]);
    peer.reply('request_get_dance_list', { dance_list: [] });
    await link.sendRequest('request_get_dance_list');
    expect((await peer.waitForFrame('request_get_dance_list')).message?.['accid']).toBe(ACCID);
  });

  it('ends the engine’s thread when disposed', async () => {
    await link.connect(peer.url);
    link.dispose();
    // Checked with no wait: dispose has to terminate the engine before it returns, while the robot
    // sees the socket go a little later. The suite's cleanup disposes the link again, so a second
    // dispose must do no harm.
    expect(engines.engines.map((engine) => engine.terminated)).toEqual([true]);
    await peer.waitForUnlinked();
  });
});

describe('the robot home over the link’s Worker', () => {
  it('loads the skill lists once the robot has identified itself', async () => {
    const rig = await RobotRig.start({ connected: true, engine: 'channel' });
    // No hook closes this rig, so the finally does, even when an expectation fails.
    try {
      rig.peer.reply('request_get_dance_list', { dance_list: [{ id: 'd1', index: 1, name: '扭胯' }] });
      rig.peer.reply('request_get_atomic_motion_list', {
        motion_list: [{ motion_index: 2, motion_name_en: 'wave' }],
      });
      rig.startSkills();
      await rig.reportStatus('Walk');
      await rig.untilSkills((s) => s.isDancesLoaded && s.isMotionsLoaded, 'both lists');
      expect([
        rig.skillState.dances.map((d) => d.id),
        rig.skillState.motions.map((m) => m.motionIndex),
      ]).toEqual([['d1'], [2]]);
    } finally {
      await rig.close();
    }
  });
});
