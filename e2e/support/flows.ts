// Steps several tests share.
import type { E2eContext, Phone, StoredSettings } from './app-harness';
import { ACCEPTED } from './app-harness';

/** A phone that chose doru and is connected to the simulated robot, on the robot home; `init` runs in the page first. */
export async function connectedPhone(
  e2e: E2eContext,
  settings: StoredSettings = {},
  init?: () => void,
): Promise<Phone> {
  const phone = await e2e.phone({
    settings: { ...ACCEPTED, selected_robot_device: 'doru', ...settings },
    path: '/connect?device=doru',
    ...(init ? { init } : {}),
  });
  const start = phone.page.getByTestId('start');
  await start.and(phone.page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 5000 });
  await start.click();
  await phone.waitForLocation('/app/robot');
  await phone.page.getByTestId('robot-home').waitFor();
  return phone;
}

/** Settings under which the robot home does not lead to the Wi-Fi setup: it was offered for this robot already. */
export function wifiSetupOffered(e2e: E2eContext): StoredSettings {
  return { wifi_config_shown_sns: JSON.stringify([e2e.sim.options.serial]) };
}

export function acceptedAttempts(e2e: E2eContext): number {
  return e2e.sim.link.attempts.filter((a) => a.accepted).length;
}
