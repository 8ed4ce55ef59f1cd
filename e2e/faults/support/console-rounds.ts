// What the rounds of the fault runs on the console share: a phone that samples on every animation frame
// what the screen shows (with the wall-clock time and the battery text), the way back to an enabled
// console from wherever a round left the app, and readings of what the robot received.
import type { Page } from 'playwright-core';
import { ACCEPTED, FULL_SPEED } from '../../support/app-harness';
import type { E2eContext, Phone, PhoneOptions } from '../../support/app-harness';

const DAMPING = 'request_damping';

export interface ScreenSample {
  readonly at: number;
  readonly shown: string[];
  /** The robot home's battery text, when shown. */
  readonly battery: string | undefined;
}

/** Samples on every animation frame which of these elements the page shows, with the wall-clock time. */
function installScreenSampler(): void {
  const ids = ['link-lost', 'console-banner-disconnected', 'estop-stopping', 'estop-alarm', 'estop-banner'];
  const log: ScreenSample[] = [];
  (window as unknown as { __screen: typeof log }).__screen = log;
  let last = '';
  const sample = () => {
    const shown = ids.filter((id) => document.querySelector(`[data-testid="${id}"]`) !== null);
    const battery = document.querySelector('[data-testid="battery-text"]')?.textContent ?? undefined;
    const key = `${shown.join(',')}|${battery ?? ''}`;
    if (key !== last || log.length === 0)
      log.push({ at: performance.timeOrigin + performance.now(), shown, battery });
    last = key;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export class ConsoleRounds {
  constructor(private readonly _e2e: E2eContext) {}

  /** A phone that chose doru, on the connect screen, its screen sampled. */
  newPhone(options: Pick<PhoneOptions, 'blocked'> = {}): Promise<Phone> {
    this._e2e.sim.robot.forcePosture('IkStand');
    this._e2e.sim.world.setRobotNetwork('Velk-Home');
    return this._e2e.phone({
      settings: { ...ACCEPTED, ...FULL_SPEED, selected_robot_device: 'doru', app_language: 'en' },
      path: '/connect?device=doru',
      init: installScreenSampler,
      ...options,
    });
  }

  readonly screenLog = (page: Page): Promise<ScreenSample[]> =>
    page.evaluate(() => (window as unknown as { __screen: ScreenSample[] }).__screen);

  /** The first sampled time from `from` on at which the page showed one of `ids`. */
  readonly firstShown = async (
    page: Page,
    ids: readonly string[],
    from: number,
  ): Promise<number | undefined> =>
    (await this.screenLog(page)).find((s) => s.at >= from && s.shown.some((id) => ids.includes(id)))?.at;

  /** On the console with the robot standing, the link up and no stop standing. */
  readonly toConsole = async (phone: Phone): Promise<void> => {
    const { page } = phone;
    for (const clear of ['estop-resume', 'estop-dismiss']) {
      const button = phone.screen(clear);
      if ((await button.count()) > 0) await button.click();
    }
    if (phone.location().startsWith('/connect')) {
      await page.setViewportSize({ width: 390, height: 844 });
      const start = page.getByTestId('start');
      await start.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 20_000 });
      await start.click();
    }
    if (phone.location() !== '/app/console') {
      await phone.waitForLocation('/app/robot', 40_000);
      await page.getByTestId('tab-0').click();
      await phone.waitForLocation('/app/console');
    }
    this._e2e.sim.robot.forcePosture('IkStand');
    await page.setViewportSize({ width: 844, height: 390 });
    try {
      await page.locator('[data-testid="joystick-move"][data-enabled="true"]').waitFor({ timeout: 10_000 });
    } catch (error) {
      throw new Error(`joysticks still locked: ${await this._consoleSituation(phone)}`, { cause: error });
    }
  };

  /** The links whose first frame was `title`. */
  readonly linksOpenedWith = (title: string): number[] => {
    const first = new Map<number, string | undefined>();
    for (const f of this._e2e.sim.frames.query()) if (!first.has(f.link)) first.set(f.link, f.title);
    return [...first].filter(([, t]) => t === title).map(([link]) => link);
  };

  /** What the console showed and the robot was doing, for a step that found the joysticks locked. */
  private async _consoleSituation(phone: Phone): Promise<string> {
    const sim = this._e2e.sim;
    const shown = async (id: string) => ((await phone.screen(id).count()) > 0 ? id : undefined);
    const stops = await Promise.all(
      ['estop-stopping', 'estop-banner', 'estop-alarm', 'link-lost'].map(shown),
    );
    const status = await phone.page
      .getByTestId('console-status')
      .textContent()
      .catch(() => null);
    return [
      `at ${phone.location()}`,
      `console status "${status ?? '-'}"`,
      `robot posture ${sim.robot.posture}`,
      `links ${sim.link.clientCount}`,
      `shown [${stops.filter(Boolean).join(', ')}]`,
      `last stops at the robot ${sim.frames
        .query({ title: DAMPING })
        .slice(-3)
        .map((f) => `link ${f.link} ${Date.now() - f.receivedAt} ms ago`)
        .join('; ')}`,
    ].join(', ');
  }
}
