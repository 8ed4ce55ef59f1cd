import { _Zh } from '../src/core/l10n/zh';
import { describe, expect, it } from 'vitest';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import { openConsole } from './support/console-driving';
import { acceptedAttempts, connectedPhone, wifiSetupOffered } from './support/flows';

const e2e = useE2e();

describe('tab shell', () => {
  it('switches tabs, hides the tab bar on the console and blocks the back gesture', async () => {
    const phone = await connectedPhone(e2e, { app_language: 'en', ...wifiSetupOffered(e2e) });
    const { page } = phone;
    const tabBar = page.locator('.velk-tab-bar');
    expect(await tabBar.locator('[aria-current="page"]').textContent()).toBe('Robot');
    await page.getByTestId('tab-2').click();
    await phone.waitForLocation('/app/me');
    await page.getByTestId('me-screen').waitFor();
    expect(await tabBar.locator('[aria-current="page"]').textContent()).toBe('Me');
    await page.getByTestId('tab-0').click();
    await phone.waitForLocation('/app/console');
    await page.getByTestId('console-screen').waitFor();
    expect(await tabBar.count()).toBe(0);
    await page.goBack();
    await settle(page);
    expect(phone.location()).toBe('/app/console');
  });

  it('"/app" shows the robot home and an unknown path the not-found page', async () => {
    // A robot connected before and offered its Wi-Fi setup already: the page reopens its link and stays.
    const phone = await e2e.phone({
      settings: { ...ACCEPTED, ...wifiSetupOffered(e2e), last_connected_ssid: 'HU_D_3F2A' },
      path: '/app',
    });
    await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
    // The address bar follows the router once the page is idle, not with the first frame.
    await phone.waitForLocation('/app/robot');
    await phone.open('/no/such/page');
    await phone.page.getByTestId('not-found').waitFor();
    expect(await phone.page.getByTestId('not-found').textContent()).toContain('/no/such/page');
  });

  it('the link dropping in the foreground leads to the connect screen, which says so and lets the link come back by itself', async () => {
    const phone = await connectedPhone(e2e, wifiSetupOffered(e2e));
    await phone.page.getByTestId('tab-2').click();
    await phone.waitForLocation('/app/me');
    const attempts = acceptedAttempts(e2e);
    e2e.sim.faults.update({ refuseConnections: true });
    e2e.sim.link.dropAll('test');
    await phone.waitForLocation('/connect?device=doru');
    const lost = phone.screen('link-lost');
    await lost.waitFor();
    expect(await lost.textContent()).toBe(_Zh.linkLostReconnecting);
    expect(await phone.screen('estop-tab').getAttribute('aria-label')).toBe(_Zh.emergencyStop);
    // Still on the robot's hotspot: the link's own reconnection brings the robot back, without a tap.
    e2e.sim.faults.update({ refuseConnections: false });
    await phone.waitForLocation('/app/robot', 15_000);
    expect(acceptedAttempts(e2e)).toBe(attempts + 1);
  });

  it.each([
    { from: 'the robot home, upright', open: () => connectedPhone(e2e, wifiSetupOffered(e2e)) },
    {
      from: 'the console, turned sideways',
      open: () => openConsole(e2e, { settings: { app_language: 'zh' } }),
    },
  ])('from $from, the lost link is said in view on the connect screen', async ({ open }) => {
    const phone = await open();
    const { page } = phone;
    e2e.sim.faults.update({ refuseConnections: true });
    e2e.sim.link.dropAll('test');
    await phone.waitForLocation('/connect?device=doru');
    const lost = phone.screen('link-lost');
    await lost.waitFor();
    await settle(page);
    const viewport = page.viewportSize()!;
    const box = (await lost.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // Not under anything else either (the stop drawer shares the screen).
    expect(
      await lost.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      }),
    ).toBe(true);
    e2e.sim.faults.update({ refuseConnections: false });
  });

  it('back in the foreground on the same hotspot, one quiet reconnect keeps the page', async () => {
    const phone = await connectedPhone(e2e, wifiSetupOffered(e2e));
    await phone.page.getByTestId('tab-2').click();
    await phone.waitForLocation('/app/me');
    const hotspot = e2e.sim.world.hotspot.ssid;
    await phone.setVisibility('hidden');
    // Off the hotspot while locked: the link's own reconnection is refused by its guard.
    e2e.sim.world.setPhoneNetwork(undefined);
    e2e.sim.link.dropAll('test');
    await phone.page.waitForTimeout(2000);
    expect(e2e.sim.link.clientCount).toBe(0);
    expect(phone.location()).toBe('/app/me');
    e2e.sim.world.setPhoneNetwork(hotspot);
    const attempts = e2e.sim.link.attempts.length;
    // Two quick "resumed" notifications start one attempt.
    await phone.setVisibility('visible');
    await phone.setVisibility('visible');
    await expect.poll(() => e2e.sim.link.clientCount, { timeout: 5000 }).toBe(1);
    await phone.page.waitForTimeout(1000);
    expect(e2e.sim.link.attempts.length - attempts).toBe(1);
    expect(phone.location()).toBe('/app/me');
    expect(await phone.page.getByTestId('me-screen').isVisible()).toBe(true);
  });

  it('back in the foreground on another robot hotspot, the connect screen opens without a reconnect', async () => {
    const phone = await connectedPhone(e2e, wifiSetupOffered(e2e));
    await phone.setVisibility('hidden');
    e2e.sim.world.setPhoneNetwork(e2e.sim.world.otherRobotHotspot.ssid);
    e2e.sim.link.dropAll('test');
    await phone.page.waitForTimeout(2000);
    const attempts = e2e.sim.link.attempts.length;
    await phone.setVisibility('visible');
    await phone.waitForLocation('/connect?device=doru');
    await phone.page.waitForTimeout(1500);
    expect(e2e.sim.link.attempts.length).toBe(attempts);
  });
});
