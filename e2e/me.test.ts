/*
 * Drives the Me tab in a browser and checks both what the screen shows and what the app stores.
 * Most tests open the tab directly by its path, without a robot; the disconnect test connects
 * first, because it has to see the link close on the simulator's side. Changes that take effect
 * with a delay, such as the theme, the language and the stored settings, are polled rather than
 * read once. Where a reload follows, the stored value is awaited first, so that the reload cannot
 * overtake the write.
 */
import { describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import type { Phone } from './support/app-harness';
import { connectedPhone, wifiSetupOffered } from './support/flows';

const e2e = useE2e();

/**
 * For a phone that is already connected and therefore on another tab. Going through the tab bar
 * keeps the page and its link alive, which loading the path afresh would not.
 */
async function openMe(phone: Phone): Promise<void> {
  await phone.page.getByTestId('tab-2').click();
  await phone.waitForLocation('/app/me');
  await phone.screen('me-screen').waitFor();
}

/** The durations of the cross-fade animations running now (the root's old and new pictures). */
function crossFadeDurations(phone: Phone): Promise<number[]> {
  // Runs inside the page, where the document's list of animations also holds those of
  // pseudo-elements. The result is in milliseconds and is empty when no transition is running, so
  // callers have to poll while one is.
  return phone.page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => ((a.effect as KeyframeEffect | null)?.pseudoElement ?? '').includes('view-transition'))
      .map((a) => Number(a.effect?.getTiming().duration)),
  );
}

describe('Me screen', () => {
  it('the switch and the row both flip the theme, cross-fading, and the choice survives a reload', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED, path: '/app/me' });
    const { page } = phone;
    const row = page.getByTestId('theme-row');
    // No theme or language is stored at this point, so dark and Chinese are the app's defaults,
    // and the texts below are matched in Chinese.
    expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');
    expect(await row.textContent()).toContain('当前：深色模式');
    await page.getByRole('switch', { name: /主题/ }).click();
    // The transition lasts 200 ms and leaves no trace in this list afterwards, so it is looked for
    // right after the click, before the slower checks.
    await expect.poll(() => crossFadeDurations(phone), { timeout: 1000 }).toContain(200);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset['theme'])).toBe('light');
    expect(await row.textContent()).toContain('当前：浅色模式');
    // The row acts as the switch itself, and checked stands for dark, so the light theme reads
    // 'false'.
    expect(await row.getAttribute('aria-checked')).toBe('false');
    await expect.poll(async () => (await phone.settings())['app_theme_mode']).toBe('light');
    await phone.shot('me-light-zh');
    await page.reload();
    await page.getByTestId('me-screen').waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset['theme'])).toBe('light');
    // Tapping the row away from the switch flips it back.
    await page.getByTestId('theme-row').locator('.velk-tile__title').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');
    await expect.poll(async () => (await phone.settings())['app_theme_mode']).toBe('dark');
    await page.reload();
    await page.getByTestId('me-screen').waitFor();
    await settle(page);
    expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe('dark');
  });

  it('the language row switches every text at once and is remembered', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED, path: '/app/me' });
    const { page } = phone;
    // A function rather than a value, so that each poll reads the rendered text afresh.
    const texts = () => page.locator('.velk-app').innerText();
    expect(await texts()).toContain('语言');
    await page.getByTestId('language-row').click();
    await expect.poll(texts).toContain('Language');
    const english = await texts();
    for (const word of [
      'English',
      'Theme',
      'Dark',
      'About Velk Studio',
      'Disconnect',
      'Console',
      'Robot',
      'Me',
    ]) {
      expect(english).toContain(word);
    }
    // This is a set of single characters, not a phrase: one of them left anywhere on the screen
    // fails the test, which catches a label that was translated only in part.
    expect(english).not.toMatch(/[语主题我的关于断开]/);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await phone.shot('me-dark-en');
    await expect.poll(async () => (await phone.settings())['app_language']).toBe('en');
    await page.getByTestId('language-row').click();
    await expect.poll(texts).toContain('中文');
    expect(await texts()).toContain('关于 Velk Studio');
  });

  it('the about row shows the version and opens the about page', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED, path: '/app/me' });
    const { page } = phone;
    await phone.shot('me-dark-zh');
    expect(await page.getByTestId('about-version').textContent()).toBe('v1.1.1');
    await page.getByTestId('about-row').click();
    // The page slides up from one page height below while fading in, over 300 ms.
    const entrance = await page.locator('[data-transition="slide-up"]').evaluate((el) => {
      const animation = el.getAnimations()[0];
      const frames = (animation?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
      return {
        duration: animation?.effect?.getTiming().duration,
        from: frames[0]?.['transform'],
        opacity: frames[0]?.['opacity'],
      };
    });
    expect(entrance).toEqual({ duration: 300, from: 'translateY(100%)', opacity: '0' });
    await phone.waitForLocation('/about');
    await phone.screen('about-screen').waitFor();
    expect(await page.getByTestId('about-version-line').textContent()).toBe('Version 1.1.1');
    // The about page slides up over the shell, which is kept beneath it.
    expect(await page.locator('[data-transition="slide-up"]').count()).toBe(1);
    await page.goBack();
    await phone.waitForLocation('/app/me');
  });

  it('disconnect asks first, then shows the device choice and closes the link 300 ms later, keeping theme and language', async () => {
    const phone = await connectedPhone(e2e, {
      app_language: 'en',
      app_theme_mode: 'light',
      ...wifiSetupOffered(e2e),
    });
    const { page } = phone;
    await openMe(phone);
    await page.getByTestId('disconnect').click();
    await page.locator('.velk-dialog', { hasText: 'Disconnect from robot?' }).waitFor();
    await phone.shot('me-disconnect-dialog-light-en');
    // Cancel changes nothing.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await settle(page);
    expect(phone.location()).toBe('/app/me');
    // The link is counted on the simulator's side, so this shows that cancelling left the
    // connection open, not merely that the screen stayed.
    expect(e2e.sim.link.clientCount).toBe(1);

    await page.getByTestId('disconnect').click();
    // Without exact, the name would match any button whose label contains "ok" in either case.
    const confirm = page.getByRole('button', { name: 'OK', exact: true });
    await confirm.waitFor();
    const clickedAt = Date.now();
    await confirm.click();
    await phone.waitForLocation('/?select=1');
    await page.getByTestId('device-sheet').waitFor();
    await expect.poll(() => e2e.sim.link.clientCount, { timeout: 3000 }).toBe(0);
    // Only closings from the click onwards count, so an earlier one in the same log cannot be
    // taken for this one.
    const closed = e2e.events.find((e) => e.at >= clickedAt && e.line.startsWith('link closed'));
    expect(closed).toBeDefined();
    const delayMs = closed!.at - clickedAt;
    // The aim is 300 ms, and 20 ms of slack absorb timer and clock differences. A click at 1000
    // and a closing at 1305 give 305, which passes; closing at once would give a few milliseconds
    // and fail.
    expect(delayMs).toBeGreaterThanOrEqual(280);
    expect(delayMs).toBeLessThan(1500);
    const settings = await phone.settings();
    // The choice of robot is forgotten, while the settings checked below it have to survive. A
    // disconnect that cleared the whole store would fail there.
    expect(settings['selected_robot_device']).toBeUndefined();
    expect(settings).toMatchObject({
      app_language: 'en',
      app_theme_mode: 'light',
      disclaimer_accepted: 'true',
    });
  });

  it('opens today’s log from its row', async () => {
    const phone = await e2e.phone({ settings: { ...ACCEPTED, app_language: 'en' }, path: '/app/me' });
    const row = phone.page.getByTestId('log-viewer-row');
    expect(await row.textContent()).toContain(_En.todaysLog);
    await row.click();
    await phone.waitForLocation('/log-viewer');
    await phone.screen('log-text').waitFor();
    // The log's content differs from run to run, so only its being non-empty is checked.
    expect(((await phone.screen('log-text').textContent()) ?? '').length).toBeGreaterThan(0);
  });
});
