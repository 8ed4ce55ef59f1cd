import { describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import type { Phone } from './support/app-harness';
import { startAndExpectUnreachable } from './support/flows';

const e2e = useE2e();
const ENGLISH = { ...ACCEPTED, app_language: 'en' };
/** The connect screen reads the phone's network on this beat. */
const STATUS_REFRESH_MS = 2_000;

async function banner(phone: Phone): Promise<{ state: string | null; text: string | null }> {
  const el = phone.page.getByTestId('hotspot-banner');
  return { state: await el.getAttribute('data-state'), text: await el.textContent() };
}

describe('connect screen', () => {
  it('follows the network the phone is on: matched, wrong variant, home network', async () => {
    const phone = await e2e.phone({ settings: ENGLISH, path: '/connect?device=doru' });
    const { page } = phone;
    const start = page.getByTestId('start');
    await expect
      .poll(() => banner(phone))
      .toEqual({ state: 'matched', text: 'Hotspot matches Kivo doru, ready' });
    expect(await page.getByTestId('ssid-row').textContent()).toBe('HU_D_3F2AOK');
    expect(await page.getByTestId('wifi-settings').textContent()).toBe('Reselect');
    expect(await start.isEnabled()).toBe(true);
    await phone.shot('connect-matched-dark-en');

    e2e.sim.world.setPhoneNetwork('HU_L_7C10');
    await expect
      .poll(() => banner(phone), { timeout: 5000 })
      .toEqual({
        state: 'mismatch',
        text: 'Wrong hotspot. Connect HU_D…',
      });
    expect(await page.getByTestId('ssid-pill').textContent()).toBe('Wrong');
    expect(await start.isDisabled()).toBe(true);
    await phone.shot('connect-mismatch-dark-en');

    e2e.sim.world.setPhoneNetwork('Velk-Home');
    await expect
      .poll(() => banner(phone), { timeout: 5000 })
      .toEqual({
        state: 'none',
        text: 'Connect to HU_D… hotspot',
      });
    expect(await page.getByTestId('ssid-row').count()).toBe(0);
    expect(await page.getByTestId('wifi-settings').textContent()).toBe('Connect');
    expect(await start.isDisabled()).toBe(true);
    await phone.shot('connect-none-dark-en');
  });

  it('reads the phone network again every 2 s', async () => {
    const phone = await e2e.phone({ settings: ENGLISH, path: '/connect?device=doru' });
    await expect.poll(() => banner(phone)).toMatchObject({ state: 'matched' });
    e2e.sim.phone.clearCalls();
    await phone.page.waitForTimeout(4300);
    const reads = e2e.sim.phone.calls.filter((c) => c.method === 'getCurrentSsid').length;
    expect(reads).toBeGreaterThanOrEqual(2);
    expect(reads).toBeLessThanOrEqual(3);
  });

  it('Start opens the link and moves on to "/app/robot" once connected', async () => {
    const phone = await e2e.phone({ settings: ENGLISH, path: '/connect?device=doru' });
    const { page } = phone;
    await expect.poll(() => banner(phone)).toMatchObject({ state: 'matched' });
    await page.getByTestId('start').click();
    await phone.waitForLocation('/app/robot');
    await page.getByTestId('robot-home').waitFor();
    expect(e2e.sim.link.clientCount).toBe(1);
    const methods = e2e.sim.phone.calls.map((c) => c.method);
    expect(methods).toContain('bindToWifi');
    // Already on the hotspot: the phone is not asked to join it again.
    expect(methods).not.toContain('connectToWifi');
  });

  it('a robot that is off is said so in time, the ready banner goes, and the link connecting later moves on without a tap', async () => {
    const phone = await e2e.phone({ settings: ENGLISH, path: '/connect?device=doru' });
    const { page } = phone;
    await expect.poll(() => banner(phone)).toMatchObject({ state: 'matched' });
    e2e.sim.faults.update({ refuseConnections: true });
    const url = `ws://127.0.0.1:${e2e.sim.robotPort}`;
    await startAndExpectUnreachable(phone, _En.robotUnreachable(url, _En.connectionFailed, 'HU_D_3F2A'));
    expect(await page.getByTestId('hotspot-banner').count()).toBe(0);
    expect(await page.getByTestId('ssid-row').textContent()).toBe('HU_D_3F2AOK');
    await phone.shot('connect-error-dark-en');
    e2e.sim.faults.update({ refuseConnections: false });
    await phone.waitForLocation('/app/robot', 15_000);
    expect(e2e.sim.link.clientCount).toBe(1);
  });

  it('a robot that takes the connection but never answers is said so in time, and Start tries again', async () => {
    const phone = await e2e.phone({ settings: ENGLISH, path: '/connect?device=doru' });
    const { page } = phone;
    await expect.poll(() => banner(phone)).toMatchObject({ state: 'matched' });
    e2e.sim.faults.update({ handshakeDelayMs: 60_000 });
    const url = `ws://127.0.0.1:${e2e.sim.robotPort}`;
    const text = _En.robotUnreachable(url, _En.noAnswerWithin(10), 'HU_D_3F2A');
    await startAndExpectUnreachable(phone, text);
    expect(await page.getByTestId('hotspot-banner').count()).toBe(0);

    e2e.sim.faults.update({ handshakeDelayMs: 0 });
    await page.getByTestId('start').click();
    await phone.waitForLocation('/app/robot', 15_000);
    await page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
  });

  it('Back goes to the start screen with its device sheet open and closes the link attempt', async () => {
    const phone = await e2e.phone({ settings: ENGLISH, path: '/connect?device=doru' });
    const { page } = phone;
    await page.getByTestId('connect-back').click();
    await phone.waitForLocation('/?select=1');
    await page.getByTestId('device-sheet').waitFor();
    await expect.poll(() => e2e.sim.phone.calls.some((c) => c.method === 'unbindNetwork')).toBe(true);
  });

  it('the Wi-Fi button forgets other robot hotspots, then opens the Wi-Fi settings', async () => {
    const phone = await e2e.phone({ settings: ENGLISH, path: '/connect?device=doru' });
    await expect.poll(() => banner(phone)).toMatchObject({ state: 'matched' });
    e2e.sim.phone.clearCalls();
    await phone.page.getByTestId('wifi-settings').click();
    await expect.poll(() => e2e.sim.world.phone.settingsOpenedAt).toBeDefined();
    const calls = e2e.sim.phone.calls.filter((c) => c.method !== 'getCurrentSsid');
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['forgetOtherRobotNetworks', { keepSsid: '' }],
      ['openWifiSettings', {}],
    ]);
  });

  it('shows the connection steps in a sheet that closes again', async () => {
    const phone = await e2e.phone({ settings: ENGLISH, path: '/connect?device=doru' });
    const { page } = phone;
    await page.getByTestId('connect-steps').click();
    const steps = page.getByTestId('connection-steps');
    await steps.waitFor();
    const text = await steps.textContent();
    expect(text).toContain('Power On Robot');
    expect(text).toContain('password: 47102958');
    expect(text).toContain('Start Using');
    await phone.shot('connect-steps-dark-en');
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await steps.waitFor({ state: 'detached' });
    await settle(page);
  });

  it('"/connect" without a device is the doru screen; ruvo asks for its own hotspot', async () => {
    const phone = await e2e.phone({ settings: ENGLISH, path: '/connect' });
    expect(await phone.page.getByTestId('connect-screen').getAttribute('data-device')).toBe('doru');
    await phone.open('/connect?device=ruvo');
    await expect
      .poll(() => banner(phone))
      .toEqual({ state: 'mismatch', text: 'Wrong hotspot. Connect HU_L…' });
  });

  it.each([
    ['en', ENGLISH, "Turn on Location so the phone can see the robot's hotspot", 'Location Settings'],
    ['zh', ACCEPTED, '请打开手机定位，手机才能看到机器人的热点', '打开定位设置'],
  ])(
    'with the phone reporting Location off says so, in %s, with a way to its settings',
    async (language, settings, text, button) => {
      e2e.sim.world.setPhoneLocation(false);
      const phone = await e2e.phone({ settings, path: '/connect?device=doru' });
      const { page } = phone;
      await expect.poll(() => banner(phone)).toEqual({ state: 'locationOff', text });
      expect(await page.getByTestId('location-settings').textContent()).toBe(button);
      expect(await page.getByTestId('ssid-row').count()).toBe(0);
      expect(await page.getByTestId('start').isDisabled()).toBe(true);
      await phone.shot(`connect-location-off-dark-${language}`);
    },
  );

  it('the Location button opens its settings; back in the foreground the screen checks again at once', async () => {
    e2e.sim.world.setPhoneLocation(false);
    const phone = await e2e.phone({ settings: ENGLISH, path: '/connect?device=doru' });
    const { page } = phone;
    await expect.poll(() => banner(phone)).toMatchObject({ state: 'locationOff' });
    const reads = () => e2e.sim.phone.calls.filter((c) => c.method === 'getCurrentSsid');
    await page.getByTestId('location-settings').click();
    await expect.poll(() => e2e.sim.world.phone.locationSettingsOpenedAt).toBeDefined();
    const opened = e2e.sim.phone.calls.filter((c) => c.method === 'openLocationSettings');
    expect(opened).toHaveLength(1);
    // The screen reads the network again once the settings are open.
    await expect.poll(() => reads().some((c) => c.at >= opened[0]!.at)).toBe(true);

    // In the settings the person switches Location on, right after one of the screen's 2 s reads.
    await phone.setVisibility('hidden');
    const readsBefore = reads().length;
    await expect.poll(() => reads().length, { interval: 20, timeout: 5000 }).toBeGreaterThan(readsBefore);
    const lastBeat = reads().at(-1)!.at;
    e2e.sim.world.setPhoneLocation(true);
    const backAt = Date.now();
    await phone.setVisibility('visible');

    await expect.poll(() => banner(phone), { timeout: 1500 }).toMatchObject({ state: 'matched' });
    const recheck = reads().find((c) => c.at >= backAt);
    expect(recheck).toBeDefined();
    // Well before the next beat: the return to the foreground asked, not the timer.
    expect(recheck!.at - lastBeat).toBeLessThan(STATUS_REFRESH_MS - 500);
    expect(await page.getByTestId('location-settings').count()).toBe(0);
    expect(await page.getByTestId('start').isEnabled()).toBe(true);
  });
});
