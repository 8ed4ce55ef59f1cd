// Provisioning where no scan is possible (a browser on its own): straight to the typed name, and the
// same request to the robot as from a scanned network.
import { expect, it } from 'vitest';
import { buildSettings } from '../../core/config';
import type { WifiConfigController } from './wifi-config-controller';
import { wifiConfigControllerProvider } from './wifi-config-providers';
import type { RobotRig } from '../../test-support/robot-rig';
import { rigForEachTest } from '../../test-support/robot-rig';

const CONNECT = 'request_connect_wifi';
const HOME_PASSWORD = 'home-sweet-2024';

let f: RobotRig;
let wc: WifiConfigController;

rigForEachTest({ access: { kind: 'none' } }, async (rig) => {
  f = rig;
  // The second test sends its request over this link, so it has to be up first.
  await f.link.connect(f.peer.url);
  wc = f.registry.controller(wifiConfigControllerProvider);
});

it('asks for the name instead of scanning, touching neither the Wi-Fi nor its permissions', async () => {
  expect(wc.canScan).toBe(false);
  // Without scan access this goes straight to manual input, ahead of the permission requests and
  // the channel call of a normal scan.
  await wc.startScan();

  expect(wc.state).toMatchObject({ currentView: 'manualInput', isScanning: false, error: undefined });
  expect(f.platform.channel.calls).toEqual([]);
  expect(f.platform.permissions.requested).toEqual([]);
});

it('sends a typed network with its band to the robot as a scanned one would be', async () => {
  await wc.startScan();
  // The answer is set up before the request, since connectWifi resolves once the robot has
  // replied.
  f.peer.reply(CONNECT, { result: 'success' });

  // The band is passed as a code: 1 is what a 2.4 GHz network gets, and it arrives unchanged as
  // wifi_band.
  await wc.connectWifi('Velk-Home', HOME_PASSWORD, 1);

  const frame = await f.peer.waitForFrame(CONNECT);
  // toEqual also rules out extra members; the router password comes from the build settings, not
  // from the caller.
  expect(frame.message?.['data']).toEqual({
    wifi_band: 1,
    wifi_ssid: 'Velk-Home',
    wifi_password: HOME_PASSWORD,
    router_admin_password: buildSettings.routerAdminPassword,
  });
  expect(wc.state).toMatchObject({ currentView: 'connected', connectedSsid: 'Velk-Home' });
});
