import { describe, expect, it } from 'vitest';
import { ACCEPTED, settle, useE2e } from './support/app-harness';

const e2e = useE2e();
const ENGLISH = { ...ACCEPTED, app_language: 'en' };

describe('about and version history', () => {
  it('about → features → the v1.0.6 detail, and back step by step', async () => {
    const phone = await e2e.phone({ settings: ENGLISH, path: '/app/me' });
    const { page } = phone;
    await page.getByTestId('about-row').click();
    await phone.screen('about-screen').waitFor();
    await page.getByTestId('features-row').click();
    await phone.waitForLocation('/features');
    const versions = phone.screen('features-screen').locator('[data-testid^="version-"]');
    expect(await versions.allTextContents()).toEqual([
      'Velk Studio v1.1.1 Updates2025-04-02',
      'Velk Studio v1.0.6 Updates2025-03-10',
      'Velk Studio v1.0.0 Updates2025-02-01',
    ]);
    const features = await phone.screen('features-screen').elementHandle();
    await phone.screen('version-106').click();
    await phone.waitForLocation('/version-detail?ver=106');
    const detail = phone.screen('version-detail-screen');
    await detail.waitFor();
    expect(await detail.getByTestId('version-title').textContent()).toBe('v1.0.6');
    expect(await detail.getByTestId('feature-item').allTextContents()).toEqual([
      'Bug FixesFixed known issues and improved app stability.',
    ]);
    await page.goBack();
    await phone.waitForLocation('/features');
    // The covered page was kept, not built again.
    expect(await features!.evaluate((el) => el.isConnected)).toBe(true);
    expect(await phone.screen('features-screen').evaluate((el, old) => el === old, features)).toBe(true);
    await phone.screen('features-screen').getByRole('button', { name: 'Back' }).click();
    await phone.waitForLocation('/about');
  });

  it.each([
    ['/version-detail?ver=999', '999', 0],
    ['/version-detail', 'v1.1.1', 1],
    ['/version-detail?ver=100', 'v1.0.0', 4],
  ])('%s shows %s with %i features', async (path, title, count) => {
    const phone = await e2e.phone({ settings: ENGLISH, path });
    const detail = phone.screen('version-detail-screen');
    expect(await detail.getByTestId('version-title').textContent()).toBe(title);
    expect(await detail.getByTestId('feature-item').count()).toBe(count);
    expect(await detail.getByTestId('feature-card').isVisible()).toBe(true);
  });

  it.each([
    ['/terms', 'terms-screen', 'Velk Studio Terms of Service'],
    ['/privacy', 'privacy-screen', 'Velk Studio Privacy Policy'],
    ['/disclaimer', 'disclaimer-screen', 'Disclaimer and Warning'],
  ])('%s is a long document that scrolls', async (path, testId, heading) => {
    const phone = await e2e.phone({ settings: ENGLISH, path });
    const screen = phone.screen(testId);
    expect(await screen.textContent()).toContain(heading);
    const scroller = screen.getByTestId('legal-scroll');
    const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    expect(scrollHeight).toBeGreaterThan(clientHeight * 2);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // A lone page reached by its path closes to the start screen.
    await screen.getByRole('button', { name: 'Back' }).click();
    await phone.waitForLocation('/');
  });
});

describe('log viewer', () => {
  it('shows today’s records, the freshest included, scrolled to the end', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED, path: '/log-viewer' });
    const { page } = phone;
    const text = phone.screen('log-text');
    await text.waitFor();
    const log = (await text.textContent()) ?? '';
    const starts = log.split('\n').filter((l) => /^\d\d:\d\d:\d\d\.\d{3} I\/app: \.+app start\.+$/.test(l));
    expect(starts.length).toBeGreaterThanOrEqual(1);
    // The record of this very start is the last start line: it was written moments ago.
    const last = starts.at(-1)!.slice(0, 8);
    const now = new Date();
    const [h, m] = last.split(':').map(Number);
    expect(Math.abs(h! * 60 + m! - (now.getHours() * 60 + now.getMinutes()))).toBeLessThanOrEqual(1);
    expect(log).not.toContain('47102958');
    const scroll = phone.screen('log-scroll');
    await settle(page);
    const { top, max } = await scroll.evaluate((el) => ({
      top: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
    }));
    expect(top).toBe(max);
    expect(await phone.screen('log-viewer').locator('h1').textContent()).toBe('当天日志');
    await phone.shot('log-viewer-dark-zh');
  });

  it('a longer log opens at its end, and each visit reads it again', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED, path: '/log-viewer' });
    for (let i = 0; i < 30; i++) await phone.open('/log-viewer');
    const scroll = phone.screen('log-scroll');
    await scroll.waitFor();
    await settle(phone.page);
    const { top, max } = await scroll.evaluate((el) => ({
      top: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
    }));
    expect(max).toBeGreaterThan(0);
    expect(top).toBe(max);
  });

  it('shows "暂无日志" when there is no log to read', async () => {
    // Without a file store the log has nowhere to go, so nothing can be read back.
    const phone = await e2e.phone({
      settings: ACCEPTED,
      path: '/log-viewer',
      init: () => {
        Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
      },
    });
    const empty = phone.screen('log-empty');
    await empty.waitFor();
    expect(await empty.textContent()).toBe('暂无日志');
    await phone.shot('log-viewer-empty-dark-zh');
  });
});
