// A user who keeps walking, switching posture, stopping and running dances, whatever the link does:
// every step may fail because the link dropped, and the user carries on from wherever the app is.
import type { Locator, Page } from 'playwright-core';
import type { Simulator } from '../../../sim/server';
import { Fingers, circling, sliding, still, swinging } from '../../support/fingers';
import type { Phone } from '../../support/app-harness';

const PORTRAIT = { width: 390, height: 844 };
/** The robot's words for a posture reached: walk mode is standing too. */
const POSTURES_OF_MODE = { standing: ['IkStand', 'Walk'], sitting: ['StandSit'] } as const;
const LANDSCAPE = { width: 844, height: 390 };

export interface StopAttempt {
  /** Date.now() when the thumb began to slide; the stop fires as it reaches the end. */
  readonly slidAt: number;
  /** Date.now() when the finger left the thumb. */
  readonly releasedAt: number;
}

export interface SessionCounts {
  readonly steps: Record<string, { ok: number; failed: number }>;
  readonly reconnects: number;
  /** Why steps were cut short, by step and first line of the error, with how often. */
  readonly reasons: Record<string, number>;
}

export class ScriptedUser {
  readonly stops: StopAttempt[] = [];
  private readonly _steps: Record<string, { ok: number; failed: number }> = {};
  private _reconnects = 0;
  private readonly _reasons: Record<string, number> = {};
  private _scene: Fingers | undefined;

  constructor(
    private readonly _phone: Phone,
    private readonly _sim: Simulator,
  ) {}

  get counts(): SessionCounts {
    return { steps: this._steps, reconnects: this._reconnects, reasons: this._reasons };
  }

  private get _page(): Page {
    return this._phone.page;
  }

  private async _touch(): Promise<Fingers> {
    this._scene ??= new Fingers(await this._phone.context.newCDPSession(this._page));
    return this._scene;
  }

  /** One round of everything; returns when done or when `until` has passed. */
  async round(until: number): Promise<void> {
    const steps: [string, () => Promise<void>][] = [
      ['stand', () => this._switchPosture('standing')],
      ['walk', () => this._walk(3000)],
      ['sit', () => this._switchPosture('sitting')],
      ['stand', () => this._switchPosture('standing')],
      ['walk', () => this._walk(2000)],
      ['stop', () => this._slideToStop()],
      ['stand', () => this._switchPosture('standing')],
      ['dance', () => this._dance()],
    ];
    for (const [name, step] of steps) {
      if (Date.now() > until) return;
      await this._step(name, step);
    }
  }

  /** Back on the robot home with the link up, after whatever happened. */
  async reconnect(timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      await this._liftFingers();
      await this._clearStop();
      if (this._phone.location().startsWith('/connect')) {
        const start = this._page.getByTestId('start');
        try {
          await start.and(this._page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 5000 });
          await start.click({ timeout: 2000 });
          await this._page.waitForURL((url) => !url.pathname.startsWith('/connect'), { timeout: 8000 });
          this._reconnects++;
        } catch {
          // The robot dropped the link again while connecting: try again.
        }
        continue;
      }
      if (this._sim.link.clientCount > 0) return;
      await this._page.waitForTimeout(100);
    }
    throw new Error(`not reconnected within ${timeoutMs} ms (at ${this._phone.location()})`);
  }

  private async _step(name: string, step: () => Promise<void>): Promise<void> {
    const counts = (this._steps[name] ??= { ok: 0, failed: 0 });
    try {
      await this.reconnect();
      await step();
      counts.ok++;
    } catch (error) {
      counts.failed++;
      const lines = String(error).split('\n');
      const waitingFor = lines.find((l) => l.includes('waiting for'))?.trim() ?? '';
      const reason = `${name}: ${lines[0]!.slice(0, 120)} ${waitingFor.slice(0, 160)}`.trim();
      this._reasons[reason] = (this._reasons[reason] ?? 0) + 1;
    } finally {
      await this._liftFingers();
    }
  }

  private async _liftFingers(): Promise<void> {
    const scene = this._scene;
    if (!scene) return;
    await scene.stop();
    await scene.upAll().catch(() => undefined);
  }

  private _console(): Locator {
    return this._phone.screen('console-screen');
  }

  private async _toConsole(): Promise<void> {
    if (this._phone.location() !== '/app/console') {
      await this._phone.screen('tab-0').click({ timeout: 3000 });
      await this._phone.waitForLocation('/app/console', 3000);
    }
    await this._page.setViewportSize(LANDSCAPE);
    await this._console().waitFor({ timeout: 3000 });
  }

  private async _toRobotHome(): Promise<void> {
    // The console has no tab bar: its back button leaves walk mode and goes home.
    if (this._phone.location() === '/app/console')
      await this._console().locator('.velk-console-bar .velk-back-button').click({ timeout: 3000 });
    else if (this._phone.location() !== '/app/robot')
      await this._phone.screen('tab-1').click({ timeout: 3000 });
    await this._phone.waitForLocation('/app/robot', 5000);
    await this._page.setViewportSize(PORTRAIT);
    await this._phone
      .screen('robot-home')
      .and(this._page.locator('[data-ready="true"]'))
      .waitFor({ timeout: 3000 });
  }

  private async _centre(locator: Locator): Promise<{ x: number; y: number }> {
    const box = await locator.boundingBox({ timeout: 3000 });
    if (!box) throw new Error('not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  private async _walk(ms: number): Promise<void> {
    await this._toConsole();
    const move = this._page.locator('[data-testid="joystick-move"][data-enabled="true"]');
    const turn = this._page.locator('[data-testid="joystick-turn"][data-enabled="true"]');
    await move.waitFor({ timeout: 3000 });
    const scene = await this._touch();
    const moveAt = await this._centre(move);
    const turnAt = await this._centre(turn);
    await scene.follow(circling(moveAt, 40, 2000));
    await scene.follow(swinging(turnAt, 40, 1500));
    scene.start();
    await this._page.waitForTimeout(ms);
  }

  private async _switchPosture(mode: 'sitting' | 'standing'): Promise<void> {
    await this._toConsole();
    const orb = this._page.getByTestId('mode-orb');
    if ((await orb.getAttribute('data-expanded', { timeout: 3000 })) !== 'true') {
      await this._page.getByTestId('mode-orb-toggle').tap({ timeout: 3000 });
      await this._page.locator('[data-testid="mode-orb"][data-expanded="true"]').waitFor({ timeout: 3000 });
      // The buttons fan out before they hold still under a finger.
      await this._page.waitForTimeout(500);
    }
    const button = this._page.locator(`[data-testid="mode-button-${mode}"]`);
    if ((await button.getAttribute('data-current', { timeout: 3000 })) === 'true') return;
    await this._page
      .locator(`[data-testid="mode-button-${mode}"][data-enabled="true"]`)
      .waitFor({ timeout: 3000 });
    const scene = await this._touch();
    const finger = await scene.follow(still(await this._centre(button)));
    await this._page.waitForTimeout(1900);
    await scene.up(finger);
    // The orb folds once the switch starts; the robot tells when it has arrived.
    await this._untilPosture(POSTURES_OF_MODE[mode], 5000);
  }

  /** Slides to stop on the console and resumes; the stop counts only if the link was up when released. */
  private async _slideToStop(): Promise<void> {
    await this._toConsole();
    const consoleScreen = this._console();
    await consoleScreen.getByTestId('estop-tab').click({ timeout: 3000 });
    await consoleScreen
      .locator('[data-testid="estop-drawer"][data-expanded="true"]')
      .waitFor({ timeout: 3000 });
    await this._page.waitForTimeout(260);
    const scene = await this._touch();
    const finger = await scene.follow(
      sliding(await this._centre(consoleScreen.getByTestId('estop-thumb')), 140, 250),
    );
    const slidAt = Date.now();
    scene.start();
    await this._page.waitForTimeout(400);
    await scene.stop();
    const releasedAt = Date.now();
    await scene.up(finger);
    this.stops.push({ slidAt, releasedAt });
    // Confirmed, it is taken back; unconfirmed (the link went meanwhile), its alarm is dismissed.
    await this._page
      .locator('[data-testid="estop-resume"], [data-testid="estop-dismiss"]')
      .first()
      .waitFor({ timeout: 5000 });
    await this._clearStop();
  }

  /** Takes back a stop the app still shows, wherever it shows it. */
  private async _clearStop(): Promise<void> {
    for (const testId of ['estop-resume', 'estop-dismiss']) {
      const button = this._phone.screen(testId);
      if ((await button.count()) > 0) await button.click({ timeout: 2000 }).catch(() => undefined);
    }
  }

  private async _untilPosture(postures: readonly string[], timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!postures.includes(this._sim.robot.posture)) {
      if (Date.now() > deadline)
        throw new Error(`robot not ${postures.join('/')} but ${this._sim.robot.posture}`);
      await this._page.waitForTimeout(50);
    }
  }

  private async _dance(): Promise<void> {
    await this._toRobotHome();
    // Skills run only in walk mode, which the console's way home ends: the robot is put back into it.
    this._sim.robot.forcePosture('Walk');
    await this._page.locator('[data-testid="status-pill"][data-raw="Walk"]').waitFor({ timeout: 3000 });
    await this._page.getByTestId('mini-dance-card').first().click({ timeout: 3000 });
    await this._page.getByTestId('dance-sheet-run').click({ timeout: 3000 });
    await this._page.getByTestId('action-running-overlay').waitFor({ timeout: 3000 });
    await this._page.getByTestId('action-running-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  }
}
