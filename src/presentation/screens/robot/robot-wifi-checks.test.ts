import { describe, expect, it, vi } from 'vitest';
import { localStorageDatasourceProvider } from '../../providers/settings-providers';
import {
  checkWifiStatusUseCaseProvider,
  robotWifiStatusProvider,
} from '../../providers/wifi-config-providers';
import { checkRobotWifiStatus, WifiAutoRedirect } from './robot-wifi-checks';
import type { WifiAutoRedirectDeps } from './robot-wifi-checks';
import type { RobotRig } from '../../../test-support/robot-rig';
import { logLines, rigForEachTest } from '../../../test-support/robot-rig';

const STATUS = 'request_wifi_connection_status';
const SN = 'KD24A1003F2A';
const SHOWN_KEY = 'wifi_config_shown_sns';

let f: RobotRig;

function redirectFor(sn: () => string, opened: string[], shown = () => true): WifiAutoRedirect {
  const deps: WifiAutoRedirectDeps = {
    serialNumber: sn,
    settings: () => f.registry.future(localStorageDatasourceProvider),
    checkWifiStatus: () => f.registry.read(checkWifiStatusUseCaseProvider),
    wifiStatus: () => f.registry.controller(robotWifiStatusProvider),
    isShown: shown,
    openWifiConfig: () => opened.push('/wifi-config'),
  };
  return new WifiAutoRedirect(deps);
}

const statusRequests = () => f.peer.received.filter((r) => r.title === STATUS).length;
/** What the settings backend holds, as the next start of the app would read it. */
const shownList = async (): Promise<unknown> => {
  const raw = f.platform.preferencesBackend.values.get(SHOWN_KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
};

rigForEachTest({}, async (rig) => {
  f = rig;
  await f.link.connect(f.peer.url);
});

describe('checkRobotWifiStatus', () => {
  it.each([
    [
      'a robot on a network',
      { result: 'success', ssid: 'Velk-Home' },
      { connected: true, ssid: 'Velk-Home' },
    ],
    ['a robot without one', { result: 'not connected' }, { connected: false, ssid: undefined }],
  ])('stores what %s says', async (_c, answer, stored) => {
    f.peer.reply(STATUS, answer);
    const deps = {
      checkWifiStatus: () => f.registry.read(checkWifiStatusUseCaseProvider),
      wifiStatus: () => f.registry.controller(robotWifiStatusProvider),
    };
    await checkRobotWifiStatus(deps);
    expect(f.registry.read(robotWifiStatusProvider)).toEqual(stored);
  });

  it('reads a link that is down as not connected', async () => {
    f.registry.controller(robotWifiStatusProvider).update(true, 'Velk-Home');
    await f.link.disconnect();
    await checkRobotWifiStatus({
      checkWifiStatus: () => f.registry.read(checkWifiStatusUseCaseProvider),
      wifiStatus: () => f.registry.controller(robotWifiStatusProvider),
    });
    expect(f.registry.read(robotWifiStatusProvider)).toEqual({ connected: false, ssid: undefined });
  });
});

describe('WifiAutoRedirect', () => {
  it('leads a robot without internet to provisioning once, remembered across page instances', async () => {
    f.peer.reply(STATUS, { result: 'not connected' });
    const opened: string[] = [];

    await redirectFor(() => SN, opened).check();
    await redirectFor(() => SN, opened).check();

    expect(opened).toEqual(['/wifi-config']);
    expect(await shownList()).toEqual([SN]);
    expect(statusRequests()).toBe(1);
  });

  it('marks a robot that is online and shows its network, without leading it anywhere', async () => {
    f.peer.reply(STATUS, { result: 'success', ssid: 'Velk-Home-5G' });
    const opened: string[] = [];

    await redirectFor(() => SN, opened).check();

    expect(opened).toEqual([]);
    expect(await shownList()).toEqual([SN]);
    expect(f.registry.read(robotWifiStatusProvider)).toEqual({ connected: true, ssid: 'Velk-Home-5G' });
  });

  it('a robot whose status request times out is marked and led to provisioning', async () => {
    const opened: string[] = [];
    const checking = redirectFor(() => SN, opened).check();
    await f.peer.waitForFrame(STATUS);
    await vi.advanceTimersByTimeAsync(30_000);
    await checking;

    expect(opened).toEqual(['/wifi-config']);
    expect(await shownList()).toEqual([SN]);
  });

  it('runs once per page: an empty serial number skips it even after the number arrives', async () => {
    f.peer.reply(STATUS, { result: 'not connected' });
    let sn = '';
    const opened: string[] = [];
    const redirect = redirectFor(() => sn, opened);

    await redirect.check();
    sn = SN;
    await redirect.check();

    expect(redirect.wifiRedirectChecked).toBe(true);
    expect(opened).toEqual([]);
    expect(statusRequests()).toBe(0);
    expect(await shownList()).toBeUndefined();
  });

  it('marks but does not navigate when the page has gone meanwhile', async () => {
    f.peer.reply(STATUS, { result: 'not connected' });
    const opened: string[] = [];
    await redirectFor(
      () => SN,
      opened,
      () => false,
    ).check();
    expect(opened).toEqual([]);
    expect(await shownList()).toEqual([SN]);
  });

  it('logs a settings failure, leaves the robot unmarked and stays put', async () => {
    f.peer.reply(STATUS, { result: 'not connected' });
    f.platform.preferencesBackend.failWrites = true;
    const opened: string[] = [];

    await redirectFor(() => SN, opened).check();

    expect(opened).toEqual([]);
    expect(await shownList()).toBeUndefined();
    expect((await logLines()).some((l) => l.startsWith('E/RobotMain: 检查WiFi状态失败'))).toBe(true);
  });
});
