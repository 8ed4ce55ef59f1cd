// The console against the simulator: two-finger driving through real touch input, the axis lock, the
// velocity rate, hold-to-switch postures, slide-to-stop, the running-skill veil and the lost link.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Phone, StoredSettings } from './support/app-harness';
import { FULL_SPEED, settle, useE2e } from './support/app-harness';
import { centreOf, knobOnScreen, openConsole } from './support/console-driving';
import type { Velocity } from './support/console-driving';
import { Fingers } from './support/fingers';
import { phoneStartingEndlessDance } from './support/flows';

const e2e = useE2e({ speedFactor: 0.1, notifyPeriodMs: 100 });

const VEL = 'request_set_walk_vel';

function velocities(afterSeq = 0): Velocity[] {
  return e2e.sim.frames.query({ title: VEL, afterSeq }).map((f) => f.data as Velocity);
}

function lastSeq(): number {
  return e2e.sim.frames.query().at(-1)?.seq ?? 0;
}

function sent(title: string, afterSeq = 0): number {
  return e2e.sim.frames.query({ title, afterSeq }).length;
}

/** Connected, on the console, turned to landscape, with the robot in `posture`. */
function consolePhone(posture = 'IkStand', settings: StoredSettings = {}, landscape = true): Promise<Phone> {
  return openConsole(e2e, { posture, settings: { ...FULL_SPEED, ...settings }, landscape });
}

async function joysticksEnabled(page: Page, enabled: boolean): Promise<void> {
  await page.locator(`[data-testid="joystick-move"][data-enabled="${enabled}"]`).waitFor();
  await page.locator(`[data-testid="joystick-turn"][data-enabled="${enabled}"]`).waitFor();
}

afterEach(() => {
  e2e.sim.faults.reset();
});

/** Holds a finger on a posture button for `ms`, then lifts it. */
async function holdButton(phone: Phone, fingers: Fingers, mode: string, ms: number): Promise<void> {
  const at = await centreOf(phone.page.getByTestId(`mode-button-${mode}`));
  await fingers.down(1, at.x, at.y);
  await phone.page.waitForTimeout(ms);
  await fingers.up(1);
}

async function openOrb(page: Page): Promise<void> {
  await page.getByTestId('mode-orb-toggle').tap();
  await page.locator('[data-testid="mode-orb"][data-expanded="true"]').waitFor();
}

/** The console's own drawer (the robot home beneath may still hold its own). */
function drawer(page: Page, testId = 'estop-drawer'): Locator {
  return page.getByTestId('console-screen').getByTestId(testId);
}

/** Opens the drawer and slides its thumb by `distance`, then lets go. Returns the offset shown before release. */
async function slideToStop(phone: Phone, fingers: Fingers, distance: number): Promise<number> {
  const { page } = phone;
  if ((await drawer(page).getAttribute('data-expanded')) !== 'true') {
    await drawer(page, 'estop-tab').tap();
    await page
      .getByTestId('console-screen')
      .locator('[data-testid="estop-drawer"][data-expanded="true"]')
      .waitFor();
  }
  await settle(page);
  const box = (await drawer(page, 'estop-thumb').boundingBox())!;
  await fingers.down(2, box.x + box.width / 2, box.y + box.height / 2);
  await fingers.drag(page, 2, distance, 0, 12);
  const shown = Number(await drawer(page, 'estop-thumb').getAttribute('data-offset'));
  // Short of the end the thumb is still held in an open drawer: it follows the finger on screen too.
  const heldAt = (await drawer(page, 'estop-thumb').boundingBox())!.x;
  await fingers.up(2);
  if (distance < 128) expect(heldAt - box.x).toBeCloseTo(shown, 0);
  return shown;
}

describe('driving', () => {
  it('two fingers walk forward and turn counter-clockwise together, about 20 frames a second, zeros on release', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    await joysticksEnabled(page, true);
    const fingers = await Fingers.on(page);
    const move = await centreOf(page.getByTestId('joystick-move'));
    const turn = await centreOf(page.getByTestId('joystick-turn'));
    const before = lastSeq();
    await fingers.down(1, move.x, move.y);
    await fingers.drag(page, 1, 0, -80);
    await fingers.down(2, turn.x, turn.y);
    await fingers.drag(page, 2, -80, 0);
    await page.waitForTimeout(300);
    await phone.shot('console-driving');
    const counted = lastSeq();
    const countedAt = Date.now();
    await page.waitForTimeout(2000);
    const rate = (velocities(counted).length * 1000) / (Date.now() - countedAt);
    expect(rate).toBeGreaterThan(14);
    expect(rate).toBeLessThan(26);
    const both = velocities(before).filter((v) => v.x > 0 && v.yaw > 0);
    expect(both.length).toBeGreaterThan(20);
    // Full forward travel and full left turn, nothing sideways.
    expect(both.at(-1)).toEqual({ x: 1, y: 0, yaw: 1 });
    expect(e2e.sim.robot.posture).toBe('Walk');

    await fingers.up(2);
    await page.waitForTimeout(150);
    expect(velocities().at(-1)).toEqual({ x: 1, y: 0, yaw: 0 });
    await fingers.up(1);
    await page.waitForTimeout(150);
    const released = lastSeq();
    await page.waitForTimeout(300);
    const after = velocities(released);
    expect(after.length).toBeGreaterThan(2);
    expect(after.every((v) => v.x === 0 && v.y === 0 && v.yaw === 0)).toBe(true);
  });

  it('the knob follows the finger and springs back without the page’s document changing', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    await joysticksEnabled(page, true);
    await settle(page);
    const rest = await knobOnScreen(page, 'joystick-move');
    expect(rest.pixels).toBeGreaterThan(500);
    expect(Math.hypot(rest.x, rest.y)).toBeLessThan(4);
    await page.evaluate(() => {
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      new MutationObserver((records) => {
        w.__changes += records.length;
      }).observe(document.querySelector('[data-testid="joystick-move"]')!, {
        subtree: true,
        attributes: true,
        childList: true,
      });
    });
    const fingers = await Fingers.on(page);
    const move = await centreOf(page.getByTestId('joystick-move'));
    await fingers.down(1, move.x, move.y);
    await fingers.drag(page, 1, 0, -40);
    await page.waitForTimeout(200);
    const held = await knobOnScreen(page, 'joystick-move');
    expect(held.pixels).toBeGreaterThan(500);
    expect(held.y).toBeLessThan(-30);
    expect(Math.abs(held.x)).toBeLessThan(4);
    // The drag moved the knob without a style or attribute change in the page.
    expect(await page.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(0);
    await fingers.up(1);
    await page.waitForTimeout(800);
    const back = await knobOnScreen(page, 'joystick-move');
    expect(back.pixels).toBeGreaterThan(500);
    expect(Math.hypot(back.x, back.y)).toBeLessThan(4);
  });

  it('a drag that leans sideways first (dx 5, dy 3) only ever steps sideways', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    await joysticksEnabled(page, true);
    const fingers = await Fingers.on(page);
    const move = await centreOf(page.getByTestId('joystick-move'));
    const before = lastSeq();
    await fingers.down(1, move.x, move.y);
    await fingers.moveTo(1, move.x + 5, move.y + 3);
    await page.waitForTimeout(16);
    // Then mostly upwards and back: a free stick would walk forward.
    await fingers.drag(page, 1, -30, -60);
    await fingers.drag(page, 1, -20, 0);
    await page.waitForTimeout(300);
    await fingers.up(1);
    await page.waitForTimeout(150);
    const driven = velocities(before);
    expect(driven.some((v) => v.y !== 0)).toBe(true);
    expect(driven.every((v) => v.x === 0 && v.yaw === 0)).toBe(true);
    // Knob 45 px left of centre: the travel is 0.34 × 128.7 / 2 ≈ 43.8, so full deflection to the left.
    expect(driven.some((v) => v.y === 1)).toBe(true);
  });
});

describe('out of sight', () => {
  it('going to the background while driving ends the stream with one zero frame, though the finger stays down', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    await joysticksEnabled(page, true);
    const fingers = await Fingers.on(page);
    const move = await centreOf(page.getByTestId('joystick-move'));
    await fingers.down(1, move.x, move.y);
    await fingers.drag(page, 1, 0, -80);
    await page.waitForTimeout(200);
    expect(velocities().at(-1)).toEqual({ x: 1, y: 0, yaw: 0 });
    const before = lastSeq();
    await phone.setVisibility('hidden');
    // The finger keeps moving: the drag ended with the page, so nothing of it counts any more.
    await fingers.drag(page, 1, 0, 20);
    await page.waitForTimeout(400);
    const after = velocities(before);
    // At most one tick was already on its way; then the zero, then nothing.
    expect(after.length).toBeGreaterThanOrEqual(1);
    expect(after.length).toBeLessThanOrEqual(2);
    expect(after.at(-1)).toEqual({ x: 0, y: 0, yaw: 0 });
    await fingers.up(1);
  });
});

describe('postures', () => {
  it('holding "Sit Down" sends the sit request after about a second and a half and folds the orb; letting go at 0.9 sends nothing', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    await openOrb(page);
    const sit = page.getByTestId('mode-button-sitting');
    await sit.and(page.locator('[data-enabled="true"]')).waitFor();
    expect(await page.getByTestId('mode-button-standing').getAttribute('data-current')).toBe('true');
    await phone.shot('console-orb-unfolded');
    const fingers = await Fingers.on(page);
    const at = await centreOf(page.getByTestId('mode-button-sitting'));

    // The long press is recognised after 500 ms; 0.9 of the fill takes 0.9 s more.
    await fingers.down(1, at.x, at.y);
    await page.waitForTimeout(1400);
    const progress = Number(await sit.getAttribute('data-progress'));
    await fingers.up(1);
    expect(progress).toBeGreaterThan(0.6);
    expect(progress).toBeLessThan(1);
    await page.waitForTimeout(800);
    expect(sent('request_from_stand_to_sit')).toBe(0);
    expect(await page.getByTestId('mode-orb').getAttribute('data-expanded')).toBe('true');
    expect(await sit.getAttribute('data-progress')).toBe('0');

    const pressedAt = Date.now();
    await fingers.down(1, at.x, at.y);
    await page.waitForTimeout(1000);
    // The hint says the hold's real length, press to switch.
    expect(await page.getByTestId('mode-hint').textContent()).toBe('Hold 1.5s to switch to Sit Down');
    await phone.page.screenshot({ path: 'screenshots/console-hold-progress.png' });
    await expect.poll(() => sent('request_from_stand_to_sit'), { timeout: 3000, interval: 20 }).toBe(1);
    const heldMs = Date.now() - pressedAt;
    await fingers.up(1);
    expect(heldMs).toBeGreaterThan(1450);
    expect(heldMs).toBeLessThan(2600);
    await page.locator('[data-testid="mode-orb"][data-expanded="false"]').waitFor();
    // The robot sits; the joysticks lock and the sitting posture becomes the current one.
    await joysticksEnabled(page, false);
    await openOrb(page);
    await page.locator('[data-testid="mode-button-sitting"][data-current="true"]').waitFor();
    await page.locator('[data-testid="mode-button-standing"][data-enabled="true"]').waitFor();
  });

  it('while the robot is switching, no posture button reacts', async () => {
    e2e.sim.faults.update({ withholdTitles: ['request_from_stand_to_sit'] });
    const phone = await consolePhone();
    const { page } = phone;
    const fingers = await Fingers.on(page);
    await openOrb(page);
    await page.locator('[data-testid="mode-button-sitting"][data-enabled="true"]').waitFor();
    await holdButton(phone, fingers, 'sitting', 1900);
    expect(sent('request_from_stand_to_sit')).toBe(1);
    await openOrb(page);
    for (const mode of ['standing', 'lying', 'sitting', 'zeroTorque', 'damping'])
      expect(await page.getByTestId(`mode-button-${mode}`).getAttribute('data-enabled')).toBe('false');
    const before = lastSeq();
    await holdButton(phone, fingers, 'lying', 1900);
    await holdButton(phone, fingers, 'damping', 1900);
    expect(
      e2e.sim.frames
        .query({ afterSeq: before })
        .filter(
          (f) =>
            f.title !== 'request_set_walk_vel' &&
            f.title?.startsWith('request_') &&
            !f.title.endsWith('_list'),
        ),
    ).toEqual([]);
  });
});

describe('slide to stop', () => {
  it('108.7 snaps back and stays open; past 108.8 damps, shows "E-Stop active" and locks until resumed and standing', async () => {
    const phone = await consolePhone('IkStand', {});
    const { page } = phone;
    await page.evaluate(() => {
      const calls: unknown[] = [];
      Object.assign(window, { velkVibrations: calls });
      navigator.vibrate = (pattern) => {
        calls.push(pattern);
        return true;
      };
    });
    await joysticksEnabled(page, true);
    const fingers = await Fingers.on(page);

    // Touch positions reach the page rounded to a few thousandths of a pixel.
    const short = await slideToStop(phone, fingers, 108.7);
    expect(short).toBeCloseTo(108.7, 1);
    expect(short).toBeLessThan(108.8);
    await page.waitForTimeout(300);
    expect(sent('request_damping')).toBe(0);
    expect(await drawer(page).getAttribute('data-expanded')).toBe('true');
    expect(await drawer(page, 'estop-thumb').getAttribute('data-offset')).toBe('0');
    await phone.shot('console-drawer-open');

    const past = await slideToStop(phone, fingers, 108.85);
    expect(past).toBeGreaterThanOrEqual(108.8);
    expect(past).toBeLessThan(108.9);
    await expect.poll(() => sent('request_damping'), { timeout: 2000 }).toBe(1);
    await page.getByTestId('estop-banner').waitFor();
    expect(await page.getByTestId('estop-banner').textContent()).toContain('E-Stop active');
    expect(await drawer(page).getAttribute('data-expanded')).toBe('false');
    // The knock of the slide, then the short tick of the robot's confirmation.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { velkVibrations: unknown[] }).velkVibrations))
      .toEqual([40, [30]]);
    await joysticksEnabled(page, false);
    await expect.poll(() => e2e.sim.robot.posture).toBe('Damped');
    await phone.shot('estop-banner');

    // Resume clears the banner; the joysticks stay locked while the robot is damped.
    await page.getByTestId('estop-resume').tap();
    await page.getByTestId('estop-banner').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await joysticksEnabled(page, false);
    // Stand the robot up from damping with the orb; then the joysticks work again.
    await openOrb(page);
    await page.locator('[data-testid="mode-button-standing"][data-enabled="true"]').waitFor();
    await holdButton(phone, fingers, 'standing', 1900);
    await expect.poll(() => sent('request_prepare'), { timeout: 2000 }).toBe(1);
    await joysticksEnabled(page, true);
  });

  it('a running dance veils the console, and the drawer above the veil still stops the robot', async () => {
    const phone = await phoneStartingEndlessDance(e2e);
    const { page } = phone;
    await expect.poll(() => sent('request_action_sync'), { timeout: 3000 }).toBe(1);
    // The app ends a skill when the robot stops performing: keep it dancing for the rest of the test.
    e2e.sim.robot.forcePosture('GCDance', 'Gangnam Style');
    await page.getByTestId('tab-0').click();
    await phone.waitForLocation('/app/console');
    await page.setViewportSize({ width: 844, height: 390 });
    const modal = page.getByTestId('console-action-modal');
    await modal.waitFor();
    expect(await modal.textContent()).toContain('Robot is dancing, please wait until done');
    await joysticksEnabled(page, false);
    await phone.shot('console-action-modal');

    // The veil takes the touch meant for the orb.
    await page.touchscreen.tap(
      ...(Object.values(await centreOf(page.getByTestId('mode-orb-toggle'))) as [number, number]),
    );
    expect(await page.getByTestId('mode-orb').getAttribute('data-expanded')).toBe('false');

    const fingers = await Fingers.on(page);
    await slideToStop(phone, fingers, 128);
    await expect.poll(() => sent('request_damping'), { timeout: 2000 }).toBe(1);
    await page.getByTestId('estop-banner').waitFor();
    await expect.poll(() => e2e.sim.robot.posture).toBe('Damped');
  });
});

describe('link', () => {
  it('the way back goes home at once with a zero frame and the idle request, even when the robot never answers it', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    await joysticksEnabled(page, true);
    e2e.sim.faults.update({ withholdTitles: ['request_set_walk_mode'] });
    const from = e2e.sim.frames.query().at(-1)?.seq ?? 0;
    await page.getByTestId('console-screen').getByRole('button', { name: 'Back' }).click();
    await phone.waitForLocation('/app/robot', 2_000);
    await expect
      .poll(() => e2e.sim.frames.query({ title: 'request_set_walk_mode', afterSeq: from }).map((f) => f.data))
      .toEqual([{ mode: 'idle' }]);
    expect(e2e.sim.frames.query({ title: VEL, afterSeq: from }).at(-1)?.data).toEqual({ x: 0, y: 0, yaw: 0 });
    // Still home long after: no late answer brings anything back.
    await page.waitForTimeout(1_500);
    expect(phone.location()).toBe('/app/robot');
  });

  it('while the console is open, both skill lists are asked for again every 10 s', async () => {
    await consolePhone();
    const from = lastSeq();
    const dances = 'request_get_dance_list';
    const titles = [dances, 'request_get_atomic_motion_list'];
    await expect
      .poll(() => titles.map((title) => sent(title, from)), { timeout: 12_000, interval: 250 })
      .toEqual([1, 1]);
    const firstAt = e2e.sim.frames.query({ title: dances, afterSeq: from })[0]!.receivedAt;
    await expect
      .poll(() => titles.map((title) => sent(title, from)), { timeout: 12_000, interval: 250 })
      .toEqual([2, 2]);
    const secondAt = e2e.sim.frames.query({ title: dances, afterSeq: from })[1]!.receivedAt;
    expect(secondAt - firstAt).toBeGreaterThan(9_000);
    expect(secondAt - firstAt).toBeLessThan(11_500);
  });

  it('a lost link shows "Not connected" and locks the joysticks', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    await joysticksEnabled(page, true);
    // In the background the shell does not leave the console, so the console's own notice shows.
    await phone.setVisibility('hidden');
    const hotspot = e2e.sim.world.hotspot.ssid;
    e2e.sim.world.setPhoneNetwork(undefined);
    e2e.sim.link.dropAll('test');
    await page.getByTestId('console-banner-disconnected').waitFor();
    expect(await page.getByTestId('console-banner-disconnected').textContent()).toContain('Not connected');
    expect(await page.getByTestId('console-connection').textContent()).toContain('Not connected');
    await joysticksEnabled(page, false);
    await phone.shot('console-banner-disconnected');
    e2e.sim.world.setPhoneNetwork(hotspot);
    await phone.setVisibility('visible');
    await page.getByTestId('console-banner-disconnected').waitFor({ state: 'detached', timeout: 10_000 });
    await joysticksEnabled(page, true);
  });
});

describe('looks', () => {
  it.each([
    { theme: 'light', language: 'en' },
    { theme: 'dark', language: 'zh' },
  ])(
    'in the $theme theme ($language): folded, unfolded, drawer open, stopped',
    async ({ theme, language }) => {
      const phone = await consolePhone('IkStand', { app_theme_mode: theme, app_language: language });
      const { page } = phone;
      await joysticksEnabled(page, true);
      await phone.shot(`console-${theme}-${language}`);
      await openOrb(page);
      await phone.shot(`console-${theme}-${language}-unfolded`);
      await drawer(page, 'estop-tab').tap();
      await phone.shot(`console-${theme}-${language}-drawer`);
      await slideToStop(phone, await Fingers.on(page), 128);
      await page.getByTestId('estop-banner').waitFor();
      await phone.shot(`console-${theme}-${language}-stopped`);
    },
  );

  it('upright, when the platform keeps the page in portrait, every control stays on screen and works', async () => {
    const phone = await consolePhone('IkStand', {}, false);
    const { page } = phone;
    await joysticksEnabled(page, true);
    await openOrb(page);
    await phone.shot('console-portrait-unfolded');
    const viewport = page.viewportSize()!;
    for (const id of [
      'joystick-move',
      'joystick-turn',
      'mode-button-standing',
      'mode-button-lying',
      'mode-button-zeroTorque',
      'mode-button-damping',
      'mode-button-sitting',
    ]) {
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    }
    const fingers = await Fingers.on(page);
    const move = await centreOf(page.getByTestId('joystick-move'));
    const before = lastSeq();
    await fingers.down(1, move.x, move.y);
    await fingers.drag(page, 1, 0, -60);
    await page.waitForTimeout(200);
    await fingers.up(1);
    expect(velocities(before).some((v) => v.x === 1)).toBe(true);
  });
});
