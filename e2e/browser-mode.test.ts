// Browser mode: a web build with no Wi-Fi service, against a simulator whose phone Wi-Fi service is off,
// as a laptop on the robot's hotspot would drive a real robot. The user joins the hotspot by hand; the
// link is the proof. Every test also shows that the app never asked the Wi-Fi service anything.
import { describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { ACCEPTED, useE2e } from './support/app-harness';
import type { Phone, StoredSettings } from './support/app-harness';
import { acceptedAttempts, startAndExpectUnreachable } from './support/flows';
import { SimControl } from './support/sim-control';

const e2e = useE2e({ wifiService: false, speedFactor: 0.25 }, { app: 'browser' });
const { framesOf } = new SimControl(() => e2e.sim.phonePort);

const ENGLISH: StoredSettings = { ...ACCEPTED, app_language: 'en', selected_robot_device: 'doru' };
const HOME_PASSWORD = 'home-sweet-2024';

async function connectScreen(): Promise<Phone> {
  const phone = await e2e.phone({ settings: ENGLISH, path: '/connect?device=doru' });
  await phone.page.getByTestId('hotspot-banner').waitFor();
  return phone;
}

/** Taps Start and expects the error that says what was tried and what to check, with Start usable again. */
async function startAndExpectError(port: number, detail: string): Promise<Phone> {
  const phone = await connectScreen();
  await startAndExpectUnreachable(phone, _En.robotUnreachable(`ws://127.0.0.1:${port}`, detail, 'HU_D…'));
  return phone;
}

async function robotHomeReady(phone: Phone): Promise<void> {
  await phone.waitForLocation('/app/robot');
  await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
}

describe('browser mode', () => {
  it('says where to join the hotspot, and Start opens the link to the robot home with its live battery', async () => {
    const phone = await connectScreen();
    const { page } = phone;
    const banner = page.getByTestId('hotspot-banner');
    expect(await banner.getAttribute('data-state')).toBe('join');
    expect(await banner.textContent()).toBe(_En.joinHotspotInSettings('HU_D'));
    expect(await page.getByTestId('wifi-settings').isHidden()).toBe(true);
    await phone.shot('browser-mode-connect-dark-en');

    const before = acceptedAttempts(e2e);
    await page.getByTestId('start').click();
    await robotHomeReady(phone);
    const battery = page.getByTestId('battery-pill');
    await expect.poll(() => battery.textContent()).toBe('87%');
    e2e.sim.robot.setBattery({ percentage: 42 });
    await expect.poll(() => battery.textContent()).toBe('42%');

    expect(acceptedAttempts(e2e)).toBe(before + 1);
    expect(e2e.sim.phone.calls).toEqual([]);
  });

  it('a robot that is not running gives a clear error in time, with Start ready again', async () => {
    const port = e2e.sim.robotPort;
    await e2e.withoutSimulator(async () => {
      const phone = await startAndExpectError(port, 'the connection failed');
      await phone.shot('browser-mode-unreachable-dark-en');
    });
  });

  it('a robot that takes the connection but never answers gives a clear error in time', async () => {
    e2e.sim.faults.update({ handshakeDelayMs: 60_000 });
    await startAndExpectError(e2e.sim.robotPort, 'no answer within 10 s');
  });

  it('a reload on the robot home brings it back by itself', async () => {
    const phone = await connectScreen();
    await phone.page.getByTestId('start').click();
    await robotHomeReady(phone);
    const attempts = acceptedAttempts(e2e);

    await phone.open('/app/robot');
    await robotHomeReady(phone);
    await expect.poll(() => phone.page.getByTestId('battery-pill').textContent()).toBe('87%');
    expect(acceptedAttempts(e2e)).toBe(attempts + 1);
    expect(e2e.sim.link.clientCount).toBe(1);
    expect(e2e.sim.phone.calls).toEqual([]);
  });

  it('the Wi-Fi setup takes a typed network and its band, and the robot joins it', async () => {
    // The setup was offered for this robot already, so the robot home leaves it to the Wi-Fi button.
    const settings = { ...ENGLISH, wifi_config_shown_sns: JSON.stringify([e2e.sim.options.serial]) };
    const phone = await e2e.phone({ settings, path: '/connect?device=doru' });
    const { page } = phone;
    await page.getByTestId('start').click();
    await robotHomeReady(phone);
    await page.getByTestId('robot-wifi-button').click();
    // No scan is possible here: the setup opens on the typed name.
    await page.locator('[data-testid="wifi-config-sheet"][data-view="manualInput"]').waitFor();
    expect(await page.getByTestId('wifi-manual-hint').textContent()).toBe(_En.typeNetworkName);
    await phone.shot('browser-mode-wifi-manual-dark-en');

    await page.getByTestId('wifi-ssid').fill('Velk-Home');
    await page.getByTestId('wifi-password').fill(HOME_PASSWORD);
    await page.getByTestId('wifi-band-2.4G').click();
    await page.getByTestId('wifi-connect').click();

    await expect.poll(async () => (await framesOf('request_connect_wifi')).length).toBe(1);
    // The simulator's frame log masks passwords; the robot joining the network below shows it got the right ones.
    expect((await framesOf('request_connect_wifi'))[0]?.data).toEqual({
      wifi_band: 1,
      wifi_ssid: 'Velk-Home',
      wifi_password: '***',
      router_admin_password: '***',
    });
    // Through the hotspot restart the robot joins the network and the link comes back by itself.
    await expect.poll(() => e2e.sim.world.robotWifi.joinedSsid, { timeout: 20_000 }).toBe('Velk-Home');
    await expect.poll(() => e2e.sim.link.clientCount, { timeout: 20_000 }).toBe(1);
    await page.locator('[data-testid="wifi-config-sheet"][data-view="connected"]').waitFor();
    expect(await page.getByTestId('wifi-connected-ssid').textContent()).toBe('Velk-Home');
    expect(e2e.sim.phone.calls).toEqual([]);
  });
});
