// The robot home against the simulator: the robot card following the robot, the skill strips and full
// lists, running a dance and stopping it, the mode refusal, the not-ready veil, and the one-time lead
// to Wi-Fi provisioning.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { _Zh } from '../src/core/l10n/zh';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import type { Phone, StoredSettings } from './support/app-harness';
import { AppColors } from '../src/core/theme/app-colors';
import { chartDrawn } from './support/charts';
import { SimControl } from './support/sim-control';
import { Fingers } from './support/fingers';
import { RED_NOTICE } from './support/notice-colours';
import { EVERY_LOOK, stringsOf } from './support/looks';
import type { Language, Theme } from './support/looks';

const e2e = useE2e({ speedFactor: 0.1 });

const SN = 'KD24A1003F2A';
const ACTION_SYNC = 'request_action_sync';
const WALK_MODE = 'request_set_walk_mode';
const DAMPING = 'request_damping';

const DANCES_EN = [
  'Gangnam Style',
  'Little Apple',
  'Tai Chi',
  'Robot Dance',
  'Happy Birthday',
  'Happy New Year',
];
const DANCES_ZH = ['江南Style', '小苹果', '太极', '机械舞', '生日快乐', '新年好'];
const DURATIONS_EN = ['30s', '25s', '45s', '20s', '15s', undefined];
// "stand" is not offered; 拍手 has no English name.
const MOTIONS_EN = ['Wave', 'Bow', 'Handshake', 'Nod', 'Heart', 'Cheer', '拍手'];
const MOTIONS_ZH = ['挥手', '鞠躬', '握手', '点头', '比心', '欢呼', '拍手'];

const { control, framesOf } = new SimControl(() => e2e.sim.phonePort);

const setPosture = (posture: string) => control('POST', 'robot/posture', { posture });

/** Sets the posture and waits until the app has heard of it. */
async function postureShown(page: Page, posture: string): Promise<void> {
  await setPosture(posture);
  await expect.poll(() => page.getByTestId('status-pill').getAttribute('data-raw')).toBe(posture);
}

/** A connected phone on the robot home; the robot already has internet unless `online` is false. */
async function homePhone(
  options: { settings?: StoredSettings; online?: boolean; language?: Language; theme?: Theme } = {},
): Promise<Phone> {
  if (options.online !== false) await control('POST', 'robot/wifi', { ssid: 'Velk-Home' });
  const phone = await e2e.phone({
    settings: {
      ...ACCEPTED,
      selected_robot_device: 'doru',
      app_language: options.language ?? 'en',
      app_theme_mode: options.theme ?? 'dark',
      ...options.settings,
    },
    path: '/connect?device=doru',
  });
  await connectFromConnectScreen(phone);
  return phone;
}

async function connectFromConnectScreen(phone: Phone): Promise<void> {
  const start = phone.page.getByTestId('start');
  await start.and(phone.page.locator(':not([aria-disabled="true"])')).waitFor();
  await start.click();
  await phone.waitForLocation('/app/robot');
  await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
}

async function textsOf(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).allTextContents();
}

async function waitForStrips(page: Page): Promise<void> {
  await page.locator('[data-testid="dance-section"][data-count="6"]').waitFor();
  await page.locator('[data-testid="action-section"][data-count="7"]').waitFor();
}

async function slideToStop(page: Page): Promise<void> {
  await page.getByTestId('estop-tab').click();
  await page.locator('[data-testid="estop-drawer"][data-expanded="true"]').waitFor();
  await settle(page);
  const box = (await page.getByTestId('estop-thumb').boundingBox())!;
  const fingers = await Fingers.on(page);
  await fingers.down(1, box.x + box.width / 2, box.y + box.height / 2);
  await fingers.drag(page, 1, 150, 0, 10);
  await fingers.up(1);
}

/** The red notice with this text; its background is the error red. */
async function expectRedNotice(page: Page, text: string): Promise<void> {
  const notice = page.locator('[data-sonner-toast]', { hasText: text });
  await notice.first().waitFor();
  expect(await notice.first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED_NOTICE);
}

describe('robot card', () => {
  it('its battery opens a chart of the last minutes’ charge and current, drawn while open', async () => {
    const phone = await homePhone();
    const { page } = phone;
    const battery = page.getByTestId('battery-pill');
    await expect.poll(() => battery.textContent()).toBe('87%');
    expect(await battery.getAttribute('aria-label')).toBe(_En.batteryChartOpen('87%'));
    await page.waitForTimeout(3_000);
    await battery.click();
    const sheet = page.getByTestId('battery-sheet');
    await sheet.waitFor();
    const chart = sheet.getByTestId('battery-chart');
    for (const colour of [AppColors.success, AppColors.info]) {
      await expect
        .poll(async () => (await chartDrawn(chart, colour)).points, { timeout: 10_000 })
        .toBeGreaterThan(4);
      expect((await chartDrawn(chart, colour)).coloured).toBeGreaterThan(10);
    }
    await settle(page);
    await phone.shot('battery-chart-dark-en');
    await sheet.getByTestId('battery-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('shows the serial number, battery and status, follows the robot, in English and Chinese', async () => {
    const phone = await homePhone();
    const { page } = phone;
    const sn = page.getByTestId('robot-sn');
    const battery = page.getByTestId('battery-pill');
    const status = page.getByTestId('status-pill');
    const line = page.getByTestId('robot-connection');
    expect(await sn.textContent()).toBe(SN);
    await expect.poll(() => battery.textContent()).toBe('87%');
    expect(await status.textContent()).toBe('Lying Down');
    // "Ready" only once the robot stands and can be driven: not lying, not damped.
    expect(await line.textContent()).toBe(_En.robotConnectedStandUp);
    await expect
      .poll(() => page.getByTestId('robot-wifi-button').getAttribute('data-connected'))
      .toBe('true');

    await control('POST', 'robot/battery', { percentage: 42 });
    await expect.poll(() => battery.textContent()).toBe('42%');
    await setPosture('Walk');
    await expect.poll(() => status.textContent()).toBe('Walk');
    expect(await line.textContent()).toBe(_En.robotConnectedHint);
    await setPosture('Damped');
    await expect.poll(() => line.textContent()).toBe(_En.robotConnectedStandUp);
    await setPosture('Calibration');
    await expect.poll(() => status.textContent()).toBe('Calibrating');
    await setPosture('SomethingNew');
    await expect.poll(() => status.textContent()).toBe('SomethingNew');
    // A robot that sends no status word shows the fallback.
    e2e.sim.robot.forcePosture('');
    await expect.poll(() => status.textContent()).toBe('--');

    await page.getByTestId('tab-2').click();
    await page.getByTestId('language-row').click();
    await page.getByTestId('tab-1').click();
    await page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
    await expect.poll(() => status.textContent()).toBe('--');
    await setPosture('Walk');
    await expect.poll(() => status.textContent()).toBe('行走模式');
    expect(await battery.textContent()).toBe('42%');
    expect(await page.locator('.velk-robot-card__subtitle').textContent()).toBe(_Zh.robotConnectedHint);
  });

  it('the Wi-Fi button shows a robot without internet crossed out', async () => {
    const phone = await homePhone({ online: false, settings: {} });
    // The first time, a robot without internet is led to provisioning; coming back shows the robot offline.
    await phone.waitForLocation('/wifi-config');
    await phone.page.getByTestId('wifi-skip').click();
    await phone.waitForLocation('/app/robot');
    const button = phone.page.getByTestId('robot-wifi-button');
    await expect.poll(() => button.getAttribute('data-connected')).toBe('false');
    expect(await button.locator('.velk-robot-wifi__bar').count()).toBe(1);
  });
});

describe('skill strips and full lists', () => {
  it.each<[Language, string[], string[]]>([
    ['en', DANCES_EN, MOTIONS_EN],
    ['zh', DANCES_ZH, MOTIONS_ZH],
  ])(
    'in %s shows the robot’s dances and motions in its order, by the name rules',
    async (language, dances, motions) => {
      const s = stringsOf(language);
      const { page } = await homePhone({ language });
      await waitForStrips(page);
      expect(await textsOf(page, '[data-testid="mini-dance-card"] .velk-mini-card__name')).toEqual(dances);
      expect(await textsOf(page, '[data-testid="mini-action-card"] .velk-mini-card__name')).toEqual(motions);
      expect(await page.getByTestId('dance-section-see-all').textContent()).toBe(`${s.seeAll} 6`);
      expect(await page.getByTestId('action-section-see-all').textContent()).toBe(`${s.seeAll} 7`);
      if (language === 'en') {
        const durations = await page
          .locator('[data-testid="mini-dance-card"]')
          .evaluateAll((cards) =>
            cards.map((c) => c.querySelector('.velk-mini-card__detail')?.textContent ?? undefined),
          );
        expect(durations).toEqual(DURATIONS_EN);
      } else {
        expect(await textsOf(page, '[data-testid="mini-dance-card"] .velk-mini-card__detail')).toContain(
          '30 秒',
        );
      }
    },
  );

  it('"All" opens each full list, three to a row, and its close button returns home', async () => {
    const phone = await homePhone();
    const { page } = phone;
    await waitForStrips(page);
    await page.getByTestId('dance-section-see-all').click();
    await phone.waitForLocation('/app/robot/dances');
    await page.locator('[data-testid="dance-list"][data-count="6"]').waitFor();
    expect(await page.getByTestId('dance-list').getByTestId('skill-list-count').textContent()).toBe(
      '6 Dance',
    );
    expect(await textsOf(page, '[data-testid="dance-tile"] .velk-skill-card__name')).toEqual(DANCES_EN);
    const tops = await page
      .getByTestId('dance-tile')
      .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(new Set(tops.slice(3, 6)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]!);
    await page.getByTestId('skill-list-close').click();
    await phone.waitForLocation('/app/robot');

    await page.getByTestId('action-section-see-all').click();
    await phone.waitForLocation('/app/robot/actions');
    await page.locator('[data-testid="action-list"][data-count="7"]').waitFor();
    expect(await page.getByTestId('action-list').getByTestId('skill-list-count').textContent()).toBe(
      '7 Action',
    );
    expect(await textsOf(page, '[data-testid="action-card"] .velk-skill-card__name')).toEqual(MOTIONS_EN);
  });
});

describe('running a dance', () => {
  it('runs from the sheet: the overlay shows while the robot dances, then walk mode is requested', async () => {
    const { page } = await homePhone();
    await waitForStrips(page);
    await postureShown(page, 'Walk');
    await control('DELETE', 'frames');
    await page.getByTestId('mini-dance-card').first().click();
    const sheet = page.getByTestId('dance-sheet');
    await sheet.waitFor();
    expect(await page.getByTestId('dance-sheet-name').textContent()).toBe('Gangnam Style');
    expect(await page.getByTestId('dance-sheet-subtitle').textContent()).toBe('Dance · 30s');

    await page.getByTestId('dance-sheet-run').click();
    const overlay = page.getByTestId('action-running-overlay');
    await overlay.waitFor();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('action-running-hint').textContent()).toBe(_En.executionModalDanceHint);
    expect(e2e.sim.robot.posture).toBe('GCDance');
    const [sync] = await framesOf(ACTION_SYNC);
    expect(sync?.data).toEqual({ name: 'gangnam_style' });

    await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    const [walk] = await framesOf(WALK_MODE);
    expect(walk?.data).toEqual({ mode: 'walk' });
    expect(walk!.seq).toBeGreaterThan(sync!.seq);
    expect(await framesOf(ACTION_SYNC)).toHaveLength(1);
  });

  it('a robot idle in dance mode takes a dance: it runs, ends, and walk mode is requested', async () => {
    const { page } = await homePhone();
    await waitForStrips(page);
    // Dance mode, performing nothing: as the robot stays after a dance until it is asked for walk mode.
    await control('POST', 'robot/posture', { posture: 'GCDance', abilityRunning: '' });
    await expect.poll(() => page.getByTestId('status-pill').getAttribute('data-raw')).toBe('GCDance');
    const cards = page.locator('[data-testid="mini-dance-card"], [data-testid="mini-action-card"]');
    expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-busy')))).toEqual(
      Array<string>(13).fill('false'),
    );
    await control('DELETE', 'frames');

    await page.getByTestId('mini-dance-card').nth(4).click();
    await page.getByTestId('dance-sheet-run').click();
    const overlay = page.getByTestId('action-running-overlay');
    await overlay.waitFor();
    await expect
      .poll(async () => (await framesOf(ACTION_SYNC)).map((f) => f.data))
      .toEqual([{ name: 'birthday_song' }]);
    expect(e2e.sim.robot.abilityRunning).toBe('Happy Birthday');

    await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    const [sync] = await framesOf(ACTION_SYNC);
    const [walk] = await framesOf(WALK_MODE);
    expect(walk?.data).toEqual({ mode: 'walk' });
    expect(walk!.seq).toBeGreaterThan(sync!.seq);
    expect(e2e.sim.robot.posture).toBe('Walk');
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);
  });

  it('a robot that refuses the dance ends the overlay, asks for walk mode and shows its refusal', async () => {
    const { page } = await homePhone();
    await waitForStrips(page);
    // The app allows skills in this posture; the simulated robot does not.
    await postureShown(page, 'HighkneeWalk');
    await control('DELETE', 'frames');
    await page.getByTestId('mini-dance-card').nth(1).click();
    await page.getByTestId('dance-sheet-run').click();
    await page.getByTestId('action-running-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    expect((await framesOf(ACTION_SYNC))[0]?.data).toEqual({ name: 'little_apple' });
    await expect.poll(async () => (await framesOf(WALK_MODE)).length).toBe(1);
    await expectRedNotice(
      page,
      _En.danceFailed('the robot must stand, walk or be in a skill mode to run a dance, it is HighkneeWalk'),
    );
  });

  it.each<[Language]>([['en'], ['zh']])(
    'in a posture that allows no skill, %s: red notice with the mode text and nothing sent',
    async (language) => {
      const s = stringsOf(language);
      const { page } = await homePhone({ language });
      await waitForStrips(page);
      await control('DELETE', 'frames');
      await page.getByTestId('mini-dance-card').first().click();
      await expectRedNotice(page, s.modeNotSupportDance);
      expect(await page.getByTestId('dance-sheet').count()).toBe(0);
      await page.getByTestId('mini-action-card').first().click();
      await expectRedNotice(page, s.modeNotSupportAction);
      expect(await page.getByTestId('motion-sheet').count()).toBe(0);

      // A sheet opened in walk mode refuses once the robot has left it, and stays open.
      await postureShown(page, 'Walk');
      await page.getByTestId('mini-action-card').first().click();
      await page.getByTestId('motion-sheet').waitFor();
      await postureShown(page, 'IkStand');
      await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 8000 });
      await page.getByTestId('motion-sheet-run').click();
      await expectRedNotice(page, s.modeNotSupportAction);
      expect(await page.getByTestId('motion-sheet').isVisible()).toBe(true);
      expect(await framesOf(ACTION_SYNC)).toEqual([]);
    },
  );

  it('slide-to-stop during a dance damps the robot and clears the overlay', async () => {
    const { page } = await homePhone();
    await waitForStrips(page);
    await postureShown(page, 'Walk');
    await control('DELETE', 'frames');
    await page.getByTestId('mini-dance-card').nth(2).click();
    await page.getByTestId('dance-sheet-run').click();
    await page.getByTestId('action-running-overlay').waitFor();
    await slideToStop(page);
    await expect.poll(async () => (await framesOf(DAMPING)).length).toBeGreaterThan(0);
    await page.getByTestId('action-running-overlay').waitFor({ state: 'detached', timeout: 2000 });
    expect(e2e.sim.robot.posture).toBe('Damped');
  });
});

describe('not ready', () => {
  it('covers the page and its stop drawer until the robot is ready; voice settings waits for it', async () => {
    const phone = await homePhone();
    const { page } = phone;
    await page.getByTestId('voice-settings-entry').click();
    await phone.waitForLocation('/voice-settings');
    // A reload finds no link; the robot takes a while to answer the new one, and the page waits covered.
    e2e.sim.faults.update({ handshakeDelayMs: 3000 });
    await phone.open('/app/robot');
    const veil = page.getByTestId('not-ready-overlay');
    await veil.waitFor();
    expect(await veil.textContent()).toContain(_En.connectingRobot);
    expect(await veil.textContent()).toContain(_En.ensureHotspot);
    const tab = (await page.getByTestId('estop-tab').boundingBox())!;
    const covering = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      { x: tab.x + tab.width / 2, y: tab.y + tab.height / 2 },
    );
    expect(covering).toBe('not-ready-overlay');
    expect(await page.getByTestId('voice-settings-entry').isDisabled()).toBe(true);
    await page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor({ timeout: 8000 });
    expect(await veil.count()).toBe(0);
  });
});

describe('first-time Wi-Fi lead', () => {
  it('opens provisioning once for a robot without internet, and not again after a reload', async () => {
    const phone = await homePhone({ online: false });
    await phone.waitForLocation('/wifi-config');
    expect(JSON.parse((await phone.settings())['wifi_config_shown_sns'] ?? '[]')).toEqual([SN]);
    await phone.page.getByTestId('wifi-skip').click();
    await phone.waitForLocation('/app/robot');

    await phone.open('/connect?device=doru');
    await connectFromConnectScreen(phone);
    await phone.page.waitForTimeout(1500);
    expect(phone.location()).toBe('/app/robot');
  });
});

describe('screenshots', () => {
  it.each(EVERY_LOOK)('robot home, lists and sheets in %s %s', async (theme, language) => {
    const phone = await homePhone({ theme, language });
    const { page } = phone;
    const name = (what: string) => `robot-${what}-${theme}-${language}`;
    await waitForStrips(page);
    await phone.shot(name('home-ready'));
    await postureShown(page, 'Walk');
    await page.getByTestId('mini-dance-card').first().click();
    await page.getByTestId('dance-sheet').waitFor();
    await phone.shot(name('dance-sheet'));
    await page.getByTestId('dance-sheet-run').click();
    await page.getByTestId('action-running-overlay').waitFor();
    await phone.shot(name('home-running'));
    await page.getByTestId('action-running-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await postureShown(page, 'Walk');
    await page.getByTestId('mini-action-card').nth(1).click();
    await page.getByTestId('motion-sheet').waitFor();
    await phone.shot(name('motion-sheet'));
    await page.keyboard.press('Escape');
    await page.getByTestId('motion-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('dance-section-see-all').click();
    await page.locator('[data-testid="dance-list"][data-count="6"]').waitFor();
    await phone.shot(name('dance-list'));
    await page.getByTestId('skill-list-close').click();
    await page.getByTestId('action-section-see-all').click();
    await page.locator('[data-testid="action-list"][data-count="7"]').waitFor();
    await phone.shot(name('action-list'));
    e2e.sim.faults.update({ handshakeDelayMs: 3000 });
    await phone.open('/app/robot');
    await page.getByTestId('not-ready-overlay').waitFor();
    await phone.shot(name('home-not-ready'));
  });
});
