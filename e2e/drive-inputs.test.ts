// Driving the console from a keyboard and a game controller, against the simulator: the frames the
// robot receives, the ramp, the rate, release to zero, the stop keys and button against slide-to-stop,
// the speed limit, the ownership of a stick between a finger and a controller, and the looks.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Phone, StoredSettings } from './support/app-harness';
import { settle, useE2e } from './support/app-harness';
import {
  WALK_VELOCITY,
  centreOf,
  isMoving,
  knobOnScreen,
  openConsole,
  slideToStop,
} from './support/console-driving';
import type { Velocity } from './support/console-driving';
import { Fingers } from './support/fingers';
import { TestGamepad, installTestGamepad } from './support/test-gamepad';
import { docsShotPath } from './support/docs-shots';

const e2e = useE2e({ speedFactor: 0.1, notifyPeriodMs: 100 });

const DAMPING = 'request_damping';

const ZERO: Velocity = { x: 0, y: 0, yaw: 0 };

function velocityFrames(afterSeq = 0) {
  return e2e.sim.frames.query({ title: WALK_VELOCITY, afterSeq });
}

function lastSeq(): number {
  return e2e.sim.frames.query().at(-1)?.seq ?? 0;
}

async function consolePhone(settings: StoredSettings = {}, landscape = true): Promise<Phone> {
  const phone = await openConsole(e2e, { settings, landscape, init: installTestGamepad });
  await joysticksEnabled(phone.page, true);
  return phone;
}

async function joysticksEnabled(page: Page, enabled: boolean): Promise<void> {
  await page.locator(`[data-testid="joystick-move"][data-enabled="${enabled}"]`).waitFor();
  await page.locator(`[data-testid="joystick-turn"][data-enabled="${enabled}"]`).waitFor();
}

function onConsole(page: Page, testId: string) {
  return page.getByTestId('console-screen').getByTestId(testId);
}

afterEach(() => {
  e2e.sim.faults.reset();
});

describe('keyboard', () => {
  it('W ramps forward up to the speed limit over 300 ms, 20 frames a second, and zero at once on release', async () => {
    const { page } = await consolePhone();
    expect(await onConsole(page, 'speed-limit-value').textContent()).toBe('50%');
    const before = lastSeq();
    await page.keyboard.down('KeyW');
    await page.waitForTimeout(1_500);
    const releasedAt = Date.now();
    await page.keyboard.up('KeyW');
    await page.waitForTimeout(400);

    const frames = velocityFrames(before);
    const moving = frames.filter((f) => isMoving(f.data));
    expect(moving.length).toBeGreaterThan(20);
    // Forward only, at most half speed, climbing without a jump to the top.
    const xs = moving.map((f) => (f.data as Velocity).x);
    expect(moving.every((f) => (f.data as Velocity).y === 0 && (f.data as Velocity).yaw === 0)).toBe(true);
    expect(Math.max(...xs)).toBe(0.5);
    for (let i = 1; i < xs.length; i++) expect(xs[i]!).toBeGreaterThanOrEqual(xs[i - 1]!);
    // The ramp's length at least counted in the sender's ticks (300 ms is five or six of them): their
    // arrival times at the robot carry a loaded machine's delivery jitter, the ticks themselves do not.
    const fullIndex = xs.indexOf(0.5);
    expect(fullIndex).toBeGreaterThanOrEqual(4);
    expect(xs[0]!).toBeLessThan(0.25);
    const firstAt = moving[0]!.receivedAt;
    const fullAt = moving[fullIndex]!.receivedAt;
    expect(fullAt - firstAt).toBeLessThanOrEqual(420);

    // 20 a second while the key is held.
    const held = frames.filter((f) => f.receivedAt >= fullAt && f.receivedAt <= releasedAt);
    const rate = ((held.length - 1) * 1000) / (held.at(-1)!.receivedAt - held[0]!.receivedAt);
    expect(rate).toBeGreaterThan(17);
    expect(rate).toBeLessThan(23);

    // Released: at most the tick already on its way still moves, then zeros, still 20 a second.
    const after = frames.filter((f) => f.receivedAt > releasedAt);
    expect(after.filter((f) => isMoving(f.data)).length).toBeLessThanOrEqual(1);
    expect(after.slice(-4).map((f) => f.data)).toEqual([ZERO, ZERO, ZERO, ZERO]);
    expect(e2e.sim.robot.posture).toBe('Walk');
  });

  it.each([
    { keys: ['ArrowLeft', 'KeyQ'], sent: { x: 0, y: 0.5, yaw: 0.5 } },
    { keys: ['KeyD', 'KeyE'], sent: { x: 0, y: -0.5, yaw: -0.5 } },
    { keys: ['ArrowDown'], sent: { x: -0.5, y: 0, yaw: 0 } },
    // Sideways first: the move keys keep to that axis, as the move stick does.
    { keys: ['KeyA', 'KeyW'], sent: { x: 0, y: 0.5, yaw: 0 } },
  ])('$keys held drive $sent', async ({ keys, sent }) => {
    const { page } = await consolePhone();
    for (const key of keys) {
      await page.keyboard.down(key);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(600);
    expect(velocityFrames().at(-1)?.data).toEqual(sent);
    for (const key of keys) await page.keyboard.up(key);
    await page.waitForTimeout(200);
    expect(velocityFrames().at(-1)?.data).toEqual(ZERO);
  });

  it('drives nothing while a text field has the keyboard', async () => {
    const { page } = await consolePhone();
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.dataset['testid'] = 'typing';
      document.body.append(field);
      field.focus();
    });
    const before = lastSeq();
    await page.keyboard.down('KeyW');
    await page.waitForTimeout(500);
    await page.keyboard.up('KeyW');
    await page.keyboard.press('Space');
    await page.waitForTimeout(200);
    expect(await page.getByTestId('typing').inputValue()).toBe('w ');
    expect(velocityFrames(before).filter((f) => isMoving(f.data))).toEqual([]);
    expect(e2e.sim.frames.query({ title: DAMPING })).toEqual([]);

    // Once the field lets go of the keyboard, the keys drive again.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.down('KeyW');
    await page.waitForTimeout(500);
    await page.keyboard.up('KeyW');
    expect(velocityFrames(before).some((f) => isMoving(f.data))).toBe(true);
  });
});

/** What a stop leaves at the robot and on the screen, to compare one way of stopping with another. */
async function stopOutcome(phone: Phone, stop: (phone: Phone) => Promise<void>) {
  const { page } = phone;
  await page.keyboard.down('KeyW');
  await expect.poll(() => (velocityFrames().at(-1)?.data as Velocity | undefined)?.x).toBe(0.5);
  const before = lastSeq();
  await stop(phone);
  await page.getByTestId('estop-banner').waitFor();
  await page.waitForTimeout(400);
  const damping = e2e.sim.frames.query({ title: DAMPING, afterSeq: before });
  const afterStop = velocityFrames(damping[0]?.seq ?? before);
  const outcome = {
    dampingRequests: damping.length,
    banner: (await page.getByTestId('estop-banner').textContent())?.includes('E-Stop active'),
    sticksLocked: (await onConsole(page, 'joystick-move').getAttribute('data-enabled')) === 'false',
    movingFramesAfterStop: Math.min(afterStop.filter((f) => isMoving(f.data)).length, 1),
    lastFrame: velocityFrames().at(-1)?.data,
  };
  await page.keyboard.up('KeyW');
  await expect.poll(() => e2e.sim.robot.posture).toBe('Damped');
  return outcome;
}

async function slide(phone: Phone): Promise<void> {
  await slideToStop(phone, await Fingers.on(phone.page));
}

describe('the stop keys and button', () => {
  const SAME_AS_SLIDE = {
    dampingRequests: 1,
    banner: true,
    sticksLocked: true,
    // A tick already on its way in the link's thread may still carry the old velocity; then zeros.
    movingFramesAfterStop: expect.any(Number),
    lastFrame: ZERO,
  };

  it.each([
    ['slide-to-stop', slide],
    ['Space', (phone: Phone) => phone.page.keyboard.press('Space')],
    ['Escape', (phone: Phone) => phone.page.keyboard.press('Escape')],
    [
      'the controller\u2019s "B" button',
      async (phone: Phone) => {
        const pad = new TestGamepad(phone.page);
        await pad.plug(true);
        await phone.page.getByTestId('gamepad-badge').waitFor();
        await pad.press(1);
      },
    ],
  ])('%s: one damping request, "E-Stop active", the sticks locked, zero velocity', async (_how, stop) => {
    const phone = await consolePhone();
    const outcome = await stopOutcome(phone, stop);
    expect(outcome).toEqual(SAME_AS_SLIDE);
    expect(outcome.movingFramesAfterStop).toBeLessThanOrEqual(1);
    // Resume: the key still held drives nothing until pressed again.
    await phone.page.getByTestId('estop-resume').tap();
    e2e.sim.robot.forcePosture('IkStand');
    await joysticksEnabled(phone.page, true);
    const resumed = lastSeq();
    await phone.page.waitForTimeout(300);
    expect(velocityFrames(resumed).filter((f) => isMoving(f.data))).toEqual([]);
  });

  it('the stop button is the one chosen on the Me tab', async () => {
    const phone = await consolePhone({ gamepad_stop_button: '3' });
    const pad = new TestGamepad(phone.page);
    await pad.plug(true);
    await phone.page.getByTestId('gamepad-badge').waitFor();
    await pad.press(1);
    await phone.page.waitForTimeout(300);
    expect(e2e.sim.frames.query({ title: DAMPING })).toEqual([]);
    await pad.press(3);
    await expect.poll(() => e2e.sim.frames.query({ title: DAMPING }).length).toBe(1);
    await phone.page.getByTestId('estop-banner').waitFor();
  });
});

describe('game controller', () => {
  it('shows its badge while connected; its sticks drive, its shoulder buttons step the limit', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    const pad = new TestGamepad(page);
    expect(await page.getByTestId('gamepad-badge').count()).toBe(0);
    await pad.plug(true);
    const badge = page.getByTestId('gamepad-badge');
    await badge.waitFor();
    expect(await badge.getAttribute('aria-label')).toBe('Game controller connected');

    await pad.axes({ 1: -1 });
    await expect.poll(() => velocityFrames().at(-1)?.data).toEqual({ x: 0.5, y: 0, yaw: 0 });
    await pad.press(5);
    expect(await onConsole(page, 'speed-limit-value').textContent()).toBe('75%');
    // The stick held still gets the new limit from the next tick.
    await expect.poll(() => velocityFrames().at(-1)?.data).toEqual({ x: 0.75, y: 0, yaw: 0 });
    await pad.press(4);
    await pad.press(4);
    expect(await onConsole(page, 'speed-limit-value').textContent()).toBe('25%');
    await pad.axes({ 1: 0, 2: -0.8 });
    await expect.poll(() => velocityFrames().at(-1)?.data).toEqual({ x: 0, y: 0, yaw: 0.2 });
    await pad.axes({ 2: 0 });
    await expect.poll(() => velocityFrames().at(-1)?.data).toEqual(ZERO);
    expect((await phone.settings())['walk_speed_limit']).toBe('25');

    await pad.plug(false);
    await badge.waitFor({ state: 'detached' });
  });

  it('names its badge in Chinese on a Chinese phone', async () => {
    const { page } = await consolePhone({ app_language: 'zh' });
    await new TestGamepad(page).plug(true);
    await page.getByTestId('gamepad-badge').waitFor();
    expect(await page.getByTestId('gamepad-badge').getAttribute('aria-label')).toBe('已连接游戏手柄');
  });

  it('and a finger never fight: the one that moved last owns the stick until it returns to the centre', async () => {
    const phone = await consolePhone({ walk_speed_limit: '100' });
    const { page } = phone;
    const pad = new TestGamepad(page);
    await pad.plug(true);
    await page.getByTestId('gamepad-badge').waitFor();
    await pad.axes({ 1: -1 });
    await expect.poll(() => velocityFrames().at(-1)?.data).toEqual({ x: 1, y: 0, yaw: 0 });

    // A finger takes the move stick sideways while the controller is still held forward.
    const fingers = await Fingers.on(page);
    const move = await centreOf(onConsole(page, 'joystick-move'));
    await fingers.down(1, move.x, move.y);
    await fingers.drag(page, 1, -80, 0);
    await expect.poll(() => velocityFrames().at(-1)?.data).toEqual({ x: 0, y: 1, yaw: 0 });
    // The finger lets go: the stick stops, the thumb still on the controller does not snap back in.
    await fingers.up(1);
    await page.waitForTimeout(300);
    expect(velocityFrames().at(-1)?.data).toEqual(ZERO);
    // Back in the centre and pushed again, the controller drives once more.
    await pad.axes({ 1: 0 });
    await page.waitForTimeout(100);
    await pad.axes({ 1: -0.6 });
    await expect.poll(() => velocityFrames().at(-1)?.data).toEqual({ x: 0.6, y: 0, yaw: 0 });
    await pad.axes({ 1: 0 });
  });
});

describe('the knobs on screen', () => {
  it('follow the keyboard and the controller as a finger would, and spring back when they let go', async () => {
    const phone = await consolePhone();
    const { page } = phone;
    const offCentre = async (testId: string) => {
      const knob = await knobOnScreen(page, testId);
      return Math.hypot(knob.x, knob.y);
    };
    await settle(page);
    const rest = await knobOnScreen(page, 'joystick-move');
    expect(rest.pixels).toBeGreaterThan(500);
    expect(Math.hypot(rest.x, rest.y)).toBeLessThan(4);
    const watched = await page.evaluate(() => {
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      // The sticks themselves: the top bar's figures change with the stream, as they should.
      const observer = new MutationObserver((records) => {
        w.__changes += records.length;
      });
      const sticks = document.querySelectorAll(
        '[data-testid="joystick-move"], [data-testid="joystick-turn"]',
      );
      for (const stick of sticks)
        observer.observe(stick, { subtree: true, attributes: true, childList: true });
      return sticks.length;
    });
    expect(watched).toBe(2);

    // W held: full forward once the 300 ms ramp is done, the knob at the top of its 44 px travel.
    await page.keyboard.down('KeyW');
    await page.waitForTimeout(600);
    const forward = await knobOnScreen(page, 'joystick-move');
    expect(forward.pixels).toBeGreaterThan(500);
    expect(forward.y).toBeLessThan(-30);
    expect(Math.abs(forward.x)).toBeLessThan(4);
    // The knob moved as a finger's does: nothing in the page's document changed for it.
    expect(await page.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(0);
    await page.keyboard.up('KeyW');
    await expect.poll(() => offCentre('joystick-move')).toBeLessThan(4);

    const pad = new TestGamepad(page);
    await pad.plug(true);
    await page.getByTestId('gamepad-badge').waitFor();
    await pad.axes({ 2: 0.8 });
    await expect.poll(async () => (await knobOnScreen(page, 'joystick-turn')).x).toBeGreaterThan(20);
    const turned = await knobOnScreen(page, 'joystick-turn');
    expect(turned.pixels).toBeGreaterThan(500);
    expect(Math.abs(turned.y)).toBeLessThan(4);
    // The move knob stayed where nothing holds it.
    expect(await offCentre('joystick-move')).toBeLessThan(4);
    await pad.axes({ 2: 0 });
    await expect.poll(() => offCentre('joystick-turn')).toBeLessThan(4);
  });
});

describe('looks', () => {
  it.each([
    { theme: 'dark', language: 'zh' },
    { theme: 'dark', language: 'en' },
    { theme: 'light', language: 'zh' },
    { theme: 'light', language: 'en' },
  ])(
    'console with the link health, the speed limit and the controller badge, $theme, $language',
    async ({ theme, language }) => {
      const phone = await consolePhone({
        app_theme_mode: theme,
        app_language: language,
        walk_speed_limit: '75',
      });
      const { page } = phone;
      await new TestGamepad(page).plug(true);
      await page.getByTestId('gamepad-badge').waitFor();
      // Walking, so that the command rate shows too.
      await page.keyboard.down('KeyW');
      await onConsole(page, 'link-health-rate').waitFor({ timeout: 5_000 });
      await onConsole(page, 'link-health-rtt').waitFor({ timeout: 15_000 });
      await settle(page);
      await page.screenshot({ path: docsShotPath(`console-drive-${theme}-${language}.png`) });
      await onConsole(page, 'link-health').tap();
      await page.getByTestId('health-sheet').waitFor();
      await settle(page);
      await phone.shot(`console-health-sheet-${theme}-${language}`);
      await page.keyboard.up('KeyW');
    },
  );

  it('upright, the health keeps to its bars beside a capsule as wide as before, the speed limit and the badge below the orb', async () => {
    const phone = await consolePhone({}, false);
    const { page } = phone;
    await new TestGamepad(page).plug(true);
    await page.getByTestId('gamepad-badge').waitFor();
    await settle(page);
    await phone.shot('console-drive-portrait');
    const viewport = page.viewportSize()!;
    const capsule = (await page.locator('.velk-console-bar__capsule').boundingBox())!;
    const health = (await onConsole(page, 'link-health').boundingBox())!;
    expect(health.x).toBeGreaterThanOrEqual(capsule.x + capsule.width);
    expect(health.x + health.width).toBeLessThanOrEqual(viewport.width);
    // The bars alone: the capsule keeps about the 274 px it had between the way back and an empty corner.
    expect(capsule.width).toBeGreaterThanOrEqual(265);
    expect(await onConsole(page, 'link-health-age').isVisible()).toBe(false);
    const orb = (await onConsole(page, 'mode-orb').boundingBox())!;
    for (const id of ['speed-limit', 'gamepad-badge']) {
      const box = (await onConsole(page, id).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y).toBeGreaterThan(orb.y + orb.height);
    }
    await onConsole(page, 'speed-limit-raise').tap();
    expect(await onConsole(page, 'speed-limit-value').textContent()).toBe('75%');
  });
});
