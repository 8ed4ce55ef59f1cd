// The unconfirmed-stop alarm in the screen's language, with the link up and then down: why the stop is
// not confirmed, as a sentence of ours around the robot's own words, and the promise that the stop goes
// first when the link is back, made only while the link is down. Every claim is read from the screen on
// each animation frame, and each reading says that it sampled the alarm.
import { afterEach, describe, expect, it } from 'vitest';
import type { AppStrings } from '../src/core/l10n/app-strings';
import { _En } from '../src/core/l10n/en';
import { _Zh } from '../src/core/l10n/zh';
import type { Phone } from './support/app-harness';
import { FULL_SPEED, useE2e } from './support/app-harness';
import { slideToStop } from './support/console-driving';
import { Fingers } from './support/fingers';
import { connectedPhone } from './support/flows';
import type { ScreenTexts, ShownTexts } from './support/screen-texts';
import { watchTexts } from './support/screen-texts';

const e2e = useE2e({ notifyPeriodMs: 100 });

const DAMPING = 'request_damping';
const REASON = 'estop-alarm-reason';
const LATCHED = 'estop-alarm-latched';
const ROBOT_WORDS = 'busy: calibrating';
const LANGUAGES = [
  ['English', 'en', _En],
  ['Chinese', 'zh', _Zh],
] as const;

afterEach(() => {
  e2e.sim.faults.reset();
});

async function consolePhone(language: string): Promise<Phone> {
  e2e.sim.robot.forcePosture('IkStand');
  e2e.sim.world.setRobotNetwork('Velk-Home');
  const phone = await connectedPhone(e2e, { app_language: language, ...FULL_SPEED });
  await phone.page.getByTestId('tab-0').click();
  await phone.waitForLocation('/app/console');
  await phone.page.setViewportSize({ width: 844, height: 390 });
  await phone.page.locator('[data-testid="joystick-move"][data-enabled="true"]').waitFor();
  return phone;
}

/** Waits until the alarm has been on screen for `frames` more animation frames; returns those frames. */
async function alarmFrames(texts: ScreenTexts, after: number, frames = 20): Promise<ShownTexts[]> {
  let shown: ShownTexts[] = [];
  await expect
    .poll(
      async () => {
        shown = (await texts.read()).slice(after).filter((frame) => frame[REASON] !== undefined);
        return shown.length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(frames);
  return shown;
}

/** The link drops and the robot refuses new ones; resolves once the phone says the link is lost. */
async function outage(phone: Phone): Promise<void> {
  e2e.sim.faults.update({ refuseConnections: true });
  e2e.sim.link.dropAll('outage');
  await phone.screen('link-lost').waitFor();
}

describe.each(LANGUAGES)('the stop alarm in %s', (_language, code, strings: AppStrings) => {
  it('a stop the robot never answers: the time it waited, no promise while the link is up, the promise once it is down', async () => {
    const phone = await consolePhone(code);
    const fingers = await Fingers.on(phone.page);
    e2e.sim.faults.update({ withholdTitles: [DAMPING] });
    const texts = await watchTexts(phone.page, [REASON, LATCHED]);
    await slideToStop(phone, fingers);

    const linkUp = await alarmFrames(texts, 0);
    expect(e2e.sim.link.clientCount).toBe(1);
    expect(e2e.sim.frames.query({ title: DAMPING })).toHaveLength(3);
    for (const frame of linkUp) expect(frame).toEqual({ [REASON]: strings.emergencyStopUnanswered(1) });
    if (code === 'zh') expect(linkUp[0]![REASON]).not.toMatch(/[A-Za-z]/);

    const before = (await texts.read()).length;
    await outage(phone);
    await phone.screen(LATCHED).waitFor();
    const linkDown = (await alarmFrames(texts, before)).filter((frame) => frame[LATCHED] !== undefined);
    expect(linkDown.length).toBeGreaterThan(0);
    for (const frame of linkDown)
      expect(frame).toEqual({
        [REASON]: strings.emergencyStopUnanswered(1),
        [LATCHED]: strings.emergencyStopLatched,
      });
  });

  it('a stop the robot refuses: its own words inside our sentence, and no promise, the link up or down', async () => {
    const phone = await consolePhone(code);
    const fingers = await Fingers.on(phone.page);
    e2e.sim.faults.update({ refusals: { [DAMPING]: ROBOT_WORDS } });
    const texts = await watchTexts(phone.page, [REASON, LATCHED]);
    await slideToStop(phone, fingers);

    const linkUp = await alarmFrames(texts, 0);
    expect(e2e.sim.link.clientCount).toBe(1);
    for (const frame of linkUp)
      expect(frame).toEqual({ [REASON]: strings.emergencyStopRefused(ROBOT_WORDS) });

    const before = (await texts.read()).length;
    await outage(phone);
    const linkDown = await alarmFrames(texts, before);
    for (const frame of linkDown)
      expect(frame).toEqual({ [REASON]: strings.emergencyStopRefused(ROBOT_WORDS) });
    expect(await phone.screen('link-lost').count()).toBe(1);
  });
});
