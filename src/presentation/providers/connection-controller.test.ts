/*
 * Drives the connection flow end to end against a fake phone and a fake robot on this machine:
 * finding or joining the hotspot, binding to it, opening the link, guarding automatic reconnection
 * and letting go again. Tests script what the phone answers, advance a fake clock through the
 * waits and limits, and then compare the order of platform calls, the controller's state and the
 * log. Where a step depends on the socket rather than the clock, they wait for the peer or the
 * link to report it before moving time on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../core/config';
import { waitUntil } from '../../test-support/fake-robot-peer';
import { _En } from '../../core/l10n/en';
import { closedPort, silentRobotForEachTest } from '../../test-support/silent-robot';
import {
  HotspotJoinException,
  JOIN_SETTLE_MS,
  RobotUnreachableException,
  copyConnectionControllerState,
  initialConnectionControllerState,
} from './connection-controller';
import type { ConnectionController } from './connection-controller';
import { connectionControllerProvider } from './connection-providers';
import { logKeepsOut, logLines, rigStartedByEachTest } from '../../test-support/robot-rig';
import type { RobotRigOptions, RobotRig } from '../../test-support/robot-rig';

const ROBOT_HOST = '127.0.0.1';

let f: RobotRig;
let controller: ConnectionController;

const silentPort = silentRobotForEachTest();
const startRig = rigStartedByEachTest(logKeepsOut(buildSettings.robotHotspotPassword));

async function start(options: RobotRigOptions = {}): Promise<void> {
  // Must run before anything else in a test: it sets both `f` and `controller`, which otherwise
  // still belong to the previous test.
  f = await startRig(options);
  controller = f.registry.controller(connectionControllerProvider);
}

/**
 * Keeps the lines tagged Conn at any level and the indented error lines, which carry no tag of
 * their own. Lines logged by other parts are dropped, so the tests can compare the rest exactly.
 */
function connLines(lines: string[]): string[] {
  return lines.filter((l) => l.includes('/Conn: ') || l.startsWith('  error: '));
}

beforeEach(() => {
  // The flow opens the link to the build's robot address; tests must stay on this machine.
  expect(buildSettings.robotHost).toBe(ROBOT_HOST);
});

describe('connectBySsid', () => {
  it('on a robot hotspot already: binds, opens the link, records that hotspot, never joins', async () => {
    await start();
    f.phoneOn('HU_D_5A');
    // Starts undefined so that a bind that never happens fails the check below as surely as one
    // that comes too late. The handler samples the peer at the moment of binding; false proves
    // that the link was opened only afterwards.
    let linkedWhenBound: boolean | undefined;
    f.platform.channel.on('bindToWifi', () => {
      linkedWhenBound = f.peer.connectionCount > 0;
      return true;
    });

    // Asks for a different hotspot on purpose: the phone is on a robot's hotspot already, and that
    // one is used and recorded.
    await controller.connectBySsid('HU_D_other');

    expect(f.platform.channel.calls.map((c) => c.method)).toEqual(['getCurrentSsid', 'bindToWifi']);
    expect(linkedWhenBound).toBe(false);
    expect(f.link.status).toBe('connected');
    expect(f.peer.connectionCount).toBe(1);
    expect(controller.state).toEqual({
      isConnecting: false,
      error: undefined,
      connectedDevice: { ssid: 'HU_D_5A', ip: ROBOT_HOST },
    });
    expect(Object.fromEntries(f.platform.preferencesBackend.values)).toMatchObject({
      last_connected_ssid: 'HU_D_5A',
      last_connected_ip: ROBOT_HOST,
    });
    expect(connLines(await logLines())).toEqual([
      'I/Conn: Already on robot WiFi: HU_D_5A, binding',
      'I/Conn: Connecting WebSocket',
      'I/Conn: WebSocket connected, will go to robot page',
    ]);
  });

  it.each([
    ['the network the phone reports', 'HU_L_9', 'HU_L_9'],
    ['the requested name when the phone cannot tell', undefined, 'HU_L_REQ'],
  ])(
    'joins the hotspot with the hotspot password, waits 1 s, then connects on %s',
    async (_c, after, recorded) => {
      await start();
      f.phoneOn('HomeNet');
      // The network changes only when the join is called. The first look therefore finds HomeNet
      // and makes the join necessary, and the second finds what the table row gives.
      f.platform.channel.on('connectToWifi', () => {
        f.phoneOn(after);
        return true;
      });
      const states: boolean[] = [];
      controller.subscribe((s) => states.push(s.isConnecting));

      const attempt = controller.connectBySsid('HU_L_REQ');
      // One millisecond short of the settling time nothing is bound yet; the next millisecond lets
      // the flow go on.
      await vi.advanceTimersByTimeAsync(JOIN_SETTLE_MS - 1);
      expect(f.platform.channel.callsOf('bindToWifi')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await attempt;

      expect(f.platform.channel.callsOf('connectToWifi')).toEqual([
        { method: 'connectToWifi', args: { ssid: 'HU_L_REQ', password: buildSettings.robotHotspotPassword } },
      ]);
      // The second 'getCurrentSsid' decides which name is recorded: HU_L_9 in the first row
      // although HU_L_REQ was asked for, and the requested name when the answer is undefined.
      expect(f.platform.channel.calls.map((c) => c.method)).toEqual([
        'getCurrentSsid',
        'connectToWifi',
        'getCurrentSsid',
        'bindToWifi',
      ]);
      expect(controller.state.connectedDevice).toEqual({ ssid: recorded, ip: ROBOT_HOST });
      expect(f.link.status).toBe('connected');
      // Only the first and last reports are checked, so the number of states in between is left
      // open.
      expect(states[0]).toBe(true);
      expect(states.at(-1)).toBe(false);
      expect(connLines(await logLines())).toEqual([
        'I/Conn: Not on robot WiFi, opening WLAN settings for HU_L_REQ',
        'I/Conn: connectToWifi result: true',
        `I/Conn: actual connected SSID: ${recorded}`,
        'I/Conn: WebSocket connected successfully',
      ]);
    },
  );

  it.each([
    ['refuses', 'en', false, 'WiFi connect failed: HU_D_3'],
    ['fails with a native-service error', 'en', 'native', 'WiFi connect failed: HU_D_3'],
    ['refuses (Chinese)', 'zh', false, 'WiFi 连接失败: HU_D_3'],
    ['answers that a newer join cancelled', 'en', 'CANCELLED', 'WiFi connect failed: HU_D_3'],
  ] as const)('records the hotspot failure when the phone %s to join', async (_c, language, answer, text) => {
    await start({ language });
    // With no current network the flow cannot take the shortcut for a phone already on a robot
    // hotspot and has to join.
    f.phoneOn(undefined);
    // A thrown native error, a cancelled join and a plain false must all end alike: the log below
    // shows `result: false` for each, and the person reads the same text.
    if (answer === 'native') f.platform.channel.fail('connectToWifi');
    else if (answer === 'CANCELLED')
      f.platform.channel.fail('connectToWifi', 'CANCELLED', 'superseded by a join of HU_D_9');
    else f.platform.channel.answer('connectToWifi', answer);

    // Turning the rejection into a value lets the type and the text be checked on one object; an
    // attempt that succeeded would fail the type check.
    const failure = await controller.connectBySsid('HU_D_3').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HotspotJoinException);
    expect(String(failure)).toBe(text);
    expect(controller.state).toEqual({ isConnecting: false, error: text, connectedDevice: undefined });
    // No attempt reached the robot: a failed join ends the flow before the link is opened.
    expect(f.peer.attemptCount).toBe(0);
    expect(connLines(await logLines()).slice(-3)).toEqual([
      'I/Conn: connectToWifi result: false',
      'E/Conn: connectBySsid error',
      `  error: ${text}`,
    ]);
  });

  it.each([
    ['refuses the connection (nothing listens)', 'closed', 0, 'the connection failed'],
    ['takes the connection but never answers its handshake', 'silent', 10_000, 'no answer within 10 s'],
  ] as const)(
    'a robot that %s is reported within 10 s as not reached, naming the address and what to check',
    async (_case, robot, limitMs, detail) => {
      const port = robot === 'closed' ? await closedPort() : await silentPort();
      await start({ robotPort: port });
      f.phoneOn('HU_D_5A');
      // The handler is attached before the clock moves, because the silent robot makes the attempt
      // fail while the timers are being advanced.
      const attempt = controller.connectBySsid('HU_D_5A').catch((e: unknown) => e);
      // A refused connection fails without any time passing, so its row has limit 0 and skips the
      // clock. For the silent robot, 9,999 ms leave the attempt open and one more ends it.
      if (limitMs > 0) {
        await vi.advanceTimersByTimeAsync(limitMs - 1);
        expect(controller.state.isConnecting).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
      }
      const failure = await attempt;

      expect(failure).toBeInstanceOf(RobotUnreachableException);
      const url = `ws://127.0.0.1:${port}`;
      const text = _En.robotUnreachable(url, detail, 'HU_D_5A');
      expect(String(failure)).toBe(text);
      // `silentForMs` tells the two cases apart: 10,000 when the limit ran out, undefined when the
      // connection was refused.
      expect(controller.state).toEqual({
        isConnecting: false,
        error: text,
        connectedDevice: undefined,
        unreachable: { url, silentForMs: limitMs > 0 ? limitMs : undefined, hotspot: 'HU_D_5A' },
      });
      expect(connLines(await logLines()).slice(-2)).toEqual([
        'E/Conn: connectBySsid error',
        `  error: ${text}`,
      ]);
    },
  );

  it('passes a Wi-Fi failure that is not a native-service error through the error path', async () => {
    await start();
    // A number is not a valid answer for a network name. The resulting TypeError must reach the
    // caller as it is, not dressed up as a failed join.
    f.platform.channel.answer('getCurrentSsid', 17);

    await expect(controller.connectBySsid('HU_D_1')).rejects.toBeInstanceOf(TypeError);
    expect(controller.state.error).toMatch(/^TypeError: getCurrentSsid/);
  });
});

describe('hotspot guard', () => {
  // Each test here begins with a working link, made by one connection attempt and one
  // 'getCurrentSsid' call; the counts below build on that.
  beforeEach(async () => {
    await start();
    f.phoneOn('HU_D_5A');
    await controller.connectBySsid('HU_D_5A');
  });

  it.each([
    ['another network', 'HomeNet', 'HomeNet'],
    ['no network', undefined, 'null'],
  ])('vetoes the next automatic attempt once the phone is on %s', async (_c, now, shown) => {
    f.phoneOn(now);
    await f.dropLink();
    // Taken after the drop but before the first retry is due at 1,000 ms, so even a single retry
    // would change the number.
    const attempts = f.peer.attemptCount;

    await vi.advanceTimersByTimeAsync(1_000);
    // The first 'getCurrentSsid' came from connecting, so a second one shows that the guard has
    // looked at the network.
    await waitUntil(
      () => f.platform.channel.callsOf('getCurrentSsid').length === 2,
      'the guard asked for the network',
    );
    // A further minute proves that the veto ends the retries and does not merely postpone them.
    await vi.advanceTimersByTimeAsync(60_000);

    // A phone without a network is written as "null" in this line, although the fake phone was
    // given undefined.
    expect(await logLines()).toContain(`W/Conn: SSID 变化: HU_D_5A → ${shown}，阻止自动重连`);
    expect(f.link.status).toBe('disconnected');
    expect(f.peer.attemptCount).toBe(attempts);
  });

  it('lets the link reconnect while the phone stays on the hotspot', async () => {
    await f.dropLink();
    await vi.advanceTimersByTimeAsync(1_000);
    // The second connection is the automatic one; the first was made in `beforeEach`.
    await f.peer.waitForConnection(2);
    expect((await logLines()).some((l) => l.includes('SSID 变化'))).toBe(false);
  });

  it('a failed connect clears the recorded device but keeps the guard of the earlier connection', async () => {
    // Kept for comparison by identity: the failed attempt must leave this very function in place,
    // not install an equal one.
    const guard = f.link.reconnectValidator;
    f.peer.refuseConnections(true);

    await expect(controller.connect({ ssid: 'HU_D_5A', ip: ROBOT_HOST })).rejects.toThrow();

    expect(controller.state.connectedDevice).toBeUndefined();
    expect(controller.state.error).toMatch(/^WebSocketException: /);
    expect(f.link.reconnectValidator).toBe(guard);
  });
});

describe('the robot hotspot back as a new network', () => {
  beforeEach(async () => {
    await start();
    f.phoneOn('HU_D_5A');
    await controller.connectBySsid('HU_D_5A');
  });

  /** The robot is down: the link has made `attempts` refused attempts and waits out a longer back-off. */
  async function robotDownFor(attempts: number): Promise<void> {
    // Refusal is switched on before the drop, so that the very first retry already fails.
    f.peer.refuseConnections(true);
    await f.dropLink();
    let waitMs = 1_000;
    // The waits double: three attempts come after 1,000, 2,000 and 4,000 ms, which leaves the link
    // waiting 8,000 ms for the next.
    for (let n = 1; n <= attempts; n++) {
      await vi.advanceTimersByTimeAsync(waitMs);
      // The original connection counts as attempt 1, so the first refused one is number 2.
      await f.peer.waitForAttempt(1 + n);
      // The refusal arrives through the socket, not through the fake clock. Moving time on before
      // the link has noticed it would put the next wait out of step.
      await waitUntil(() => f.link.status === 'disconnected', `refused attempt ${n} noticed`);
      waitMs *= 2;
    }
  }

  it('the phone telling of it makes the lost link reconnect at once, not after its back-off', async () => {
    await robotDownFor(3);
    f.peer.refuseConnections(false);

    // The clock is not advanced after this event, so a connection can come only from the event
    // itself and not from the back-off running out.
    f.platform.networkChanges.add({ ssid: 'HU_D_5A' });

    await f.peer.waitForConnection(2);
    // One original connection, three refused attempts and the immediate one make 5.
    expect(f.peer.attemptCount).toBe(5);
    expect(connLines(await logLines())).toContain('I/Conn: Robot WiFi back: HU_D_5A, reconnecting now');
  });

  // In the second row the event still names the robot's hotspot while the phone has moved to
  // HomeNet: the event alone must not be enough to reconnect.
  it.each([
    ['after disconnect', () => controller.disconnect()],
    ['when the phone is on another network by then', async () => f.phoneOn('HomeNet')],
  ])('opens nothing %s', async (_case, then) => {
    await robotDownFor(1);
    await then();
    f.peer.refuseConnections(false);
    // The robot accepts connections again by now, so an unwanted attempt would succeed and show in
    // this count.
    const attempts = f.peer.attemptCount;

    f.platform.networkChanges.add({ ssid: 'HU_D_5A' });
    await vi.advanceTimersByTimeAsync(60_000);
    // The status alone is not enough, since a link waiting for its next retry is disconnected too.
    await waitUntil(() => f.link.status === 'disconnected' && !f.link.isReconnecting, 'reconnection stopped');

    expect(f.peer.attemptCount).toBe(attempts);
  });
});

describe('disconnect', () => {
  it('releases the guard, the link and the binding', async () => {
    await start();
    f.phoneOn('HU_D_5A');
    await controller.connectBySsid('HU_D_5A');

    await controller.disconnect();

    expect(f.link.reconnectValidator).toBeUndefined();
    expect(f.link.status).toBe('disconnected');
    await f.peer.waitForUnlinked();
    expect(f.platform.channel.callsOf('unbindNetwork')).toHaveLength(1);
    expect(controller.state).toEqual(initialConnectionControllerState);
    // A minute later the count is still the single original attempt: closing on purpose starts no
    // reconnection.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.peer.attemptCount).toBe(1);
  });

  it.each([
    ['a native-service error of unbindNetwork is swallowed below', 'native', undefined],
    ['any other failure is recorded, not passed on', 'other', 'RangeError: binding lost'],
  ] as const)('%s', async (_c, kind, error) => {
    await start();
    f.phoneOn('HU_D_5A');
    await controller.connectBySsid('HU_D_5A');
    // The two rows part here: a native-service error leaves no trace in the state, while the
    // RangeError is recorded as its text.
    if (kind === 'native') f.platform.channel.fail('unbindNetwork');
    else
      f.platform.channel.on('unbindNetwork', () => {
        throw new RangeError('binding lost');
      });

    // `disconnect()` resolves in both rows, so a caller learns of a failure only from the state's
    // `error`.
    await expect(controller.disconnect()).resolves.toBeUndefined();

    expect(controller.state).toEqual({ isConnecting: false, error, connectedDevice: undefined });
    expect(f.link.status).toBe('disconnected');
    expect(f.link.reconnectValidator).toBeUndefined();
  });

  it('still releases the binding when closing the link fails', async () => {
    await start();
    // Typing the method as optional lets the test cover it with a failing one and delete that
    // again below, which brings the link's own method back for whatever closes it later.
    const link: { disconnect?: () => Promise<void> } = f.link;
    link.disconnect = () => Promise.reject(new Error('socket stuck'));

    await controller.disconnect();
    delete link.disconnect;

    // A failure in closing the link must not skip the release: the phone would otherwise stay
    // bound to the robot's hotspot.
    expect(f.platform.channel.callsOf('unbindNetwork')).toHaveLength(1);
    expect(controller.state.error).toBe('Error: socket stuck');
  });
});

describe('state', () => {
  it('resetState clears an error and the device', async () => {
    await start();
    f.phoneOn(undefined);
    f.platform.channel.answer('connectToWifi', false);
    // The rejection is dropped on purpose; the test needs only the error it leaves in the state.
    await controller.connectBySsid('HU_D_1').catch(() => {});

    controller.resetState();

    expect(controller.state).toEqual(initialConnectionControllerState);
  });

  // Copying treats the fields unequally: an omitted `isConnecting` is carried over, while the
  // other three are dropped. Code that wants to keep an error or a device must pass it again.
  it('copy keeps isConnecting when not given and clears error, device and the robot not reached unless given', () => {
    const device = { ssid: 'HU_D_1', ip: ROBOT_HOST };
    const unreachable = { url: 'ws://127.0.0.1:5000', silentForMs: undefined, hotspot: 'HU_D_1' };
    const full = { isConnecting: true, error: 'x', connectedDevice: device, unreachable };
    // `toEqual` takes a missing property and an undefined one as the same, so this also covers
    // `unreachable` being cleared.
    expect(copyConnectionControllerState(full, {})).toEqual({
      isConnecting: true,
      error: undefined,
      connectedDevice: undefined,
    });
    // Passing the device keeps only the device; the error and the unreached robot are still
    // cleared.
    expect(copyConnectionControllerState(full, { connectedDevice: device })).toEqual({
      isConnecting: true,
      error: undefined,
      connectedDevice: device,
    });
  });
});
