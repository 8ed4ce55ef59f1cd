// One browser and one simulator per test file, on the ports this run's app was built for; a fresh phone
// (browser context) per test. The phone is phone-sized and touch-driven; every request that would leave
// 127.0.0.1 is aborted.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { startSimulator } from '../../sim/server';
import type { Simulator } from '../../sim/server';
import { buildAndServe } from './app-build';
import type { AppVariant } from './app-build';
import { launchChromium } from './chromium';
import { keepOnLoopback, seedSettings } from './phone-context';
import type { PreviewServer } from './preview-server';

const SCREENSHOT_DIR = fileURLToPath(new URL('../../screenshots/', import.meta.url));

export interface SimEvent {
  readonly at: number;
  readonly line: string;
}

/** Settings as the app stores them (Capacitor Preferences keeps them in localStorage on the web). */
export type StoredSettings = Partial<
  Record<
    | 'app_language'
    | 'app_theme_mode'
    | 'disclaimer_accepted'
    | 'selected_robot_device'
    | 'last_connected_ssid'
    | 'wifi_config_shown_sns'
    | 'walk_speed_limit'
    | 'gamepad_stop_button',
    string
  >
>;

export const ACCEPTED: StoredSettings = { disclaimer_accepted: 'true' };

/** A driver who chose full speed: the robot receives the sticks' own deflection. */
export const FULL_SPEED: StoredSettings = { walk_speed_limit: '100' };

export class Phone {
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly _appUrl: string,
  ) {}

  /** Opens a path as typed into the address bar; `early`: without waiting for the page to load. */
  async open(path: string, early = false): Promise<void> {
    await this.page.goto(`${this._appUrl}${path}`, early ? { waitUntil: 'commit' } : {});
    await this.page.locator('.velk-app').waitFor();
  }

  /** An element of a page that is arriving or shown, not of one on its way out. */
  screen(testId: string): Locator {
    return this.page
      .locator('.velk-page-layer:not([data-phase="leaving"]):not([data-phase="exiting"])')
      .getByTestId(testId)
      .last();
  }

  /** The path and query the app shows now. */
  location(): string {
    const url = new URL(this.page.url());
    return `${url.pathname}${url.search}`;
  }

  async waitForLocation(location: string, timeoutMs = 10_000): Promise<void> {
    await this.page.waitForURL((url) => `${url.pathname}${url.search}` === location, { timeout: timeoutMs });
  }

  async settings(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (key.startsWith('CapacitorStorage.'))
          out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
      }
      return out;
    });
  }

  /** Plays the app going to the background or coming back, as the browser reports it. */
  async setVisibility(state: 'hidden' | 'visible'): Promise<void> {
    await this.page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  /** Saves a screenshot as screenshots/<name>.png once every page transition has settled. */
  async shot(name: string): Promise<void> {
    await settle(this.page);
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await this.page.screenshot({ path: `${SCREENSHOT_DIR}${name}.png` });
  }
}

/** Waits until the element has faded in to full opacity, as the drawn start screen's buttons do. */
export async function fadedIn(element: Locator): Promise<void> {
  await expect
    .poll(() => element.evaluate((el) => getComputedStyle(el).opacity), { timeout: 3000 })
    .toBe('1');
}

/** Waits until no page, dialog or sheet is animating. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForTimeout(50);
}

export interface PhoneOptions {
  readonly settings?: StoredSettings;
  /** Where the phone opens the app; "/" by default. */
  readonly path?: string;
  /** Runs in the page before the app on every load. */
  readonly init?: () => void;
  /** Every image asset fails to load, as a broken package would. */
  readonly brokenImages?: boolean;
  /** Requests for these paths fail, as a blocked or missing file's would. */
  readonly blocked?: RegExp;
  /** Requests for these paths wait until `until` settles, as a slow phone's would; the phone opens at once. */
  readonly held?: { readonly path: RegExp; readonly until: Promise<void> };
}

export interface E2eContext {
  readonly sim: Simulator;
  readonly events: SimEvent[];
  readonly appUrl: string;
  readonly browser: Browser;
  /** A fresh phone with these stored settings, opened at `path`. */
  phone(options?: PhoneOptions): Promise<Phone>;
  /** Runs `fn` with no simulator listening (the robot switched off), then starts a fresh one. */
  withoutSimulator(fn: () => Promise<void>): Promise<void>;
}

export interface E2eOptions {
  /** Which build of the app the phones open; "browser" is built for this file, with no Wi-Fi service. */
  readonly app?: AppVariant;
}

/** Sets up the simulator and browser for this file and hands out fresh phones. */
export function useE2e(
  simOptions: Parameters<typeof startSimulator>[0] = {},
  setup: E2eOptions = {},
): E2eContext {
  let sim: Simulator | undefined;
  let browser: Browser | undefined;
  let ownApp: PreviewServer | undefined;
  let appUrl = inject('appUrl');
  const ports = { robotPort: inject('robotPort'), phonePort: inject('phonePort') };
  const events: SimEvent[] = [];
  const contexts: BrowserContext[] = [];
  const startSim = async (): Promise<Simulator> =>
    startSimulator({
      ...ports,
      appOrigins: [appUrl],
      log: (line) => events.push({ at: Date.now(), line }),
      ...simOptions,
    });

  beforeAll(async () => {
    if (setup.app === 'browser') {
      ownApp = await buildAndServe('browser', ports, inject('runDir'));
      appUrl = ownApp.url;
    }
    sim = await startSim();
    browser = await launchChromium();
  });

  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
    sim?.reset();
    events.length = 0;
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.close();
    await ownApp?.close();
  });

  return {
    get sim() {
      if (!sim) throw new Error('simulator not started');
      return sim;
    },
    events,
    get appUrl() {
      return appUrl;
    },
    async withoutSimulator(fn) {
      await sim?.close();
      sim = undefined;
      try {
        await fn();
      } finally {
        sim = await startSim();
      }
    },
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    async phone(options = {}) {
      const context = await this.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
      });
      contexts.push(context);
      await keepOnLoopback(context, async (route, url) => {
        if (options.held?.path.test(url.pathname)) await options.held.until;
        if (options.blocked?.test(url.pathname)) {
          await route.abort('blockedbyclient');
          return true;
        }
        if (!options.brokenImages || !url.pathname.startsWith('/assets/images/')) return false;
        await route.fulfill({ status: 404, body: 'missing' });
        return true;
      });
      await seedSettings(context, options.settings);
      if (options.init) await context.addInitScript(options.init);
      const page = await context.newPage();
      const phone = new Phone(context, page, appUrl);
      await phone.open(options.path ?? '/', options.held !== undefined);
      return phone;
    },
  };
}
