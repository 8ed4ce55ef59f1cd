// Steps several tests share.
import { expect } from 'vitest';
import type { E2eContext, Phone, PhoneOptions, StoredSettings } from './app-harness';
import { ACCEPTED } from './app-harness';

/** The connect screen must have said that the robot was not reached by then. */
const UNREACHABLE_WITHIN_MS = 12_000;

/** A phone that chose doru and is connected to the simulated robot, on the robot home; `init` runs in the page first. */
export async function connectedPhone(
  e2e: E2eContext,
  settings: StoredSettings = {},
  init?: () => void,
  options: Pick<PhoneOptions, 'blocked'> = {},
): Promise<Phone> {
  const phone = await e2e.phone({
    settings: { ...ACCEPTED, selected_robot_device: 'doru', ...settings },
    path: '/connect?device=doru',
    ...(init ? { init } : {}),
    ...options,
  });
  const start = phone.page.getByTestId('start');
  await start.and(phone.page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 5000 });
  await start.click();
  await phone.waitForLocation('/app/robot');
  await phone.page.getByTestId('robot-home').waitFor();
  return phone;
}

/**
 * A connected phone (English) that has started a dance the robot performs but never reports finished, so
 * that it keeps running in the app; the robot stands in Walk until the test says otherwise.
 */
export async function phoneStartingEndlessDance(e2e: E2eContext): Promise<Phone> {
  e2e.sim.faults.update({ withholdTitles: ['request_action_sync'] });
  e2e.sim.robot.forcePosture('Walk');
  e2e.sim.world.setRobotNetwork('Velk-Home');
  const phone = await connectedPhone(e2e, { app_language: 'en' });
  await phone.page.getByTestId('mini-dance-card').first().click();
  await phone.page.getByTestId('dance-sheet-run').click();
  return phone;
}

/** Settings under which the robot home does not lead to the Wi-Fi setup: it was offered for this robot already. */
export function wifiSetupOffered(e2e: E2eContext): StoredSettings {
  return { wifi_config_shown_sns: JSON.stringify([e2e.sim.options.serial]) };
}

export function acceptedAttempts(e2e: E2eContext): number {
  return e2e.sim.link.attempts.filter((a) => a.accepted).length;
}

/**
 * Taps Start on the connect screen and expects, in time, the error that names what was tried and what to
 * check, with Start usable again and the screen still there.
 */
export async function startAndExpectUnreachable(phone: Phone, text: string): Promise<void> {
  const { page } = phone;
  const location = phone.location();
  await page.getByTestId('start').click();
  const error = page.getByTestId('connect-error');
  await error.waitFor({ timeout: UNREACHABLE_WITHIN_MS });
  expect(await error.textContent()).toBe(text);
  expect(await page.getByTestId('connecting').count()).toBe(0);
  expect(await page.getByTestId('start').isEnabled()).toBe(true);
  expect(phone.location()).toBe(location);
}
