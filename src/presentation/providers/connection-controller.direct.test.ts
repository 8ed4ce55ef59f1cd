// Reaching the robot without Wi-Fi access (a browser on its own), and reopening the link to a known
// hotspot: the real link against a fake robot, a refused port and a port that never answers, all on 127.0.0.1.
import { describe, expect, it, vi } from 'vitest';
import { RobotUnreachableException } from './connection-controller';
import type { ConnectionController } from './connection-controller';
import { closedPort, silentRobotForEachTest } from '../../test-support/silent-robot';
import { connectionControllerProvider } from './connection-providers';
import { rigStartedByEachTest } from '../../test-support/robot-rig';
import type { RobotRigOptions, RobotRig } from '../../test-support/robot-rig';

let f: RobotRig;
let controller: ConnectionController;

const silentPort = silentRobotForEachTest();
const startRig = rigStartedByEachTest();

async function start(options: RobotRigOptions = {}): Promise<void> {
  // Each start replaces the rig and the controller together, so a test never drives the controller
  // of an earlier registry.
  f = await startRig(options);
  controller = f.registry.controller(connectionControllerProvider);
}

/**
 * An attempt that succeeds yields undefined and fails the type check instead of passing unnoticed.
 * The rejection handler is attached at the call, so an attempt may fail while the test is still
 * advancing the clock.
 */
async function failureOf(attempt: Promise<unknown>): Promise<RobotUnreachableException> {
  const error = await attempt.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RobotUnreachableException);
  return error as RobotUnreachableException;
}

describe('connectDirect', () => {
  it('opens the link to the robot without asking the Wi-Fi anything, and records a robot without a hotspot name', async () => {
    await start();
    await controller.connectDirect('HU_D');

    expect(f.link.status).toBe('connected');
    expect(f.peer.connectionCount).toBe(1);
    // An empty list means that the network was neither read, joined nor bound.
    expect(f.platform.channel.calls).toEqual([]);
    expect(controller.state).toEqual({
      isConnecting: false,
      error: undefined,
      connectedDevice: { ssid: '', ip: '127.0.0.1' },
    });
    expect(f.platform.preferencesBackend.values.get('last_connected_ssid')).toBe('');
    // No hotspot to watch: automatic reconnection stays allowed.
    await expect(f.link.reconnectValidator?.()).resolves.toBe(true);
  });

  it.each([
    ['en', 'the connection failed', "Check that this device is on the robot's hotspot (HU_D…)"],
    ['zh', '连接失败', '请确认本设备已连接机器人热点（HU_D…）'],
  ] as const)(
    'says in %s what was tried and what to check when nothing listens',
    async (language, detail, check) => {
      // The port is needed before the rig starts, because it is one of the rig's options and part
      // of the expected message.
      const port = await closedPort();
      await start({ language, robotPort: port });

      const error = await failureOf(controller.connectDirect('HU_D'));

      expect(error.message).toContain(`ws://127.0.0.1:${port}`);
      expect(error.message).toContain(detail);
      expect(error.message).toContain(check);
      // `silentForMs` stays undefined because the attempt was refused, not timed out. The hotspot
      // is shown as a prefix with an ellipsis, since this route is given no full name.
      expect(controller.state).toEqual({
        isConnecting: false,
        error: error.message,
        connectedDevice: undefined,
        unreachable: { url: `ws://127.0.0.1:${port}`, silentForMs: undefined, hotspot: 'HU_D…' },
      });
    },
  );

  it('gives up waiting at the limit when the robot never answers, and says so', async () => {
    await start({ robotPort: await silentPort() });
    const attempt = failureOf(controller.connectDirect('HU_L', 10_000));
    // Brackets the limit: at 9,999 ms the attempt is still open, and the one millisecond below
    // completes the 10,000, reported as "10 s".
    await vi.advanceTimersByTimeAsync(9_999);
    expect(controller.state.isConnecting).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    const error = await attempt;

    expect(error.message).toMatch(/: no answer within 10 s\. Check .*\(HU_L…\)/);
    expect(controller.state.isConnecting).toBe(false);
    expect(controller.state.error).toBe(error.message);
  });
});

describe('resume', () => {
  it('binds to the hotspot, reopens the link and keeps watching that hotspot', async () => {
    await start();
    f.phoneOn('HU_D_3F2A');
    await controller.resume('HU_D_3F2A', 5_000);

    // Binding is the only platform call: the hotspot is known already, so it is neither looked up
    // nor joined.
    expect(f.platform.channel.calls.map((c) => c.method)).toEqual(['bindToWifi']);
    expect(f.link.status).toBe('connected');
    expect(controller.state.connectedDevice).toEqual({ ssid: 'HU_D_3F2A', ip: '127.0.0.1' });
    // Moving the phone away makes the validator refuse, unlike after `connectDirect`, where it
    // allows reconnection because there is no hotspot to compare with.
    f.phoneOn('Velk-Home');
    await expect(f.link.reconnectValidator?.()).resolves.toBe(false);
  });

  it('names the hotspot it expected when the robot does not answer in time', async () => {
    await start({ robotPort: await silentPort() });
    // Wrapped before the clock moves, so that the rejection at 5,000 ms already has its handler.
    const attempt = failureOf(controller.resume('HU_D_3F2A', 5_000));
    await vi.advanceTimersByTimeAsync(5_000);

    // The full name appears without an ellipsis, because `resume` was told exactly which hotspot
    // to expect.
    expect((await attempt).message).toMatch(/no answer within 5 s\. .*\(HU_D_3F2A\)/);
  });
});
