// The console, connected and enabled: landscape, the robot standing, both joysticks taking touches.
import type { Locator } from 'playwright-core';
import type { BenchPhone, BrowserSession } from './session';
import { LANDSCAPE } from './session';
import type { Point } from '../../e2e/support/fingers';

export interface StickGeometry {
  readonly center: Point;
  readonly size: number;
}

export interface ConsolePhone extends BenchPhone {
  readonly move: StickGeometry;
  readonly turn: StickGeometry;
  /** Waits until both joysticks take touches again (after a stop and resume). */
  waitSticksEnabled(timeoutMs?: number): Promise<void>;
}

async function geometryOf(stick: Locator): Promise<StickGeometry> {
  const box = await stick.boundingBox();
  if (!box) throw new Error('joystick not laid out');
  return { center: { x: box.x + box.width / 2, y: box.y + box.height / 2 }, size: box.width };
}

export async function openConsole(
  session: BrowserSession,
  options: { readonly initScripts?: readonly string[]; readonly appUrl?: string } = {},
): Promise<ConsolePhone> {
  const bench = await session.connectedPhone(options);
  const { page } = bench;
  await page.setViewportSize(LANDSCAPE);
  await page.getByTestId('tab-0').click();
  await bench.phone.waitForLocation('/app/console');
  session.sim.robot.forcePosture('IkStand');
  const moveStick = page.getByTestId('joystick-move');
  const turnStick = page.getByTestId('joystick-turn');
  const waitSticksEnabled = async (timeoutMs = 10_000) => {
    await moveStick.and(page.locator('[data-enabled="true"]')).waitFor({ timeout: timeoutMs });
    await turnStick.and(page.locator('[data-enabled="true"]')).waitFor({ timeout: timeoutMs });
  };
  await waitSticksEnabled();
  // Page transitions must be over before geometry is read.
  await page.waitForTimeout(800);
  return {
    ...bench,
    move: await geometryOf(moveStick),
    turn: await geometryOf(turnStick),
    waitSticksEnabled,
  };
}
