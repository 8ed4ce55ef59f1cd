// Reopening the link when a page that needs the robot opens without one: the real link against a fake
// robot on 127.0.0.1, the phone's Wi-Fi in memory, the registry and router of the app.
import { describe, expect, it, vi } from 'vitest';
import { waitUntil } from '../../test-support/fake-robot-peer';
import { silentRobotForEachTest } from '../../test-support/silent-robot';
import { connectionControllerProvider } from './connection-providers';
import type { AppStrings } from '../../core/l10n/app-strings';
import { _En } from '../../core/l10n/en';
import { _Zh } from '../../core/l10n/zh';
import { RESTORE_LIMIT_MS, restoreFailureText } from './link-restore';
import { linkRestoreProvider, restoreLinkOnStart } from './link-restore-providers';
import { appRouterProvider } from './router-providers';
import { rigStartedByEachTest } from '../../test-support/robot-rig';
import type { RobotRigOptions, RobotRig } from '../../test-support/robot-rig';

let f: RobotRig;

const silentPort = silentRobotForEachTest();
const startRig = rigStartedByEachTest();

async function start(options: RobotRigOptions): Promise<void> {
  f = await startRig({ location: '/app/robot', ...options });
}

const restore = () => f.registry.controller(linkRestoreProvider);
const location = () => f.registry.read(appRouterProvider).location;

/** The reason as the connect screen puts it, in English unless told otherwise. */
function shownReason(strings: AppStrings = _En): string | undefined {
  const state = restore().state;
  return state.phase === 'failed' ? restoreFailureText(strings, state.failure) : undefined;
}

const EARLIER = { last_connected_ssid: 'HU_D_3F2A', selected_robot_device: 'doru' };

describe('with the phone Wi-Fi', () => {
  it('reopens the link to the last robot while the phone is still on its hotspot', async () => {
    await start({ settings: EARLIER });
    f.phoneOn('HU_D_3F2A');

    await restore().restore();

    expect(f.link.status).toBe('connected');
    expect(f.platform.channel.calls.map((c) => c.method)).toEqual(['getCurrentSsid', 'bindToWifi']);
    expect(restore().state).toEqual({ phase: 'idle' });
    expect(location()).toBe('/app/robot');
  });

  it.each([
    [
      'the phone moved to another network',
      EARLIER,
      'Velk-Home',
      "This device is no longer on the robot's hotspot HU_D_3F2A.",
      '/connect?device=doru',
    ],
    [
      'no robot was connected before',
      { selected_robot_device: 'ruvo' },
      'HU_L_7C10',
      'No robot has been connected on this device yet.',
      '/connect?device=ruvo',
    ],
  ])('goes to the connect screen without dialling when %s', async (_case, settings, phone, reason, to) => {
    await start({ settings });
    f.phoneOn(phone);

    await restore().restore();

    expect(f.peer.connectionCount).toBe(0);
    expect(shownReason()).toBe(reason);
    expect(location()).toBe(to);
  });

  it('gives up after the limit when the robot does not answer, and says what was tried', async () => {
    await start({ settings: EARLIER, robotPort: await silentPort() });
    f.phoneOn('HU_D_3F2A');
    const done = restore().restore();
    await vi.advanceTimersByTimeAsync(RESTORE_LIMIT_MS - 1);
    expect(location()).toBe('/app/robot');

    await vi.advanceTimersByTimeAsync(1);
    await done;

    expect(shownReason()).toMatch(/ws:\/\/127\.0\.0\.1:\d+: no answer within 5 s\. .*\(HU_D_3F2A\)/);
    expect(location()).toBe('/connect?device=doru');
  });

  it('forgets the reason once a new attempt starts', async () => {
    await start({ settings: EARLIER });
    f.phoneOn('Velk-Home');
    await restore().restore();
    expect(restore().state.phase).toBe('failed');

    f.phoneOn('HU_D_3F2A');
    await f.registry.controller(connectionControllerProvider).connectBySsid('HU_D_3F2A');

    expect(restore().state).toEqual({ phase: 'idle' });
  });
});

describe('without Wi-Fi access', () => {
  it('opens the link straight to the robot, asking the Wi-Fi nothing', async () => {
    await start({ access: { kind: 'none' } });

    await restore().restore();

    expect(f.link.status).toBe('connected');
    expect(f.platform.channel.calls).toEqual([]);
    expect(location()).toBe('/app/robot');
  });

  it('goes to the connect screen with what was tried when the robot is not there', async () => {
    await start({ access: { kind: 'none' }, robotPort: await silentPort() });
    const done = restore().restore();
    await vi.advanceTimersByTimeAsync(RESTORE_LIMIT_MS);
    await done;

    expect(shownReason()).toMatch(/no answer within 5 s\. .*\(HU_D…\)/);
    expect(shownReason(_Zh)).toMatch(/5 秒内无应答。.*（HU_D…）/);
    expect(location()).toBe('/connect?device=doru');
  });
});

describe('restoreLinkOnStart', () => {
  it.each([
    ['/app/console', 1],
    ['/app/robot/dances', 1],
    ['/wifi-config', 1],
    ['/voice-settings', 0],
    ['/app/me', 0],
    ['/about', 0],
    ['/connect?device=doru', 0],
    ['/', 0],
  ])('on %s opens %i link', async (path, links) => {
    await start({ access: { kind: 'none' }, location: path });

    restoreLinkOnStart(f.registry);
    await waitUntil(() => restore().state.phase === 'idle', 'restore settled');
    await vi.advanceTimersByTimeAsync(0);

    expect(f.peer.connectionCount).toBe(links);
  });
});
