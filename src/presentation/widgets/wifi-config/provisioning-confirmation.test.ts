import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../../../core/l10n/app-strings';
import { Log } from '../../../core/utils/logger';
import type { WifiConfigController } from '../../providers/wifi-config-controller';
import {
  checkWifiStatusUseCaseProvider,
  robotWifiStatusProvider,
  wifiConfigControllerProvider,
} from '../../providers/wifi-config-providers';
import { waitUntil } from '../../../test-support/fake-robot-peer';
import { ProvisioningConfirmation, RESTART_GRACE_MS, RESTART_WINDOW_MS } from './provisioning-confirmation';
import { RobotRig, useRigTimers } from '../../../test-support/robot-rig';

const CONNECT = 'request_connect_wifi';
const STATUS = 'request_wifi_connection_status';
const PASSWORD = 'home-sweet-2024';
const request = { ssid: 'Velk-Home', password: PASSWORD, band: 1 };
const strings = AppStrings.of('en');

let f: RobotRig;
let wc: WifiConfigController;
let confirmation: ProvisioningConfirmation;
let notices: string[];
let stopObserving: () => void;

const statusRequests = () => f.peer.received.filter((r) => r.title === STATUS).length;

beforeEach(async () => {
  useRigTimers();
  f = await RobotRig.start();
  await f.link.connect(f.peer.url);
  // A surface keeps the controller alive.
  stopObserving = f.registry.listen(wifiConfigControllerProvider, () => {});
  wc = f.registry.controller(wifiConfigControllerProvider);
  notices = [];
  confirmation = new ProvisioningConfirmation({
    link: () => f.link,
    checkWifiStatus: () => f.registry.read(checkWifiStatusUseCaseProvider),
    wifiStatus: () => f.registry.controller(robotWifiStatusProvider),
    strings: () => strings,
    notify: (text, kind) => notices.push(`${kind}:${text}`),
  });
  wc.selectNetwork({ ssid: 'Velk-Home', level: 3, isSecured: true, is5GHz: false, frequency: 2437 });
});

afterEach(async () => {
  confirmation.dispose();
  stopObserving();
  await f.close();
  expect(await Log.readTodayLog()).not.toContain(PASSWORD);
  vi.useRealTimers();
});

describe('ProvisioningConfirmation', () => {
  it.each<[string, { result: string; ssid?: string }, string, string]>([
    [
      'joined the network',
      { result: 'success', ssid: 'Velk-Home' },
      'success:Connected to Wi‑Fi!',
      'connected',
    ],
    ['could not join it', { result: 'not connected' }, 'error:Failed: Velk-Home', 'list'],
    ['joined another one', { result: 'success', ssid: 'Lab-5G' }, 'error:Failed: Velk-Home', 'list'],
    [
      'says the password was wrong',
      { result: 'not connected: wrong password' },
      'error:The robot could not join "Velk-Home": wrong password',
      'list',
    ],
    [
      'says the network is out of its range',
      { result: 'not connected: network out of range' },
      'error:The robot could not join "Velk-Home": network out of range',
      'list',
    ],
  ])('answered, restarted its hotspot and %s', async (_c, status, notice, view) => {
    f.peer.reply(CONNECT, { result: 'success' });
    f.peer.reply(STATUS, status);
    const attempt = confirmation.provision(wc, request);
    expect(confirmation.state).toEqual({ awaiting: true, ssid: 'Velk-Home' });
    await f.peer.waitForFrame(CONNECT);
    await f.dropLink();
    // Nothing is announced while the robot is away, whatever the answer said.
    await vi.advanceTimersByTimeAsync(100);
    expect(notices).toEqual([]);
    expect(confirmation.state.awaiting).toBe(true);

    await f.linkReturns(2);
    await attempt;

    expect(notices).toEqual([notice]);
    expect(wc.state.currentView).toBe(view);
    expect(confirmation.state.awaiting).toBe(false);
    expect(f.registry.read(robotWifiStatusProvider)).toEqual({
      connected: status.result === 'success',
      ssid: status.result === 'success' ? status.ssid : undefined,
    });
    expect((await f.peer.waitForFrame(STATUS)).connection).toBe(2);
  });

  it('a link cut before the answer is the restart, not a failure', async () => {
    f.peer.reply(STATUS, { result: 'success', ssid: 'Velk-Home' });
    const attempt = confirmation.provision(wc, request);
    await f.peer.waitForFrame(CONNECT);
    await f.dropLink();
    await vi.advanceTimersByTimeAsync(100);
    await f.linkReturns(2);
    await attempt;
    await waitUntil(() => wc.state.currentView === 'connected', 'the robot shown on its network');

    expect(notices).toEqual(['success:Connected to Wi‑Fi!']);
  });

  it('a robot that keeps its hotspot up is asked once the grace period has passed', async () => {
    f.peer.reply(CONNECT, { result: 'success' });
    f.peer.reply(STATUS, { result: 'success', ssid: 'Velk-Home' });
    const attempt = confirmation.provision(wc, request);
    await f.peer.waitForFrame(CONNECT);
    await waitUntil(() => !wc.state.isConfiguring, 'the answer received');
    await vi.advanceTimersByTimeAsync(RESTART_GRACE_MS - 100);
    expect(statusRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    await attempt;

    expect(notices).toEqual(['success:Connected to Wi‑Fi!']);
  });

  it('a request the robot never answers ends with the time-out notice and no status question', async () => {
    const attempt = confirmation.provision(wc, request);
    await f.peer.waitForFrame(CONNECT);
    await vi.advanceTimersByTimeAsync(30_000);
    await attempt;

    expect(notices).toEqual(['error:Timeout, retry.']);
    expect(statusRequests()).toBe(0);
    expect(confirmation.state.awaiting).toBe(false);
  });

  it('a robot that cannot see the network says so at once: out of range, no restart awaited', async () => {
    f.peer.reply(CONNECT, { result: 'network "Velk-Home" not found' });
    await confirmation.provision(wc, request);

    expect(notices).toEqual(['error:The robot could not join "Velk-Home": network out of range']);
    expect(statusRequests()).toBe(0);
    expect(wc.state.currentView).toBe('password');
  });

  it('a robot that comes back but does not answer the status question ends with the time-out notice', async () => {
    f.peer.reply(CONNECT, { result: 'success' });
    const attempt = confirmation.provision(wc, request);
    await f.peer.waitForFrame(CONNECT);
    await f.dropLink();
    await vi.advanceTimersByTimeAsync(100);
    await f.linkReturns(2);
    await f.peer.waitForFrame(STATUS);
    await vi.advanceTimersByTimeAsync(30_000);
    await attempt;

    expect(notices).toEqual(['error:Timeout, retry.']);
    expect(wc.state.currentView).not.toBe('connected');
  });

  it('a request without a link fails at once with the link’s text', async () => {
    await f.link.disconnect();
    await confirmation.provision(wc, request);
    expect(notices).toEqual(['error:Failed: ConnectionException: Not connected']);
  });

  it('a robot that does not come back within the window ends with the time-out notice', async () => {
    f.peer.reply(CONNECT, { result: 'success' });
    f.peer.refuseConnections(true);
    const attempt = confirmation.provision(wc, request);
    await f.peer.waitForFrame(CONNECT);
    await f.dropLink();
    await vi.advanceTimersByTimeAsync(RESTART_WINDOW_MS);
    await attempt;

    expect(notices).toEqual(['error:Timeout, retry.']);
    expect(statusRequests()).toBe(0);
  });

  it('a newer attempt silences the older one', async () => {
    f.peer.reply(CONNECT, { result: 'success' });
    f.peer.reply(STATUS, { result: 'success', ssid: 'Lab-5G' });
    const first = confirmation.provision(wc, request);
    await f.peer.waitForFrame(CONNECT);
    const second = confirmation.provision(wc, { ...request, ssid: 'Lab-5G', band: 0 });
    await f.peer.waitForFrame(CONNECT);
    await vi.advanceTimersByTimeAsync(RESTART_GRACE_MS);
    await Promise.all([first, second]);

    expect(notices).toEqual(['success:Connected to Wi‑Fi!']);
    expect(wc.state.connectedSsid).toBe('Lab-5G');
  });
});
