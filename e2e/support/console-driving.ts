// The console moves that the browser tests and the fault runs share: a thumb pushing the move joystick
// fully forward, and the whole slide-to-stop (a tap opens the drawer, a second finger slides its thumb
// to the end), both through the one touch driver; the way onto the console, and where a knob is drawn.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { E2eContext, Phone, PhoneOptions, StoredSettings } from './app-harness';
import { FULL_SPEED, settle } from './app-harness';
import type { Fingers } from './fingers';
import { connectedPhone } from './flows';

export const WALK_VELOCITY = 'request_set_walk_vel';

export interface Velocity {
  readonly x: number;
  readonly y: number;
  readonly yaw: number;
}

export function isMoving(data: unknown): boolean {
  const v = data as Velocity;
  return v.x !== 0 || v.y !== 0 || v.yaw !== 0;
}

export interface ConsoleOptions extends Pick<PhoneOptions, 'blocked'> {
  /** The robot's posture word; a standing robot by default. */
  readonly posture?: string;
  readonly settings?: StoredSettings;
  /** Turned sideways, as the console asks; true by default. */
  readonly landscape?: boolean;
  /** Runs in the page before the app. */
  readonly init?: () => void;
}

/** Connected (in English unless told otherwise) to a robot already on a network, on the console. */
export async function openConsole(e2e: E2eContext, options: ConsoleOptions = {}): Promise<Phone> {
  e2e.sim.robot.forcePosture(options.posture ?? 'IkStand');
  // A robot already on a network keeps the home screen from asking to set one up.
  e2e.sim.world.setRobotNetwork('Velk-Home');
  const phone = await connectedPhone(
    e2e,
    { app_language: 'en', ...options.settings },
    options.init,
    options.blocked ? { blocked: options.blocked } : {},
  );
  await phone.page.getByTestId('tab-0').click();
  await phone.waitForLocation('/app/console');
  if (options.landscape ?? true) await phone.page.setViewportSize({ width: 844, height: 390 });
  await phone.page.getByTestId('console-screen').waitFor();
  return phone;
}

/**
 * The console in landscape, the robot standing and the joysticks enabled, at full speed; unless told
 * otherwise, with the link's engine in its Worker, where all of it must hold.
 */
export async function consolePhone(
  e2e: E2eContext,
  options: Pick<PhoneOptions, 'blocked'> & { readonly engine?: 'worker' | 'page' } = {},
): Promise<Phone> {
  const phone = await openConsole(e2e, {
    settings: FULL_SPEED,
    ...(options.blocked ? { blocked: options.blocked } : {}),
  });
  await phone.page.locator('[data-testid="joystick-move"][data-enabled="true"]').waitFor();
  expect(phone.page.workers().some((w) => w.url().includes('link-worker'))).toBe(
    (options.engine ?? 'worker') === 'worker',
  );
  return phone;
}

export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${String(target)} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Finger 1 on the move joystick, pushed fully forward until the robot takes it; the finger stays down.
 * The console may still be sliding in (after a tab switch or a turn to landscape): the finger goes down
 * once it stands still, where the stick is.
 */
export async function driveForward(e2e: E2eContext, phone: Phone, fingers: Fingers): Promise<void> {
  await settle(phone.page);
  const move = await centreOf(phone.screen('joystick-move'));
  await fingers.down(1, move.x, move.y);
  await fingers.drag(phone.page, 1, 0, -80);
  await expect
    .poll(() => e2e.sim.frames.query({ title: WALK_VELOCITY }).at(-1)?.data)
    .toEqual({ x: 1, y: 0, yaw: 0 });
}

/** Opens the stop drawer with a tap on its tab and slides its thumb to the end, with `finger`. */
export async function slideToStop(phone: Phone, fingers: Fingers, finger = 2): Promise<void> {
  const { page } = phone;
  await settle(page);
  const tab = await centreOf(phone.screen('estop-tab'));
  await fingers.down(finger, tab.x, tab.y);
  await fingers.up(finger);
  await phone.screen('estop-drawer').and(page.locator('[data-expanded="true"]')).waitFor();
  await settle(page);
  const thumb = await centreOf(phone.screen('estop-thumb'));
  await fingers.down(finger, thumb.x, thumb.y);
  await fingers.drag(page, finger, 150, 0, 10);
  await fingers.up(finger);
}

/**
 * Where the knob is drawn on `testId`'s joystick, read from the screen (the knob's canvas belongs to a
 * Worker, so its pixels can only be seen): the centre of its bright pixels, relative to the joystick's
 * centre, and how many there were.
 */
export async function knobOnScreen(
  page: Page,
  testId: string,
): Promise<{ x: number; y: number; pixels: number }> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const png = (await page.screenshot({ clip: box, scale: 'css' })).toString('base64');
  const found = await page.evaluate(async (data) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const { data: rgba, width, height } = ctx.getImageData(0, 0, image.width, image.height);
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // The knob's body is light grey; the ring, guides and background are dark.
        if (rgba[i]! > 110 && rgba[i + 1]! > 120 && rgba[i + 2]! > 130) {
          sx += x;
          sy += y;
          n++;
        }
      }
    return { x: sx / Math.max(1, n) - width / 2, y: sy / Math.max(1, n) - height / 2, pixels: n };
  }, png);
  return found;
}
