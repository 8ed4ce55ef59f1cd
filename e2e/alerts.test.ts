// The alerts a person feels, in Chromium against the simulator: driving readies an AudioContext, a link
// lost while driving plays its tones on it, running, and vibrates, again every two seconds until a touch;
// a link lost while idle, or with the alerts turned off in Me, does none of it. The page's AudioContext, its oscillators and
// navigator.vibrate are counted by a script that runs before the app.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { useE2e } from './support/app-harness';
import { driveForward } from './support/console-driving';
import { drivingPhone } from './support/driving-phone';
import { Fingers } from './support/fingers';

const e2e = useE2e({ notifyPeriodMs: 100 });

const LINK_LOST_VIBRATION = [400, 150, 400];

interface Felt {
  readonly installed: boolean;
  readonly contexts: number;
  readonly tones: number;
  readonly vibrations: number[][];
}

/** Counts what the page starts of Web Audio and what it asks the motor for. */
function countAlerts(): void {
  const felt = { installed: true, contexts: 0, tones: 0, vibrations: [] as number[][] };
  (window as unknown as { __felt: typeof felt }).__felt = felt;
  const Context = window.AudioContext;
  (window as unknown as { __audioState: () => string }).__audioState = () => 'none';
  window.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      felt.contexts++;
      (window as unknown as { __audioState: () => string }).__audioState = () => this.state;
    }
  };
  const start = AudioScheduledSourceNode.prototype.start;
  AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, when?: number) {
    felt.tones++;
    start.call(this, when);
  };
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: number | number[]) => {
      felt.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
      return true;
    },
  });
}

function felt(page: Page): Promise<Felt> {
  return page.evaluate(() => ({ ...(window as unknown as { __felt: Felt }).__felt }));
}

afterEach(() => {
  e2e.sim.faults.reset();
});

describe('alerts while driving', () => {
  it('a link lost while driving sounds and vibrates, again every two seconds, until the person touches the app', async () => {
    const phone = await drivingPhone(e2e, {}, countAlerts);
    const { page } = phone;
    const fingers = await Fingers.on(page);
    await driveForward(e2e, phone, fingers);
    // Readied as driving began, while a finger was on the screen: nothing sounds yet.
    await expect.poll(async () => (await felt(page)).contexts).toBe(1);
    expect(await felt(page)).toMatchObject({ installed: true, tones: 0, vibrations: [] });
    // The robot falls silent and takes no new link: the loss lasts.
    e2e.sim.faults.update({ refuseConnections: true });
    e2e.sim.link.stallAll(8_000);
    await phone.screen('link-lost').waitFor({ timeout: 5_000 });
    await expect.poll(async () => (await felt(page)).tones, { timeout: 3_000 }).toBeGreaterThanOrEqual(2);
    expect(
      await page.evaluate(() => (window as unknown as { __audioState: () => string }).__audioState()),
    ).toBe('running');
    expect((await felt(page)).vibrations[0]).toEqual(LINK_LOST_VIBRATION);
    // The finger on the stick is no answer: it was down before the alert. It repeats.
    await expect
      .poll(async () => (await felt(page)).vibrations.length, { timeout: 5_000 })
      .toBeGreaterThanOrEqual(2);
    const heard = await felt(page);
    expect(heard.tones).toBeGreaterThanOrEqual(4);
    expect(heard.contexts).toBe(1);
    // A touch anywhere answers it: nothing more comes.
    await fingers.up(1);
    await page.touchscreen.tap(420, 60);
    const answered = await felt(page);
    await page.waitForTimeout(2_600);
    expect((await felt(page)).vibrations.length).toBe(answered.vibrations.length);
    expect((await felt(page)).tones).toBe(answered.tones);
  });

  it('a link lost while standing still neither sounds nor vibrates', async () => {
    const phone = await drivingPhone(e2e, {}, countAlerts);
    const { page } = phone;
    e2e.sim.link.stallAll(6_000);
    await phone.screen('link-lost').waitFor({ timeout: 5_000 });
    await page.waitForTimeout(2_500);
    expect(await felt(page)).toEqual({ installed: true, contexts: 0, tones: 0, vibrations: [] });
  });

  it('turned off in Me, a link lost while driving neither sounds nor vibrates', async () => {
    const phone = await drivingPhone(e2e, {}, countAlerts, async (portrait) => {
      await portrait.page.getByTestId('tab-2').click();
      await portrait.waitForLocation('/app/me');
      const row = portrait.page.getByTestId('alerts-row');
      expect(await row.getAttribute('aria-checked')).toBe('true');
      await row.click();
      await expect.poll(() => row.getAttribute('aria-checked')).toBe('false');
      await expect.poll(async () => (await portrait.settings())['alerts_sound_vibration']).toBe('false');
    });
    const { page } = phone;
    const fingers = await Fingers.on(page);
    await driveForward(e2e, phone, fingers);
    e2e.sim.link.stallAll(6_000);
    await phone.screen('link-lost').waitFor({ timeout: 5_000 });
    await page.waitForTimeout(2_500);
    await fingers.up(1);
    expect(await felt(page)).toEqual({ installed: true, contexts: 0, tones: 0, vibrations: [] });
  });
});
