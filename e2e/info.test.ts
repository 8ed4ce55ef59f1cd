import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import { readAppLogs } from './support/app-logs';
import type { Phone } from './support/app-harness';
import { docsShotPath } from './support/docs-shots';
import { EVERY_LOOK } from './support/looks';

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
    // Every press of the browser's back closes one page, not only the first.
    await page.goBack();
    await phone.waitForLocation('/about');
    await phone.screen('about-screen').getByRole('button', { name: 'Back' }).click();
    await phone.waitForLocation('/app/me');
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

/** Start-up logs the log's own folder once the first screen is up: the last record it writes. */
async function startUpLogged(phone: Phone): Promise<void> {
  await expect
    .poll(async () => (await readAppLogs(phone.page)).some((f) => f.content.includes('日志保存目录')), {
      timeout: 10_000,
    })
    .toBe(true);
}

/**
 * Records that only this test writes: errors nobody caught, logged with tag "Zone". They come after
 * start-up's records, so that they are the newest.
 */
async function logProbes(phone: Phone, count: number): Promise<void> {
  await startUpLogged(phone);
  await phone.page.evaluate((n) => {
    for (let i = 1; i <= n; i++) void Promise.reject(new Error(`log probe ${i}`));
  }, count);
}

/** Opens the viewer from the Me tab, in the same page, so that every record of this run is there to read. */
async function openViewer(phone: Phone): Promise<void> {
  await phone.page.getByTestId('log-viewer-row').click();
  await phone.waitForLocation('/log-viewer');
  await phone.screen('log-filters').waitFor();
}

const texts = (phone: Phone) => phone.screen('log-text').getByTestId('log-record').allTextContents();

describe('log viewer', () => {
  it('shows today’s records newest first, the freshest at the top', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED, path: '/app/me' });
    await logProbes(phone, 3);
    await openViewer(phone);
    const records = await texts(phone);
    expect(records.length).toBeGreaterThanOrEqual(4);
    // The probes are the newest records: the last one logged comes first.
    expect(records.slice(0, 3).map((r) => /log probe (\d)/.exec(r)?.[1])).toEqual(['3', '2', '1']);
    // Each probe holds its stack trace, under the record's own line.
    expect(records[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} E\/Zone: Uncaught: Error: log probe 3\n/);
    const starts = records.filter((r) => /^\d\d:\d\d:\d\d\.\d{3} I\/app: \.+app start\.+$/.test(r));
    expect(starts.length).toBeGreaterThanOrEqual(1);
    // The record of this very start is the first start line: it was written moments ago.
    const [h, m] = starts[0]!.slice(0, 5).split(':').map(Number);
    const now = new Date();
    expect(Math.abs(h! * 60 + m! - (now.getHours() * 60 + now.getMinutes()))).toBeLessThanOrEqual(1);
    expect(records.join('\n')).not.toContain('47102958');
    const scroll = phone.screen('log-scroll');
    await settle(phone.page);
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await phone.screen('log-viewer').locator('h1').textContent()).toBe('当天日志');
  });

  it('filters by level and tag, searches, and says when nothing matches', async () => {
    const phone = await e2e.phone({ settings: { ...ACCEPTED, app_language: 'en' }, path: '/app/me' });
    await logProbes(phone, 3);
    await openViewer(phone);
    const { page } = phone;
    const all = await texts(phone);
    expect(all.some((r) => / I\/app: /.test(r))).toBe(true);

    await page.getByTestId('log-level').selectOption('error');
    const errors = await texts(phone);
    expect(errors.length).toBeGreaterThanOrEqual(3);
    expect(errors.every((r) => / E\//.test(r.split('\n')[0]!))).toBe(true);
    expect(await page.getByTestId('log-count').textContent()).toBe(
      _En.logShowing(errors.length, errors.length),
    );

    await page.getByTestId('log-level').selectOption('');
    const tags = await page.getByTestId('log-tag').locator('option').allTextContents();
    expect(tags[0]).toBe(_En.logTagAll);
    expect(tags).toEqual(expect.arrayContaining(['app', 'Zone']));
    await page.getByTestId('log-tag').selectOption('app');
    const app = await texts(phone);
    expect(app.length).toBeGreaterThanOrEqual(1);
    expect(app.every((r) => / I\/app: /.test(r))).toBe(true);

    await page.getByTestId('log-tag').selectOption('');
    await page.getByTestId('log-search').fill('LOG PROBE 2');
    await expect.poll(() => texts(phone)).toHaveLength(1);
    expect((await texts(phone))[0]).toContain('Uncaught: Error: log probe 2');

    // A search through the stack trace finds every probe; a tag filter narrows it to none.
    await page.getByTestId('log-search').fill('log probe');
    await expect.poll(() => texts(phone)).toHaveLength(3);
    await page.getByTestId('log-tag').selectOption('app');
    await expect.poll(() => texts(phone)).toHaveLength(0);
    expect(await page.getByTestId('log-count').textContent()).toBe(_En.logNoMatch);
  });

  it('puts a window of the newest records on the page and adds older ones on request', async () => {
    const phone = await e2e.phone({ settings: { ...ACCEPTED, app_language: 'en' }, path: '/app/me' });
    await logProbes(phone, 450);
    await openViewer(phone);
    const { page } = phone;
    const records = page.getByTestId('log-record');
    expect(await records.count()).toBe(200);
    expect(await records.first().textContent()).toContain('log probe 450\n');
    const count = await page.getByTestId('log-count').textContent();
    const total = Number(/of (\d+) records/.exec(count ?? '')?.[1]);
    expect(total).toBeGreaterThanOrEqual(451);
    expect(count).toBe(_En.logShowing(200, total));
    await page.getByTestId('log-more').click();
    expect(await records.count()).toBe(400);
    expect(await records.nth(399).textContent()).toContain('log probe 51\n');
    // A new search starts again from the newest.
    await page.getByTestId('log-search').fill('log probe');
    await expect.poll(() => page.getByTestId('log-count').textContent()).toBe(_En.logShowing(200, 450));
  });

  it('downloads the day’s whole log as a file in a browser', async () => {
    const phone = await e2e.phone({ settings: { ...ACCEPTED, app_language: 'en' }, path: '/app/me' });
    await logProbes(phone, 2);
    await openViewer(phone);
    const { page } = phone;
    // The download is the day's log, whatever the filters show.
    await page.getByTestId('log-level').selectOption('error');
    const share = page.getByTestId('log-share');
    expect(await share.textContent()).toBe(_En.logShare);
    const [download] = await Promise.all([page.waitForEvent('download'), share.click()]);
    const now = new Date();
    const day = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}_${String(now.getDate()).padStart(2, '0')}`;
    expect(download.suggestedFilename()).toBe(`velk-log-${day}.txt`);
    const file = readFileSync(await download.path(), 'utf8');
    const lines = file.split('\n');
    expect(lines.some((l) => /^\d\d:\d\d:\d\d\.\d{3} I\/app: \.+app start\.+$/.test(l))).toBe(true);
    expect(lines.filter((l) => / E\/Zone: Uncaught: Error: log probe [12]$/.test(l))).toHaveLength(2);
    // Oldest first, as the file is written.
    expect(file.indexOf('log probe 1\n')).toBeLessThan(file.indexOf('log probe 2\n'));
    expect(file).not.toContain('47102958');
    expect(await share.isEnabled()).toBe(true);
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
    expect(await phone.page.getByTestId('log-share').count()).toBe(0);
    await phone.shot('log-viewer-empty-dark-zh');
  });
});

describe('screenshots of the log viewer with filters, for docs/states/', () => {
  it.each(EVERY_LOOK)('in %s %s', async (theme, language) => {
    const phone = await e2e.phone({
      settings: { ...ACCEPTED, app_language: language, app_theme_mode: theme },
      path: '/app/me',
    });
    await logProbes(phone, 4);
    await openViewer(phone);
    await phone.page.getByTestId('log-level').selectOption('error');
    await phone.page.getByTestId('log-search').fill('probe');
    await expect.poll(() => texts(phone)).toHaveLength(4);
    await settle(phone.page);
    await phone.page.screenshot({ path: docsShotPath(`states/log-viewer-filters-${theme}-${language}.png`) });
  });
});
