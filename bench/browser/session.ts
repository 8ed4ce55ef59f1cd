// The browser side of the benchmarks, on the e2e harness's pieces: its production build for free ports of
// its own and static server (global-setup), its Chromium launcher and its Phone wrapper. Each phone gets a
// DevTools session with 4× CPU throttling, as a mid-range phone runs the app.
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { buildAndServe } from '../../e2e/support/app-build';
import type { AppVariant, ExtraSettings } from '../../e2e/support/app-build';
import { setup as buildAndServeApp, teardown as stopAppServer } from '../../e2e/support/global-setup';
import type { PreviewServer } from '../../e2e/support/preview-server';
import { Phone } from '../../e2e/support/app-harness';
import type { StoredSettings } from '../../e2e/support/app-harness';
import { launchChromium } from '../../e2e/support/chromium';
import { keepOnLoopback, seedSettings } from '../../e2e/support/phone-context';
import { startSimulator } from '../../sim/server';
import type { Simulator } from '../../sim/server';
import type { SimulatorInput } from '../../sim/options';

export const CPU_THROTTLING = 4;
export const NAME_HELPER = 'globalThis.__name ??= (fn) => fn;';
export const PORTRAIT = { width: 390, height: 844 } as const;
export const LANDSCAPE = { width: 844, height: 390 } as const;

export interface BenchPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly phone: Phone;
}

export interface PhoneOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly settings?: StoredSettings;
  /** Scripts that run in the page before the app. */
  readonly initScripts?: readonly string[];
  /** Opened once the phone is ready; nothing is opened when absent. */
  readonly path?: string;
  /** Where the app is served; this run's simulator build unless given (see `appVariant`, `otherBuild`). */
  readonly appUrl?: string;
}

export class BrowserSession {
  private _sim: Simulator | undefined;
  private readonly _contexts: BrowserContext[] = [];
  /** Other builds of the app served beside the session's own, by folder name. */
  private readonly _builds = new Map<string, Promise<PreviewServer>>();

  private constructor(
    readonly appUrl: string,
    /** The files of the build served at `appUrl`. */
    readonly appDir: string,
    /** Where more builds of the app can go. */
    readonly runDir: string,
    readonly robotPort: number,
    readonly phonePort: number,
    readonly browser: Browser,
  ) {}

  /** Builds the app in production mode for free simulator ports of its own, serves it and starts Chromium. */
  static async start(): Promise<BrowserSession> {
    const provided = new Map<string, unknown>();
    await buildAndServeApp({
      provide: (key: string, value: unknown) => provided.set(key, value),
    } as unknown as TestProject);
    const browser = await launchChromium();
    return new BrowserSession(
      String(provided.get('appUrl')),
      join(String(provided.get('runDir')), 'sim'),
      String(provided.get('runDir')),
      Number(provided.get('robotPort')),
      Number(provided.get('phonePort')),
      browser,
    );
  }

  /** Another build of the app for the same simulator ports, built once and served beside the first. */
  appVariant(variant: AppVariant): Promise<string> {
    return this._build(variant, variant, {});
  }

  /** The app built with these settings beside the session's own, for the same simulator ports. */
  otherBuild(name: string, extra: ExtraSettings): Promise<string> {
    return this._build(name, 'sim', extra);
  }

  private async _build(folder: string, variant: AppVariant, extra: ExtraSettings): Promise<string> {
    let server = this._builds.get(folder);
    if (server === undefined) {
      const ports = { robotPort: this.robotPort, phonePort: this.phonePort };
      server = buildAndServe(variant, ports, this.runDir, extra, folder);
      this._builds.set(folder, server);
    }
    return (await server).url;
  }

  get sim(): Simulator {
    if (!this._sim) throw new Error('no simulator running');
    return this._sim;
  }

  /**
   * A fresh simulator on the ports the app was built for, open to the pages of every build served so far
   * (the previous one is closed first).
   */
  async startSim(options: SimulatorInput = {}): Promise<Simulator> {
    await this._sim?.close();
    this._sim = undefined;
    const builds = await Promise.all([...this._builds.values()].map(async (server) => (await server).url));
    this._sim = await startSimulator({
      robotPort: this.robotPort,
      phonePort: this.phonePort,
      appOrigins: [this.appUrl, ...builds],
      ...options,
    });
    return this._sim;
  }

  async phone(options: PhoneOptions = {}): Promise<BenchPhone> {
    const viewport = options.viewport ?? PORTRAIT;
    const context = await this.browser.newContext({
      viewport,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
    });
    this._contexts.push(context);
    await keepOnLoopback(context);
    await seedSettings(context, options.settings);
    // Functions handed to page.evaluate carry tsx's name helper calls; the page gets a stand-in.
    await context.addInitScript(NAME_HELPER);
    for (const script of options.initScripts ?? []) await context.addInitScript(script);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    const phone = new Phone(context, page, options.appUrl ?? this.appUrl);
    if (options.path !== undefined) await phone.open(options.path);
    return { context, page, cdp, phone };
  }

  /** A phone that chose doru, connected to the simulator and shows the robot home. */
  async connectedPhone(options: Omit<PhoneOptions, 'path'> = {}): Promise<BenchPhone> {
    // A robot already on a network keeps the home screen from leading to Wi-Fi provisioning.
    this.sim.world.setRobotNetwork('Velk-Home');
    const bench = await this.phone({
      ...options,
      settings: {
        disclaimer_accepted: 'true',
        selected_robot_device: 'doru',
        app_language: 'en',
        ...options.settings,
      },
      path: '/connect?device=doru',
    });
    const start = bench.page.getByTestId('start');
    await start.and(bench.page.locator(':enabled')).waitFor({ timeout: 15_000 });
    await start.click();
    await bench.phone.waitForLocation('/app/robot', 15_000);
    await bench.page.getByTestId('robot-home').waitFor();
    return bench;
  }

  async closePhones(): Promise<void> {
    for (const context of this._contexts.splice(0)) await context.close().catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.closePhones();
    await this.browser.close().catch(() => undefined);
    await this._sim?.close();
    for (const server of this._builds.values()) await (await server).close();
    await stopAppServer();
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
