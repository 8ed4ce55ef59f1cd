import { describe, expect, it } from 'vitest';
import { ACCEPTED, useE2e } from './support/app-harness';

const e2e = useE2e();

describe('pictures that cannot be loaded', () => {
  it('leave a black start screen with a faint robot, and a consent dialog without its icon', async () => {
    const phone = await e2e.phone({ brokenImages: true });
    const { page } = phone;
    await page.getByTestId('consent-dialog').waitFor();
    const fallback = page.locator('.velk-start__background--fallback');
    await fallback.waitFor();
    expect(await fallback.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await fallback.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(255, 255, 255, 0.12)');
    expect(await page.getByTestId('consent-dialog').locator('img').count()).toBe(0);
    await phone.shot('fallback-start');
  });

  it('show a robot icon in the device sheet, on the connect screen and on the about screen', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED, path: '/?select=1', brokenImages: true });
    const { page } = phone;
    await page.locator('.velk-device-option__fallback svg').waitFor();
    await phone.open('/connect?device=doru');
    await phone.screen('connect-screen').locator('.velk-connect__image--fallback svg').waitFor();
    await phone.open('/about');
    await phone.screen('about-screen').locator('.velk-about__icon--fallback svg').waitFor();
    expect(await page.locator('img').count()).toBe(0);
  });
});
