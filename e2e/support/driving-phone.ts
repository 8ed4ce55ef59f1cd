// A phone on the console with the robot standing, ready to drive: the start of the flight recorder's and
// the alerts' browser tests.
import type { E2eContext, Phone, StoredSettings } from './app-harness';
import { FULL_SPEED } from './app-harness';
import { connectedPhone } from './flows';

/** `first` runs on the robot home, before the phone turns to the console. */
export async function drivingPhone(
  e2e: E2eContext,
  settings: StoredSettings = {},
  init?: () => void,
  first?: (phone: Phone) => Promise<void>,
): Promise<Phone> {
  e2e.sim.robot.forcePosture('IkStand');
  e2e.sim.world.setRobotNetwork('Velk-Home');
  const phone = await connectedPhone(e2e, { app_language: 'en', ...FULL_SPEED, ...settings }, init);
  await first?.(phone);
  await phone.page.getByTestId('tab-0').click();
  await phone.waitForLocation('/app/console');
  await phone.page.setViewportSize({ width: 844, height: 390 });
  await phone.page.locator('[data-testid="joystick-move"][data-enabled="true"]').waitFor();
  return phone;
}
