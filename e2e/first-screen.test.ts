/*
 * Checks the start screen that is already in the page before the app's script runs, and the moment
 * that script takes it over. Tests hold the main chunk back behind a promise, look at or tap the
 * drawn page, then release the chunk and compare. Whatever concerns the drawn page has to happen
 * before the release, because afterwards the script may have replaced it. Helpers that run inside
 * the page pass results back through evaluate or a property on window. The last test holds nothing
 * back and instead watches a deep path for a start screen that should not appear.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCEPTED, fadedIn, settle, useE2e } from './support/app-harness';
import type { StoredSettings } from './support/app-harness';

const e2e = useE2e();

/** The app's first chunk: held back, the page shows only what the build drew into it. */
const MAIN_CHUNK = /^\/assets\/index-[\w-]+\.js$/;

/**
 * Gives each caller its own promise, so one test's release cannot let another test's chunk
 * through. The promise executor runs at once, so by the return line `release` is already the real
 * resolver and not the empty function it began as. Calling it a second time does nothing.
 */
function heldScript(): { readonly held: { path: RegExp; until: Promise<void> }; release(): void } {
  let release = () => {};
  const until = new Promise<void>((resolve) => (release = resolve));
  return { held: { path: MAIN_CHUNK, until }, release };
}

/**
 * The start screen as the build drew it, the app's script held back, once Add Device has faded in: the
 * button does so on time without the script.
 */
async function drawnStartFadedIn(): Promise<{
  readonly page: Page;
  readonly button: Locator;
  readonly script: ReturnType<typeof heldScript>;
}> {
  const script = heldScript();
  const { page } = await e2e.phone({ settings: ACCEPTED, held: script.held });
  const button = page.getByTestId('add-device');
  await fadedIn(button);
  return { page, button, script };
}

/** Every layout shift the page reports, from its first paint on. */
function watchLayoutShifts(): void {
  // The array pushed to here is the same one hung on window, so a later evaluate in the test can
  // read the shifts collected so far. The function uses nothing from this module, since it runs in
  // the page.
  const shifts: number[] = [];
  (window as unknown as { __shifts: number[] }).__shifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
  }).observe({ type: 'layout-shift', buffered: true });
}

interface Look {
  readonly lang: string;
  readonly theme: string | undefined;
  readonly primary: string;
  readonly text: string;
  /** Each element's box, by a name of the element. */
  readonly boxes: Readonly<Record<string, string>>;
}

/** What is on screen: the page's language and theme, every text, and where its parts are drawn. */
function lookOf(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const boxes: Record<string, string> = {};
    const parts = document.querySelectorAll(
      '[data-testid="start-screen"], [data-testid="start-screen"] *, [data-testid="consent-dialog"], [data-testid="consent-dialog"] *',
    );
    // The index keeps names unique where tag and class repeat, and makes the comparison strict:
    // one element added or removed renames all that follow it. The third element, a div of class
    // "card" at 0, 10.04 and sized 320 by 48, becomes '2:div.card' with '0.0,10.0,320.0,48.0'.
    // Rounding to a tenth of a pixel hides floating-point noise.
    parts.forEach((el, i) => {
      const r = el.getBoundingClientRect();
      const name = `${i}:${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}`;
      boxes[name] = [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(',');
    });
    const html = document.documentElement;
    return {
      lang: html.lang,
      theme: html.dataset['theme'],
      primary: getComputedStyle(html).getPropertyValue('--velk-primary').trim(),
      text: [...document.querySelectorAll('[data-testid="start-screen"], [data-testid="consent-dialog"]')]
        .map((el) => (el as HTMLElement).innerText)
        .join('|'),
      boxes,
    };
  });
}

/**
 * Waits until the script has taken the page over: the root has lost its prerendered mark and,
 * where consent is due, the early consent layer is gone and the dialog sits inside a real dialog
 * role. `consent` travels as an argument because the function is evaluated in the page and cannot
 * see this scope.
 */
async function taken(page: Page, consent: boolean): Promise<void> {
  await page.waitForFunction(
    (withConsent) =>
      !document.getElementById('root')!.hasAttribute('data-prerendered') &&
      (!withConsent ||
        (document.getElementById('velk-first-consent-layer') === null &&
          document.querySelector('[role="dialog"] [data-testid="consent-dialog"]') !== null)),
    consent,
  );
}

describe('the first screen drawn before the script', () => {
  // The last column says whether the consent dialog is expected, which holds for the rows without
  // ACCEPTED. It sets both what to wait for after the release and what the text must contain.
  it.each<[string, StoredSettings, string, boolean]>([
    ['Chinese, dark, first run', {}, '添加设备', true],
    ['English, dark', { ...ACCEPTED, app_language: 'en' }, 'Add Device', false],
    ['Chinese, light', { ...ACCEPTED, app_theme_mode: 'light' }, '添加设备', false],
    ['English, light, first run', { app_language: 'en', app_theme_mode: 'light' }, 'Add Device', true],
  ])('%s: the script takes it over as drawn, with no shift', async (_case, settings, button, consent) => {
    const script = heldScript();
    const phone = await e2e.phone({ settings, held: script.held, init: watchLayoutShifts });
    const { page } = phone;
    await page.getByTestId('start-screen').waitFor();
    // Let the button fade in first, so that both looks are taken at rest.
    await page.waitForTimeout(1600);
    // Must be read while the chunk is still held; the attribute check that follows proves that
    // this look is the build's drawing and not the script's.
    const before = await lookOf(page);
    expect(await page.evaluate(() => document.getElementById('root')!.hasAttribute('data-prerendered'))).toBe(
      true,
    );
    script.release();
    await taken(page, consent);
    await settle(page);
    const after = await lookOf(page);
    expect(before.text).toContain(button);
    expect(before.text.includes('服务协议和隐私政策')).toBe(consent);
    // Guards the equality below: two empty looks would match each other, so the first must hold a
    // believable number of elements.
    expect(Object.keys(before.boxes).length).toBeGreaterThan(consent ? 15 : 5);
    // A setting left out falls back to dark and Chinese. The first row, {}, therefore expects
    // 'dark' and 'zh', while the last expects 'light' and 'en'.
    expect(before.theme).toBe(settings.app_theme_mode ?? 'dark');
    expect(before.lang).toBe(settings.app_language ?? 'zh');
    // An undefined custom property reads as '', so without this a missing colour on both sides
    // would pass as equal.
    expect(before.primary).not.toBe('');
    expect(after).toEqual(before);
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
    // Shift values are never negative, so a sum of zero means no entry moved anything. With no
    // entries the sum starts and ends at 0.
    expect(shifts.reduce((sum, v) => sum + v, 0)).toBe(0);
  });

  it('agreeing to the consent before the script ran is acted on once it runs', async () => {
    const script = heldScript();
    const phone = await e2e.phone({ held: script.held });
    const { page } = phone;
    await page.getByRole('button', { name: '同意并继续' }).click();
    // count() does not wait, so this shows that the click alone has not closed the dialog while
    // the script is held.
    expect(await page.getByTestId('consent-dialog').count()).toBe(1);
    script.release();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    // Polled, since the setting may reach the store a little after the dialog has left the page.
    await expect.poll(async () => (await phone.settings())['disclaimer_accepted']).toBe('true');
  });

  it('"EN" then the terms, tapped before the script ran, open the English terms once it runs', async () => {
    const script = heldScript();
    const phone = await e2e.phone({ held: script.held });
    const { page } = phone;
    // Both taps land before the release and their order matters: the English title asserted at the
    // end appears only if the language choice was kept along with the tap on the link.
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await page.getByTestId('consent-link-terms').click();
    script.release();
    const detail = page.getByTestId('consent-detail');
    await detail.waitFor();
    expect(await detail.textContent()).toContain('Velk Studio Terms of Service');
  });

  it('a tap on Add Device before the script ran opens the device sheet once it runs', async () => {
    const { page, button, script } = await drawnStartFadedIn();
    await button.click();
    // Nothing can open the sheet yet, so its later appearance must come from the kept tap and not
    // from a second one.
    expect(await page.getByTestId('device-sheet').count()).toBe(0);
    script.release();
    await page.getByTestId('device-sheet').waitFor();
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
  });

  it('drawn in a language the store no longer holds: drawn anew in the stored one, a kept tap still acts', async () => {
    const { page, button, script } = await drawnStartFadedIn();
    expect(await button.textContent()).toBe('添加设备');
    // As a phone's copy for the first paint could be behind its store.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_language', 'en'));
    await button.click();
    script.release();
    await page.getByTestId('device-sheet').waitFor();
    // The locator looks its element up again on each use, so this reads the button now on the page
    // even if the drawn one was replaced.
    expect(await button.textContent()).toBe('Add Device');
    expect(await page.evaluate(() => document.querySelector('.velk-app')?.getAttribute('lang'))).toBe('en');
  });

  it('a typed path other than the start never shows the start screen on its way', async () => {
    const phone = await e2e.phone({
      settings: ACCEPTED,
      path: '/app/me',
      // The flag is set once and never cleared, so a start screen that came and went still counts;
      // looking only at the end would miss it. The observer's callback runs before the next paint,
      // which catches a screen inserted for even a single frame. It watches the document itself
      // because the root element may not exist yet.
      init: () => {
        const seen = { start: false };
        (window as unknown as { __seen: typeof seen }).__seen = seen;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="start-screen"]')) seen.start = true;
        }).observe(document, { childList: true, subtree: true });
      },
    });
    await phone.screen('me-screen').waitFor();
    expect(
      await phone.page.evaluate(() => (window as unknown as { __seen: { start: boolean } }).__seen),
    ).toEqual({
      start: false,
    });
  });
});
