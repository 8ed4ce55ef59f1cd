// A reload on a page that needs the robot: the link comes back by itself while the phone is still on the
// robot's hotspot; otherwise the connect screen says why. Never a page left waiting on "Connecting…".
import { describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { useE2e } from './support/app-harness';
import { acceptedAttempts, connectedPhone, wifiSetupOffered } from './support/flows';

const e2e = useE2e();

describe('reload', () => {
  it.each(['/app/robot', '/app/console'])('on %s brings the robot back by itself', async (path) => {
    const phone = await connectedPhone(e2e, { ...wifiSetupOffered(e2e), app_language: 'en' });
    await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
    const attempts = acceptedAttempts(e2e);

    await phone.open(path);

    await expect.poll(() => acceptedAttempts(e2e), { timeout: 5000 }).toBe(attempts + 1);
    expect(phone.location()).toBe(path);
    if (path === '/app/robot') {
      await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor({ timeout: 5000 });
      await expect.poll(() => phone.page.getByTestId('battery-pill').textContent()).toBe('87%');
    }
    expect(e2e.sim.link.clientCount).toBe(1);
  });

  it('off the robot hotspot, leads to the connect screen and says why', async () => {
    const phone = await connectedPhone(e2e, { ...wifiSetupOffered(e2e), app_language: 'en' });
    e2e.sim.world.setPhoneNetwork('Velk-Home');
    const attempts = acceptedAttempts(e2e);

    await phone.open('/app/robot');

    await phone.waitForLocation('/connect?device=doru', 5000);
    const notice = phone.page.getByTestId('link-restore-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(`${_En.linkNotRestored} ${_En.offEarlierHotspot('HU_D_3F2A')}`);
    expect(acceptedAttempts(e2e)).toBe(attempts);
    await phone.shot('reload-off-hotspot-dark-en');
  });
});
