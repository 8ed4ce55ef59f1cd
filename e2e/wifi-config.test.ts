// Wi-Fi provisioning against the simulator: the phone's scan, the input checks of the screen and the
// sheet, provisioning through the robot's hotspot restart to the robot's own confirmation, the sheet
// of a robot already online, the log without passwords, and every view in both themes and languages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../src/core/config';
import { _En } from '../src/core/l10n/en';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import type { Phone } from './support/app-harness';
import { SimControl } from './support/sim-control';
import { GREEN_NOTICE, RED_NOTICE } from './support/notice-colours';
import { EVERY_LOOK, stringsOf } from './support/looks';
import type { Language, Theme } from './support/looks';

const e2e = useE2e({ speedFactor: 0.25 });

const HOME_PASSWORD = 'home-sweet-2024';
const CONNECT = 'request_connect_wifi';
const SCAN = 'scanWifiNetworksDetailed';

const { control, framesOf } = new SimControl(() => e2e.sim.phonePort);

async function scanCalls(): Promise<number> {
  const answer = (await control('GET', 'phone/calls')) as { calls: { method: string }[] };
  return answer.calls.filter((c) => c.method === SCAN).length;
}

async function connectFromConnectScreen(phone: Phone): Promise<void> {
  const start = phone.page.getByTestId('start');
  await start.and(phone.page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 20_000 });
  await start.click();
  await phone.page.waitForURL((url) => url.pathname !== '/connect', { timeout: 10_000 });
}

/** A phone connected to a robot that has no internet yet: the robot home leads it to provisioning. */
async function provisioningPhone(language: Language = 'en', theme: Theme = 'dark'): Promise<Phone> {
  const phone = await e2e.phone({
    settings: { ...ACCEPTED, selected_robot_device: 'doru', app_language: language, app_theme_mode: theme },
    path: '/connect?device=doru',
  });
  await connectFromConnectScreen(phone);
  await phone.waitForLocation('/wifi-config');
  await phone.page.locator('[data-testid="wifi-config-screen"][data-view="list"]').waitFor();
  return phone;
}

/** A phone on the robot home of a robot that is already online. */
async function onlinePhone(language: Language = 'en', theme: Theme = 'dark'): Promise<Phone> {
  await control('POST', 'robot/wifi', { ssid: 'Velk-Home-5G' });
  const phone = await e2e.phone({
    settings: { ...ACCEPTED, selected_robot_device: 'doru', app_language: language, app_theme_mode: theme },
    path: '/connect?device=doru',
  });
  await connectFromConnectScreen(phone);
  await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
  await expect
    .poll(() => phone.page.getByTestId('robot-wifi-button').getAttribute('data-connected'))
    .toBe('true');
  return phone;
}

async function noticeBackground(page: Page, text: string): Promise<string> {
  const notice = page.locator('[data-sonner-toast]', { hasText: text }).first();
  await notice.waitFor({ timeout: 20_000 });
  return notice.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The hotspot restart cuts the link; the app stays where it is and its own reconnection brings the robot back. */
async function robotBackAfterRestart(phone: Phone): Promise<void> {
  await expect.poll(() => e2e.sim.world.robotWifi.hotspotUp, { timeout: 15_000 }).toBe(true);
  // The link may be back before this poll sees the hotspot: the simulator says when it came back.
  const back = e2e.events.findLast((e) => e.line.startsWith('hotspot back'))?.at ?? Date.now();
  await expect
    .poll(() => e2e.sim.link.attempts.some((a) => a.accepted && a.at >= back), { timeout: 40_000 })
    .toBe(true);
  expect(phone.location()).toBe('/wifi-config');
}

/** Back from the provisioning screen to the robot home under it (the back gesture). */
async function leaveToRobotHome(phone: Phone): Promise<void> {
  await phone.page.goBack();
  await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
}

async function choose(page: Page, ssid: string, password: string): Promise<void> {
  await page.locator(`[data-testid="wifi-network"][data-ssid="${ssid}"]`).click();
  await page.getByTestId('wifi-view-password').waitFor();
  expect(await page.getByTestId('wifi-selected-ssid').textContent()).toBe(ssid);
  await page.getByTestId('wifi-password').fill(password);
}

describe('provisioning screen', () => {
  it('lists the phone’s networks without robot hotspots, strongest first, with bands and locks', async () => {
    const { page } = await provisioningPhone();
    const tiles = page.getByTestId('wifi-network');
    expect(await tiles.evaluateAll((t) => t.map((e) => e.getAttribute('data-ssid')))).toEqual([
      'Velk-Home-5G',
      'Velk-Home',
      'CafeGuest',
      'Lab-5G',
      'Neighbour_2.4',
    ]);
    const rows = await tiles.evaluateAll((t) =>
      t.map((e) => ({
        band: e.querySelector('[data-testid="wifi-band-chip"]')?.textContent,
        lock: e.querySelector('[data-testid="wifi-lock"]') !== null,
        bars: e.querySelector('[data-bars]')?.getAttribute('data-bars'),
      })),
    );
    expect(rows).toEqual([
      { band: '5G', lock: true, bars: '3' },
      { band: '2.4G', lock: true, bars: '3' },
      { band: '2.4G', lock: false, bars: '2' },
      { band: '5G', lock: true, bars: '1' },
      { band: '2.4G', lock: true, bars: '1' },
    ]);
    expect(await scanCalls()).toBeGreaterThan(0);
  });

  it('names a missing password and sends nothing; back to the list starts the field afresh', async () => {
    const { page } = await provisioningPhone();
    await control('DELETE', 'frames');
    await choose(page, 'Velk-Home', '');
    await page.getByTestId('wifi-connect').click();
    expect(await noticeBackground(page, _En.enterWifiPwd)).toBe(RED_NOTICE);
    await page.getByTestId('wifi-password').fill('typed');
    await page.getByTestId('wifi-back-to-list').click();
    await page.locator('[data-testid="wifi-network"][data-ssid="Velk-Home"]').click();
    expect(await page.getByTestId('wifi-password').inputValue()).toBe('');
    expect(await page.getByTestId('wifi-password').getAttribute('type')).toBe('password');
    expect(await framesOf(CONNECT)).toEqual([]);
  });

  it('manual input asks for a band first, then sends the chosen band', async () => {
    const { page } = await provisioningPhone();
    await control('DELETE', 'frames');
    await page.getByTestId('wifi-manual-input').click();
    await page.getByTestId('wifi-ssid').fill('Velk-Home');
    await page.getByTestId('wifi-password').fill(HOME_PASSWORD);
    await page.getByTestId('wifi-connect').click();
    expect(await noticeBackground(page, _En.selectWifiBand)).toBe(RED_NOTICE);
    expect(await framesOf(CONNECT)).toEqual([]);
    await page.getByTestId('wifi-band-2.4G').click();
    await page.getByTestId('wifi-connect').click();
    await expect.poll(async () => (await framesOf(CONNECT)).length).toBe(1);
    expect((await framesOf(CONNECT))[0]?.data).toMatchObject({ wifi_band: 1, wifi_ssid: 'Velk-Home' });
  });

  it('provisions through the hotspot restart and announces success once the robot confirms', async () => {
    const phone = await provisioningPhone();
    const { page } = phone;
    await control('DELETE', 'frames');
    await choose(page, 'Velk-Home', HOME_PASSWORD);
    await page.getByTestId('wifi-connect').click();
    const busy = page.getByTestId('wifi-busy');
    await busy.waitFor();
    expect(await page.getByTestId('wifi-busy-restart').textContent()).toBe(_En.configuringHotspotRestart);
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);

    await expect.poll(() => e2e.events.some((e) => e.line.includes('hotspot restarting'))).toBe(true);
    await robotBackAfterRestart(phone);
    expect(await noticeBackground(page, _En.configSuccess)).toBe(GREEN_NOTICE);

    // The setup ends with Done, back on the robot home it was opened from, without another Start.
    await page.locator('[data-testid="wifi-config-screen"][data-view="connected"]').waitFor();
    expect(await page.getByTestId('wifi-connected-ssid').textContent()).toBe('Velk-Home');
    expect(await page.getByTestId('wifi-skip').count()).toBe(0);
    const done = page.getByTestId('wifi-done');
    expect(await done.textContent()).toBe(_En.wifiSetupDone);
    await phone.shot('wifi-screen-connected-dark-en');
    const attempts = e2e.sim.link.attempts.length;
    await done.click();
    await phone.waitForLocation('/app/robot');
    await page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
    await page.getByTestId('wifi-config-screen').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('robot-wifi-button').getAttribute('data-connected'))
      .toBe('true');
    expect(e2e.sim.link.attempts.length).toBe(attempts);
    expect(e2e.sim.world.robotWifi.joinedSsid).toBe('Velk-Home');
    // The robot joined, so it got the right password; its frame log shows none.
    expect((await framesOf(CONNECT))[0]?.data).toEqual({
      wifi_band: 1,
      wifi_ssid: 'Velk-Home',
      wifi_password: '***',
      router_admin_password: '***',
    });

    // Today's log has the request with both passwords masked, and neither password anywhere.
    await phone.open('/log-viewer');
    const log = page.getByTestId('log-text');
    await log.waitFor();
    const text = (await log.textContent()) ?? '';
    expect(text).toContain(
      `→ sendRequest: ${CONNECT}, data: {"wifi_band":1,"wifi_ssid":"Velk-Home","wifi_password":"******","router_admin_password":"******"}`,
    );
    expect(text).not.toContain(HOME_PASSWORD);
    expect(text).not.toContain(buildSettings.routerAdminPassword);
    // The page shows only the newest records; a search goes through the whole day.
    for (const secret of [HOME_PASSWORD, buildSettings.routerAdminPassword]) {
      await page.getByTestId('log-search').fill(secret);
      await expect.poll(() => page.getByTestId('log-count').textContent()).toBe(_En.logNoMatch);
    }
    await page.getByTestId('log-search').fill('wifi_ssid');
    await expect.poll(() => page.getByTestId('log-record').count()).toBeGreaterThan(0);
  });

  it('an open network connects with an empty password and no password field', async () => {
    const phone = await provisioningPhone();
    const { page } = phone;
    await control('DELETE', 'frames');
    await page.locator('[data-testid="wifi-network"][data-ssid="CafeGuest"]').click();
    await page.getByTestId('wifi-view-password').waitFor();
    expect(await page.getByTestId('wifi-open-network').textContent()).toBe(_En.openNetworkNoPassword);
    expect(await page.getByTestId('wifi-password').count()).toBe(0);
    await page.getByTestId('wifi-connect').click();
    await page.getByTestId('wifi-busy').waitFor();
    await robotBackAfterRestart(phone);
    await expect.poll(() => e2e.sim.world.robotWifi.joinedSsid, { timeout: 15_000 }).toBe('CafeGuest');
    const [frame] = await framesOf(CONNECT);
    expect(frame?.data).toMatchObject({ wifi_band: 1, wifi_ssid: 'CafeGuest' });
  });

  it('a wrong password ends with a notice that says so, and the robot still offline', async () => {
    const phone = await provisioningPhone();
    const { page } = phone;
    await choose(page, 'Velk-Home', 'not-the-password');
    await page.getByTestId('wifi-connect').click();
    await page.getByTestId('wifi-busy').waitFor();
    await robotBackAfterRestart(phone);
    expect(await noticeBackground(page, _En.wifiWrongPassword('Velk-Home'))).toBe(RED_NOTICE);
    expect(await page.locator('[data-sonner-toast]', { hasText: _En.configSuccess }).count()).toBe(0);
    await leaveToRobotHome(phone);
    await expect
      .poll(() => page.getByTestId('robot-wifi-button').getAttribute('data-connected'))
      .toBe('false');
  });
});

describe('provisioning sheet', () => {
  it('opens at 40 % on the robot’s network without scanning, and grows to the list on "Switch Network"', async () => {
    const { page } = await onlinePhone();
    const scansBefore = await scanCalls();
    await page.getByTestId('robot-wifi-button').click();
    const sheet = page.getByTestId('wifi-config-sheet');
    await page.locator('[data-testid="wifi-config-sheet"][data-view="connected"]').waitFor();
    await settle(page);
    expect(await page.getByTestId('wifi-connected-ssid').textContent()).toBe('Velk-Home-5G');
    const viewport = page.viewportSize()!;
    const compact = (await page.locator('.velk-wifi-sheet').boundingBox())!;
    expect(compact.height).toBeLessThanOrEqual(viewport.height * 0.4 + 1);
    expect(await scanCalls()).toBe(scansBefore);
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);

    await page.getByTestId('wifi-switch-network').click();
    await page.locator('[data-testid="wifi-config-sheet"][data-view="list"]').waitFor();
    await settle(page);
    const tall = (await page.locator('.velk-wifi-sheet').boundingBox())!;
    expect(tall.height).toBeGreaterThan(viewport.height * 0.4);
    expect(tall.height).toBeLessThanOrEqual(viewport.height * 0.7 + 1);
    expect(await scanCalls()).toBe(scansBefore + 1);

    // In the sheet an empty password does nothing at all.
    await control('DELETE', 'frames');
    await page.locator('[data-testid="wifi-network"][data-ssid="Velk-Home"]').click();
    await page.getByTestId('wifi-connect').click();
    await page.waitForTimeout(500);
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);
    expect(await framesOf(CONNECT)).toEqual([]);
    await page.getByTestId('wifi-skip').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('opened without a network name, asks the robot: scans for one offline, shows the network of one online', async () => {
    const phone = await provisioningPhone();
    const { page } = phone;
    await page.getByTestId('wifi-skip').click();
    await page.getByTestId('wifi-config-screen').waitFor({ state: 'detached' });
    await page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
    await expect
      .poll(() => page.getByTestId('robot-wifi-button').getAttribute('data-connected'))
      .toBe('false');
    const scansBefore = await scanCalls();
    await page.getByTestId('robot-wifi-button').click();
    await page.locator('[data-testid="wifi-config-sheet"][data-view="list"]').waitFor();
    expect(await page.getByTestId('wifi-network').count()).toBe(5);
    expect(await scanCalls()).toBe(scansBefore + 1);
    await page.getByTestId('wifi-skip').click();
    await page.getByTestId('wifi-config-sheet').waitFor({ state: 'detached' });

    await control('POST', 'robot/wifi', { ssid: 'Lab-5G' });
    await page.getByTestId('robot-wifi-button').click();
    await page.locator('[data-testid="wifi-config-sheet"][data-view="connected"]').waitFor();
    expect(await page.getByTestId('wifi-connected-ssid').textContent()).toBe('Lab-5G');
    expect(await scanCalls()).toBe(scansBefore + 1);
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);
    await page.getByTestId('wifi-sheet-close').click();
    await expect
      .poll(() => page.getByTestId('robot-wifi-button').getAttribute('data-connected'))
      .toBe('true');
  });
});

describe('screenshots', () => {
  it.each(EVERY_LOOK)('every provisioning view in %s %s', async (theme, language) => {
    const s = stringsOf(language);
    const name = (what: string) => `wifi-${what}-${theme}-${language}`;
    // Scans take a moment, so that the scanning view can be seen.
    const phone = await e2e.phone({
      settings: { ...ACCEPTED, selected_robot_device: 'doru', app_language: language, app_theme_mode: theme },
      path: '/connect?device=doru',
    });
    const { page } = phone;
    await page.route(`**/${SCAN}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await connectFromConnectScreen(phone);
    await page.locator('[data-testid="wifi-config-screen"][data-view="scanning"]').waitFor();
    await phone.shot(name('screen-scanning'));
    await page.locator('[data-testid="wifi-config-screen"][data-view="list"]').waitFor();
    await phone.shot(name('screen-list'));
    await choose(page, 'Velk-Home', 'secret');
    await page.getByTestId('wifi-password-toggle').click();
    await phone.shot(name('screen-password'));
    await page.getByTestId('wifi-back-to-list').click();
    await page.getByTestId('wifi-manual-input').click();
    await page.getByTestId('wifi-ssid').fill('Velk-Home');
    await page.getByTestId('wifi-band-5G').click();
    await phone.shot(name('screen-manual'));
    await page.getByTestId('wifi-ssid').fill('');
    await page.getByTestId('wifi-password').fill('x');
    await page.getByTestId('wifi-connect').click();
    await page.locator('[data-sonner-toast]', { hasText: s.selectWifi }).waitFor();
    await phone.shot(name('screen-notice'));

    await page.getByTestId('wifi-skip').click();
    await page.getByTestId('wifi-config-screen').waitFor({ state: 'detached' });
    await page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
    await control('POST', 'robot/wifi', { ssid: 'Velk-Home-5G' });
    await page.getByTestId('robot-wifi-button').click();
    await page.locator('[data-testid="wifi-config-sheet"][data-view="connected"]').waitFor();
    await phone.shot(name('sheet-connected'));
    await page.getByTestId('wifi-switch-network').click();
    await page.locator('[data-testid="wifi-config-sheet"][data-view="scanning"]').waitFor();
    await phone.shot(name('sheet-scanning'));
    await page.locator('[data-testid="wifi-config-sheet"][data-view="list"]').waitFor();
    await phone.shot(name('sheet-list'));
    await choose(page, 'Velk-Home', HOME_PASSWORD);
    await phone.shot(name('sheet-password'));
    await page.getByTestId('wifi-back-to-list').click();
    await page.getByTestId('wifi-manual-input').click();
    await phone.shot(name('sheet-manual'));
    // A network out of the robot's reach: it answers at once and keeps its hotspot up. The answer is
    // held back a little so that the busy layer can be pictured.
    await page.getByTestId('wifi-ssid').fill('Nowhere');
    await page.getByTestId('wifi-password').fill('x');
    await page.getByTestId('wifi-band-5G').click();
    e2e.sim.faults.update({ replyDelayMs: 1_500 });
    await page.getByTestId('wifi-connect').click();
    await page.getByTestId('wifi-busy').waitFor();
    await phone.shot(name('sheet-busy'));
    e2e.sim.faults.update({ replyDelayMs: 0 });
    await page
      .locator('[data-sonner-toast]', { hasText: s.wifiOutOfRange('Nowhere') })
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('wifi-busy').waitFor({ state: 'detached' });
    expect(e2e.sim.world.robotWifi.hotspotUp).toBe(true);
  });
});
