// The console moves that the browser tests and the fault runs share: a thumb pushing the move joystick
// fully forward, and the whole slide-to-stop (a tap opens the drawer, a second finger slides its thumb
// to the end), both through the one touch driver.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { E2eContext, Phone, PhoneOptions } from './app-harness';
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

/**
 * The console in landscape, the robot standing and the joysticks enabled, at full speed; unless told
 * otherwise, with the link's engine in its Worker, where all of it must hold.
 */
export async function consolePhone(
  e2e: E2eContext,
  options: Pick<PhoneOptions, 'blocked'> & { readonly engine?: 'worker' | 'page' } = {},
): Promise<Phone> {
  e2e.sim.robot.forcePosture('IkStand');
  e2e.sim.world.setRobotNetwork('Velk-Home');
  const phone = await connectedPhone(e2e, { app_language: 'en', ...FULL_SPEED }, undefined, options);
  await phone.page.getByTestId('tab-0').click();
  await phone.waitForLocation('/app/console');
  await phone.page.setViewportSize({ width: 844, height: 390 });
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

/** Finger 1 on the move joystick, pushed fully forward until the robot takes it; the finger stays down. */
export async function driveForward(e2e: E2eContext, phone: Phone, fingers: Fingers): Promise<void> {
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
