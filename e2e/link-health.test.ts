// The link health display against the simulator: the figures on screen are the ones the simulated
// robot reports or measures (its signal, its reply delay, its last status, the velocity frames it
// receives), and the link events are its drops with the reconnections after them.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../src/core/theme/app-colors';
import type { Phone, StoredSettings } from './support/app-harness';
import { settle, useE2e } from './support/app-harness';
import { chartDrawn } from './support/charts';
import { WALK_VELOCITY, openConsole, slideToStop } from './support/console-driving';
import { Fingers } from './support/fingers';
import { connectedPhone, wifiSetupOffered } from './support/flows';

const e2e = useE2e({ speedFactor: 0.1, notifyPeriodMs: 100 });

afterEach(() => {
  e2e.sim.faults.reset();
});

async function consolePhone(settings: StoredSettings = {}): Promise<Phone> {
  const phone = await openConsole(e2e, { settings });
  await phone.page.locator('[data-testid="joystick-move"][data-enabled="true"]').waitFor();
  return phone;
}

function onConsole(page: Page, testId: string): Locator {
  return page.getByTestId('console-screen').getByTestId(testId);
}

async function openSheet(page: Page, badge: Locator): Promise<Locator> {
  await badge.tap();
  const sheet = page.getByTestId('health-sheet');
  await sheet.waitFor();
  return sheet;
}

async function setSignal(dbm: number): Promise<void> {
  const answer = await fetch(`http://127.0.0.1:${e2e.sim.phonePort}/control/robot/signal`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ dbm }),
  });
  expect(answer.status).toBe(200);
}

describe('the signal', () => {
  it.each([
    { dbm: -48, bars: '4', level: 'good' },
    { dbm: -71, bars: '2', level: 'fair' },
    { dbm: -78, bars: '1', level: 'poor' },
    { dbm: -88, bars: '0', level: 'poor' },
  ])('the robot reporting $dbm dBm shows $bars bars, $level', async ({ dbm, bars, level }) => {
    const { page } = await consolePhone();
    await setSignal(dbm);
    const badge = onConsole(page, 'link-health');
    await expect.poll(() => badge.getAttribute('data-level')).toBe(level);
    expect(await badge.getByTestId('signal-bars').getAttribute('data-bars')).toBe(bars);
    const sheet = await openSheet(page, badge);
    const signal = sheet.getByTestId('health-signal');
    await expect.poll(() => signal.textContent()).toBe(`${dbm} dBm`);
    expect(e2e.sim.link.lastSignalStrength).toBe(dbm);
    expect(await signal.getAttribute('data-level')).toBe(level);
  });

  it('follows the simulator’s wandering signal within its −46 … −38 dBm', async () => {
    const { page } = await consolePhone();
    const sheet = await openSheet(page, onConsole(page, 'link-health'));
    const samples: number[] = [];
    for (let i = 0; i < 5; i++) {
      const shown = Number((await sheet.getByTestId('health-signal').textContent())?.replace(' dBm', ''));
      samples.push(shown);
      expect(shown).toBeGreaterThanOrEqual(-46);
      expect(shown).toBeLessThanOrEqual(-38);
      await page.waitForTimeout(150);
    }
    expect(samples).toHaveLength(5);
  });
});

describe('the round trip', () => {
  it.each([
    { delayMs: 0, level: 'good' },
    { delayMs: 300, level: 'fair' },
  ])(
    'with replies held back $delayMs ms, shows their median from write to reply',
    async ({ delayMs, level }) => {
      // Every reply of this robot comes late, from the first on.
      e2e.sim.faults.update({ replyDelayMs: delayMs });
      const { page } = await consolePhone();
      const rtt = onConsole(page, 'link-health-rtt');
      await rtt.waitFor({ timeout: 15_000 });
      const shown = Number((await rtt.textContent())?.replace(' ms', ''));
      expect(shown).toBeGreaterThanOrEqual(delayMs);
      expect(shown).toBeLessThan(delayMs + 120);
      const sheet = await openSheet(page, onConsole(page, 'link-health'));
      expect(await sheet.getByTestId('health-rtt').getAttribute('data-level')).toBe(level);
      expect(await sheet.getByTestId('health-rtt').textContent()).toMatch(
        /median of the last \d+ replies|the only reply so far/,
      );
    },
  );
});

describe('the age of the last status', () => {
  it('is "now" while the robot talks, counts seconds through a silence and turns amber, then "now" again', async () => {
    const { page } = await consolePhone();
    const age = onConsole(page, 'link-health-age');
    const badge = onConsole(page, 'link-health');
    expect(await age.textContent()).toBe('now');
    expect(await badge.getAttribute('data-level')).toBe('good');
    // Silent for less than the 1.5 s bound (the last status came up to 100 ms before): the link stays,
    // the status grows old.
    e2e.sim.link.stallAll(1_300);
    await expect
      .poll(() => age.textContent({ timeout: 1_000 }), { timeout: 2_000, interval: 20 })
      .toBe('1 s');
    const robotQuietMs = Date.now() - e2e.sim.link.lastSentAt;
    expect(robotQuietMs).toBeGreaterThanOrEqual(1_000);
    expect(robotQuietMs).toBeLessThan(1_500);
    expect(await badge.getAttribute('data-level')).toBe('fair');
    await expect.poll(() => age.textContent({ timeout: 1_000 }), { timeout: 2_000 }).toBe('now');
    await expect.poll(() => badge.getAttribute('data-level')).toBe('good');
  });
});

describe('the command rate', () => {
  it('is the velocity frames per second the robot receives while walking', async () => {
    const { page } = await consolePhone();
    expect(await onConsole(page, 'link-health-rate').count()).toBe(0);
    await page.keyboard.down('KeyW');
    await page.waitForTimeout(2_500);
    const rate = onConsole(page, 'link-health-rate');
    const shown = Number((await rate.textContent())?.replace('/s', ''));
    const now = Date.now();
    const received =
      e2e.sim.frames.query({ title: WALK_VELOCITY }).filter((f) => f.receivedAt > now - 2_000).length / 2;
    expect(received).toBeGreaterThan(15);
    expect(Math.abs(shown - received)).toBeLessThanOrEqual(2);
    const sheet = await openSheet(page, onConsole(page, 'link-health'));
    expect(await sheet.getByTestId('health-rate').textContent()).toMatch(/^\d+\/s$/);
    await page.keyboard.up('KeyW');
  });
});

describe('link events', () => {
  it('lists a drop and the reconnection after it with their times, newest first', async () => {
    e2e.sim.world.setRobotNetwork('Velk-Home');
    const phone = await connectedPhone(e2e, { app_language: 'en', ...wifiSetupOffered(e2e) });
    const { page } = phone;
    const card = page.getByTestId('robot-card');
    let sheet = await openSheet(page, card.getByTestId('link-health'));
    expect(await sheet.getByTestId('health-no-events').textContent()).toBe('No drops or silences so far');
    await sheet.getByTestId('health-sheet-close').tap();
    await sheet.waitFor({ state: 'detached' });

    const droppedAt = Date.now();
    e2e.sim.link.dropAll('test');
    await phone.waitForLocation('/connect?device=doru');
    await phone.waitForLocation('/app/robot', 15_000);
    const backAt = Date.now();
    await settle(page);
    sheet = await openSheet(page, phone.screen('robot-card').getByTestId('link-health'));
    const events = sheet.getByTestId('health-event');
    await expect.poll(() => events.count()).toBe(2);
    const [reconnect, drop] = [events.nth(0), events.nth(1)];
    expect(await reconnect.getAttribute('data-kind')).toBe('reconnect');
    expect(await drop.getAttribute('data-kind')).toBe('drop');
    expect(await drop.textContent()).toMatch(/^\d\d:\d\d:\d\dLink dropped$/);
    expect(await reconnect.textContent()).toMatch(/^\d\d:\d\d:\d\dReconnected$/);
    const dropAt = Number(await drop.getAttribute('data-at'));
    const reconnectAt = Number(await reconnect.getAttribute('data-at'));
    expect(dropAt).toBeGreaterThanOrEqual(droppedAt - 50);
    expect(dropAt).toBeLessThan(droppedAt + 1_000);
    expect(reconnectAt).toBeGreaterThan(dropAt);
    expect(reconnectAt).toBeLessThanOrEqual(backAt);
  });

  it('lists a silence as the robot going silent', async () => {
    const { page } = await consolePhone();
    e2e.sim.link.stallAll(2_500);
    await page.waitForTimeout(4_000);
    const badge = page
      .locator('.velk-page-layer:not([data-phase="leaving"])')
      .getByTestId('link-health')
      .last();
    const sheet = await openSheet(page, badge);
    await expect
      .poll(() => sheet.getByTestId('health-event').count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(1);
    expect(await sheet.getByTestId('health-event').last().getAttribute('data-kind')).toBe('silence');
  });
});

describe('the open sheet', () => {
  it('leaves slide-to-stop within reach', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    const sheet = await openSheet(page, onConsole(page, 'link-health'));
    await slideToStop(phone, await Fingers.on(page));
    await expect.poll(() => e2e.sim.frames.query({ title: 'request_damping' }).length).toBe(1);
    expect(await sheet.isVisible()).toBe(true);
  });

  it('over the robot home, ends above the tab bar: nothing of it lies under the tabs', async () => {
    e2e.sim.world.setRobotNetwork('Velk-Home');
    const { page } = await connectedPhone(e2e, { app_language: 'en', ...wifiSetupOffered(e2e) });
    const sheet = await openSheet(page, page.getByTestId('robot-card').getByTestId('link-health'));
    await settle(page);
    const bar = (await page.locator('.velk-tab-bar').boundingBox())!;
    const texts = await sheet.evaluate((el) =>
      [...el.querySelectorAll('h2, dt, dd, h3, p, li')].map((t) => t.getBoundingClientRect().bottom),
    );
    expect(texts.length).toBeGreaterThan(5);
    const sheetBottom = (await page.locator('.velk-health-sheet').boundingBox())!;
    expect(sheetBottom.y + sheetBottom.height).toBeLessThanOrEqual(bar.y + 1);
    for (const bottom of texts) expect(bottom).toBeLessThanOrEqual(bar.y);
    // The tabs stay where a finger finds them, over nothing of the sheet.
    for (const index of [0, 1, 2]) {
      const tab = page.getByTestId(`tab-${index}`);
      const box = (await tab.boundingBox())!;
      expect(
        await tab.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), {
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
        }),
      ).toBe(true);
    }
  });
});

describe('the last ten minutes as charts', () => {
  it('draws the round trip, the status age and the command rate while open, reads a value under a finger, and is gone once closed', async () => {
    const { page } = await consolePhone();
    await page.keyboard.down('KeyW');
    await page.waitForTimeout(4_000);
    const sheet = await openSheet(page, onConsole(page, 'link-health'));
    await sheet.getByTestId('health-view-charts').tap();
    // In place of the link events: the sheet grows no taller, and the stop stays within reach.
    expect(await sheet.getByTestId('health-no-events').count()).toBe(0);
    const tab = (await onConsole(page, 'estop-tab').boundingBox())!;
    expect(
      await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="estop-tab"]') !== null,
        { x: tab.x + tab.width / 2, y: tab.y + tab.height / 2 },
      ),
    ).toBe(true);
    for (const [testId, colour] of [
      ['health-chart-rtt', AppColors.info],
      ['health-chart-age', AppColors.warning],
      ['health-chart-rate', AppColors.success],
    ] as const) {
      const chart = sheet.getByTestId(testId);
      await expect
        .poll(async () => (await chartDrawn(chart, colour)).points, { timeout: 10_000 })
        .toBeGreaterThan(2);
      expect((await chartDrawn(chart, colour)).coloured).toBeGreaterThan(10);
    }
    // A finger on the rate chart: its legend reads the commands sent per second there.
    const rate = sheet.getByTestId('health-chart-rate');
    const area = (await rate.locator('.u-over').boundingBox())!;
    const fingers = await Fingers.on(page);
    await fingers.down(1, area.x + area.width - 4, area.y + area.height / 2);
    await expect.poll(() => rate.locator('.u-legend .u-value').nth(1).textContent()).toMatch(/^\d+\/s$/);
    await fingers.up(1);
    await page.keyboard.up('KeyW');
    await sheet.getByTestId('health-sheet-close').tap();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.locator('.velk-chart').count()).toBe(0);
  });
});
