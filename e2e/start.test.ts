import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCEPTED, fadedIn, settle, useE2e } from './support/app-harness';

const e2e = useE2e();

describe('first run', () => {
  it('asks for consent after the first frame, with the Add Device button fading in behind the dialog', async () => {
    // How the button looked in the frame it first appeared in, whatever the machine's speed.
    const phone = await e2e.phone({
      init: () => {
        const seen = (window as unknown as { __addDeviceFirst?: Record<string, string> }).__addDeviceFirst;
        if (seen) return;
        const look = () => {
          const el = document.querySelector('[data-testid="add-device"]');
          if (!el) return requestAnimationFrame(look);
          const style = getComputedStyle(el);
          (window as unknown as { __addDeviceFirst: Record<string, string> }).__addDeviceFirst = {
            opacity: style.opacity,
            pointerEvents: style.pointerEvents,
            transition: style.transition,
          };
        };
        requestAnimationFrame(look);
      },
    });
    const { page } = phone;
    const dialog = page.getByTestId('consent-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('服务协议和隐私政策');
    const button = page.getByTestId('add-device');
    // Invisible and untouchable at first, then it fades in over 500 ms behind the dialog.
    const before = await page.evaluate(
      () => (window as unknown as { __addDeviceFirst?: Record<string, string> }).__addDeviceFirst,
    );
    expect(before).toMatchObject({ opacity: '0', pointerEvents: 'none' });
    expect(before?.['transition']).toContain('0.5s');
    await fadedIn(button);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await phone.shot('start-consent-dark-zh');
  });

  it('"EN" switches the dialog and its terms page to English while the app stays Chinese', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    const dialog = page.getByTestId('consent-dialog');
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await expect.poll(() => dialog.textContent()).toContain('Terms and Privacy Policy');
    expect(await dialog.textContent()).toContain('Agree & Continue');
    await phone.shot('start-consent-dark-en');
    await page.getByTestId('consent-link-terms').click();
    const detail = page.getByTestId('consent-detail');
    await detail.waitFor();
    expect(await detail.textContent()).toContain('Velk Studio Terms of Service');
    await phone.shot('consent-terms-dark-en');
    // The app's own texts behind the dialog stay Chinese.
    expect(await page.getByTestId('add-device').textContent()).toBe('添加设备');
    // The system back gesture closes the page but never the dialog.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await page.goBack();
    await settle(page);
    expect(await dialog.isVisible()).toBe(true);
    expect((await phone.settings())['app_language']).toBeUndefined();
  });

  it('agreeing stores the consent: a reload shows no dialog', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    await expect.poll(async () => (await phone.settings())['disclaimer_accepted']).toBe('true');
    await page.reload();
    await page.getByTestId('start-screen').waitFor();
    await page.waitForTimeout(600);
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
    await phone.shot('start-dark-zh');
  });

  it('disagreeing and confirming ends the app without storing anything', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await page.getByRole('button', { name: '不同意' }).click();
    await page.locator('.velk-dialog__body', { hasText: '不同意将无法使用本应用，确定要退出吗？' }).waitFor();
    // Cancel closes only the confirmation.
    await page.getByRole('button', { name: '取消' }).click();
    await settle(page);
    expect(await page.getByTestId('consent-dialog').isVisible()).toBe(true);
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByTestId('app-closed').waitFor();
    expect(await page.getByTestId('app-closed').textContent()).toContain('应用已关闭');
    expect(await phone.settings()).toEqual({});
    await phone.shot('app-closed');
  });
});

/** An image once it has loaded: the file the browser chose and its width in pixels. */
async function loadedImage(img: Locator): Promise<{ src: string; width: number }> {
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  return img.evaluate((el: HTMLImageElement) => ({
    src: new URL(el.currentSrc).pathname,
    width: el.naturalWidth,
  }));
}

describe('the app icon', () => {
  it.each([
    ['the first run’s consent', {}, '/', 'img.velk-consent__icon'],
    ['the About screen', ACCEPTED, '/about', 'img.velk-about__icon'],
  ])(
    '%s shows it as a small WebP, and neither it nor the tab’s icon fetches the 512 px PNG',
    async (_where, settings, path, selector) => {
      const phone = await e2e.phone({ settings, path });
      expect(await loadedImage(phone.page.locator(selector))).toEqual({
        src: '/assets/images/icon.webp',
        width: 216,
      });
      const images = await phone.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.startsWith('/assets/images/')),
      );
      expect(images).toContain('/assets/images/icon.webp');
      expect(images).not.toContain('/assets/images/icon.png');
    },
  );
});

describe('device selection', () => {
  it('the backdrop comes as WebP, the same picture as the PNG at a fraction of its weight', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED });
    const { page } = phone;
    const backdrop = page.locator('img.velk-start__background');
    await expect
      .poll(() => backdrop.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(780);
    const shown = await backdrop.evaluate((img: HTMLImageElement) => ({
      src: new URL(img.currentSrc).pathname,
      height: img.naturalHeight,
    }));
    expect(shown).toEqual({ src: '/assets/images/start_page.webp', height: 1688 });
    const sizes = await page.evaluate(async () => {
      const size = async (path: string) => (await (await fetch(path)).arrayBuffer()).byteLength;
      return {
        webp: await size('/assets/images/start_page.webp'),
        png: await size('/assets/images/start_page.png'),
      };
    });
    expect(sizes.png).toBeGreaterThan(0);
    expect(sizes.webp).toBeLessThanOrEqual(sizes.png / 10);
  });

  it('loads no legal documents, dialog, sheet or notice code until they are needed', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED });
    const { page } = phone;
    await page.getByTestId('start-screen').waitFor();
    // Past the idle-time prefetch of the other pages.
    await page.waitForTimeout(1500);
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((path) => path.endsWith('.js')),
      );
    const early = await scripts();
    expect(early.length).toBeGreaterThan(0);
    const onDemand = /\/assets\/(legal-en|legal-zh|vaul-sheet|hosted-dialog|disclaimer-dialog)-/;
    expect(early.filter((path) => onDemand.test(path))).toEqual([]);
    expect(await page.locator('[data-sonner-toaster]').count()).toBe(0);
    await page.getByTestId('add-device').click();
    await page.getByTestId('device-sheet').waitFor();
    expect((await scripts()).some((path) => path.includes('/assets/vaul-sheet-'))).toBe(true);
  });

  it('opens the sheet at once for "/?select=1", the button already visible, without the dialog', async () => {
    const phone = await e2e.phone({ path: '/?select=1' });
    const { page } = phone;
    await page.getByTestId('device-sheet').waitFor({ timeout: 900 });
    expect(await page.getByTestId('add-device').evaluate((el) => el.className)).toContain('--shown');
    await page.waitForTimeout(500);
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
    await phone.shot('start-device-sheet-dark-zh');
  });

  it('"/?select=true" does not open the sheet', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED, path: '/?select=true' });
    await phone.page.waitForTimeout(800);
    expect(await phone.page.getByTestId('device-sheet').count()).toBe(0);
  });

  it('cancelling leaves the start screen as it was, and the button opens the sheet again', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED });
    const { page } = phone;
    await page.getByTestId('add-device').click();
    await page.getByTestId('device-sheet').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('device-sheet').waitFor({ state: 'detached' });
    expect(phone.location()).toBe('/');
    expect((await phone.settings())['selected_robot_device']).toBeUndefined();
    await page.getByTestId('add-device').click();
    await page.getByTestId('device-sheet').waitFor();
  });

  it('confirming without touching the card stores doru and lands on "/connect?device=doru"', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED });
    const { page } = phone;
    await page.getByTestId('add-device').click();
    await page.getByTestId('device-sheet').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await phone.waitForLocation('/connect?device=doru');
    await page.getByTestId('connect-screen').waitFor();
    expect((await phone.settings())['selected_robot_device']).toBe('doru');
  });
});

describe('the first screen’s script', () => {
  it('opens with the eager-compile hint, and no chunk loaded later carries it', async () => {
    const phone = await e2e.phone({ settings: ACCEPTED });
    const { page } = phone;
    await page.getByTestId('start-screen').waitFor();
    // The chunks loaded after the first screen come in idle time, about a second after its first frame.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'))
              .length,
        ),
      )
      .toBeGreaterThan(1);
    const scripts = await page.evaluate(async () => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      const all = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((url) => new URL(url).pathname.endsWith('.js'));
      return Promise.all(
        [...new Set([entry, ...all])].map(async (url) => ({
          entry: url === entry,
          head: (await (await fetch(url)).text()).slice(0, 40),
        })),
      );
    });
    expect(scripts.filter((s) => s.entry)).toHaveLength(1);
    expect(scripts.filter((s) => !s.entry).length).toBeGreaterThan(0);
    for (const { entry, head } of scripts)
      expect(head.startsWith('//# allFunctionsCalledOnLoad\n'), head).toBe(entry);
  });
});
