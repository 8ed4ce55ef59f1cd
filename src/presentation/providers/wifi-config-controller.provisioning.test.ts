/*
 * Tests how the controller hands Wi-Fi credentials to the robot and learns whether it joined.
 * connectWifi sends a request and turns the answer, a timeout or a link error into state. When the
 * link drops during that request, the controller stays on watch for a limited time and asks the
 * robot for its status once the link is back; checkRobotWifiStatus asks directly. The robot is a
 * scripted peer, so replies are set up before the calls that need them, and timeouts are reached
 * by moving the fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../core/config';
import { bandCodeOf } from '../../domain/entities/wifi-network';
import type { WifiNetwork } from '../../domain/entities/wifi-network';
import { waitUntil } from '../../test-support/fake-robot-peer';
import { HOTSPOT_RESTART_WINDOW_MS, initialWifiConfigState } from './wifi-config-controller';
import type { WifiConfigController } from './wifi-config-controller';
import { checkWifiStatusUseCaseProvider, wifiConfigControllerProvider } from './wifi-config-providers';
import type { RobotRig } from '../../test-support/robot-rig';
import { OFFICE_PASSWORD, wifiConfigForEachTest } from '../../test-support/wifi-config-rig';
import { logLines } from '../../test-support/robot-rig';

const CONNECT = 'request_connect_wifi';
const STATUS = 'request_wifi_connection_status';

const office4: WifiNetwork = { ssid: 'Office', level: 4, isSecured: true, is5GHz: false, frequency: 2437 };
const office2: WifiNetwork = { ssid: 'Office', level: 2, isSecured: true, is5GHz: true, frequency: 5180 };

let f: RobotRig;
let wc: WifiConfigController;

/** The robot receives the credentials, then restarts its hotspot before answering. */
async function provisionThroughHotspotRestart(): Promise<void> {
  // Left pending on purpose: the link has to drop after the robot holds the credentials and before
  // it answers, and the attempt then settles through the closed connection.
  const attempt = wc.connectWifi('Office', OFFICE_PASSWORD, bandCodeOf(office4));
  await f.peer.waitForFrame(CONNECT);
  await f.dropLink();
  await attempt;
}

wifiConfigForEachTest((rig, controller) => {
  f = rig;
  wc = controller;
});

describe('connectWifi', () => {
  it.each([
    ['a 2.4 GHz network', office4, 1],
    ['a 5 GHz network', office2, 0],
  ])(
    'sends the credentials of %s with its band code; success shows the robot on it',
    async (_c, network, band) => {
      f.peer.reply(CONNECT, { result: 'success' });
      wc.selectNetwork(network);
      // The surrounding spaces show that the name is trimmed neither in the request nor in
      // connectedSsid; spaces can be part of an SSID.
      const attempt = wc.connectWifi(' Office ', OFFICE_PASSWORD, bandCodeOf(network));
      // Checked before the await: the flag is set synchronously, so a view sees it at once.
      expect(wc.state.isConfiguring).toBe(true);
      await attempt;

      const frame = await f.peer.waitForFrame(CONNECT);
      // toEqual below ignores the order of members, so the order in the message is compared here
      // on its own.
      expect(Object.keys(frame.message?.['data'] as object)).toEqual([
        'wifi_band',
        'wifi_ssid',
        'wifi_password',
        'router_admin_password',
      ]);
      expect(frame.message?.['data']).toEqual({
        wifi_band: band,
        wifi_ssid: ' Office ',
        wifi_password: OFFICE_PASSWORD,
        router_admin_password: buildSettings.routerAdminPassword,
      });
      expect(wc.state).toMatchObject({
        isConfiguring: false,
        error: undefined,
        currentView: 'connected',
        connectedSsid: ' Office ',
      });
      // Both passwords are masked in the log line, while band and name stay readable.
      expect(await logLines()).toContain(
        `I/WS: → sendRequest: ${CONNECT}, data: {"wifi_band":${band},"wifi_ssid":" Office ","wifi_password":"******","router_admin_password":"******"}`,
      );
    },
  );

  // Columns are the case, the robot's data, the expected error and the expected view. A result
  // other than "success" becomes the error text word for word and leaves the password view open; a
  // missing result counts as success.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    [
      'a network it cannot see',
      { result: 'network "Office" not found' },
      'network "Office" not found',
      'password',
    ],
    [
      'a rejected router password',
      { result: 'router admin password rejected' },
      'router admin password rejected',
      'password',
    ],
    ['"success"', { result: 'success' }, undefined, 'connected'],
    ['an answer without a result', {}, undefined, 'connected'],
  ])(
    'reads a refusal of %s as the failure, in the robot’s words, and shows nothing joined',
    async (_c, data, error, view) => {
      f.peer.reply(CONNECT, data);
      wc.selectNetwork(office4);
      await wc.connectWifi('Office', OFFICE_PASSWORD, 1);

      expect(wc.state).toMatchObject({ isConfiguring: false, error, currentView: view });
    },
  );

  it('stores "timeout" when the robot does not answer within 30 s, leaving the view', async () => {
    wc.selectNetwork(office4);
    const attempt = wc.connectWifi('Office', OFFICE_PASSWORD, 1);
    // The request has to be on its way before the clock jumps, or its 30 s timeout might not be
    // running yet.
    await f.peer.waitForFrame(CONNECT);
    await vi.advanceTimersByTimeAsync(30_000);
    await attempt;

    expect(wc.state).toMatchObject({ isConfiguring: false, error: 'timeout', currentView: 'password' });
  });

  it('stores the link error when the link is down, and setConnected keeps it', async () => {
    await f.link.disconnect();
    await wc.connectWifi('Office', OFFICE_PASSWORD, 1);
    expect(wc.state).toMatchObject({ isConfiguring: false, error: 'ConnectionException: Not connected' });

    wc.setConnected('Office');

    expect(wc.state).toMatchObject({
      currentView: 'connected',
      connectedSsid: 'Office',
      error: 'ConnectionException: Not connected',
    });
  });
});

describe('provisioning through the hotspot restart', () => {
  it('keeps the link error, then on reconnection asks the robot and shows it on the new network', async () => {
    f.peer.reply(STATUS, { result: 'success', ssid: 'Office' });
    wc.selectNetwork(office4);

    await provisionThroughHotspotRestart();
    expect(wc.state).toMatchObject({
      isConfiguring: false,
      currentView: 'password',
      error: 'ConnectionException: Connection closed before response received',
    });

    await f.linkReturns(2);
    const check = await f.peer.waitForFrame(STATUS);
    await waitUntil(() => wc.state.currentView === 'connected', 'the view shows the robot connected');

    expect(check.connection).toBe(2);
    expect(check.message?.['data']).toEqual({ router_admin_password: buildSettings.routerAdminPassword });
    // The recorded error outlives the recovery; currentView and connectedSsid tell that it worked.
    expect(wc.state).toMatchObject({
      connectedSsid: 'Office',
      error: 'ConnectionException: Connection closed before response received',
    });
  });

  it('does not ask once the 90 s window has passed', async () => {
    f.peer.reply(STATUS, { result: 'success', ssid: 'Office' });
    f.peer.reply('test_barrier', {});
    // Holding the handshakes keeps the reconnect attempt hanging, so the window can run out while
    // the link is still down.
    f.peer.holdHandshakes(true);
    wc.selectNetwork(office4);
    await provisionThroughHotspotRestart();

    await vi.advanceTimersByTimeAsync(1_000);
    await f.peer.waitForAttempt(2);
    // Together with the 1 000 ms above, this puts the reconnection past the window.
    await vi.advanceTimersByTimeAsync(HOTSPOT_RESTART_WINDOW_MS);
    const connected = f.nextStatus('connected');
    f.peer.holdHandshakes(false);
    await f.peer.waitForConnection(2);
    f.peer.send({ accid: 'robot-1', title: 'notify_robot_info', data: {} });
    await connected;
    // A status request sent on reconnection would reach the peer ahead of this round trip, so an
    // empty list afterwards is conclusive rather than merely early.
    await f.link.sendRequest('test_barrier');

    expect(f.peer.received.filter((r) => r.title === STATUS)).toEqual([]);
    expect(wc.state.currentView).toBe('password');
  });

  it('does not ask after the controller was released', async () => {
    f.peer.reply(STATUS, { result: 'success', ssid: 'Office' });
    f.peer.reply('test_barrier', {});
    // This observer keeps the controller alive through the attempt; removing it is what triggers
    // the release.
    const stop = f.registry.listen(wifiConfigControllerProvider, () => {});
    await provisionThroughHotspotRestart();
    stop();
    await waitUntil(() => wc.isDisposed, 'the controller was released');

    await f.linkReturns(2);
    await f.link.sendRequest('test_barrier');

    expect(f.peer.received.filter((r) => r.title === STATUS)).toEqual([]);
    expect(f.registry.controller(wifiConfigControllerProvider).state).toEqual(initialWifiConfigState);
  });
});

describe('checkRobotWifiStatus', () => {
  // The result has to be exactly "success" and a name has to be present. The name may sit in data
  // or at the top level, and with no data both are taken from the top level. Text in data does not
  // fall back: the case with "Lab" at the top level still counts as not connected.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['data naming the network', { data: { result: 'success', ssid: 'Office' } }, 'Office'],
    ['"success" in data and the name at the top level', { data: { result: 'success' }, ssid: 'Lab' }, 'Lab'],
    ['no data, both at the top level', { result: 'success', ssid: 'Lab' }, 'Lab'],
    ['"Success" with a capital S', { data: { result: 'Success', ssid: 'Office' } }, undefined],
    ['a failure result that names a network', { data: { result: 'fail', ssid: 'Office' } }, undefined],
    ['"success" without any name', { data: { result: 'success' } }, undefined],
    ['data that is a text', { data: 'success', result: 'success', ssid: 'Lab' }, undefined],
  ])('reads an answer with %s', async (_c, answer, shown) => {
    // The peer's replies carry the answer under "data"; this one is a whole message of its own.
    const answered = f.peer
      .waitForFrame(STATUS)
      .then((frame) =>
        f.peer.send({ accid: 'robot-1', title: STATUS, guid: frame.message?.['guid'], ...answer }),
      );
    // Starts from the list view with "Old" as the joined network, so both outcomes show: a success
    // replaces the name and switches the view, anything else clears the name.
    wc.setConnected('Old');
    wc.goBack();

    // Run side by side because the answer needs the guid of the request that the check sends.
    await Promise.all([wc.checkRobotWifiStatus(), answered]);

    if (shown === undefined)
      expect(wc.state).toMatchObject({ currentView: 'list', connectedSsid: undefined });
    else expect(wc.state).toMatchObject({ currentView: 'connected', connectedSsid: shown });
  });

  it('reads a link that is down as not connected, answering at once', async () => {
    wc.setConnected('Old');
    await f.link.disconnect();
    await expect(f.registry.read(checkWifiStatusUseCaseProvider).execute()).resolves.toEqual({
      connected: false,
      ssid: undefined,
    });
    await wc.checkRobotWifiStatus();
    // The name is cleared, but the view stays where setConnected put it.
    expect(wc.state).toMatchObject({ currentView: 'connected', connectedSsid: undefined });
  });

  it('reads a request that times out as not connected', async () => {
    wc.setConnected('Old');
    const check = wc.checkRobotWifiStatus();
    await f.peer.waitForFrame(STATUS);
    await vi.advanceTimersByTimeAsync(30_000);
    await check;
    expect(wc.state.connectedSsid).toBeUndefined();
  });
});
