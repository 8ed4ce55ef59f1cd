// What the robot home says back against the simulator: refusals in the robot's words, skills that end
// when the robot stops performing (also without an answer), busy cards after a reconnection, telemetry
// that cannot contradict itself, battery warnings and the way into walk mode. Asserts what the robot
// received as well as what the screen showed.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import type { Phone } from './support/app-harness';
import { SimControl } from './support/sim-control';
import { RED_NOTICE } from './support/notice-colours';
import { docsShotPath } from './support/docs-shots';
import { EVERY_LOOK, stringsOf } from './support/looks';
import type { Language, Theme } from './support/looks';

// Dances last a fifth of their length: Gangnam Style 6 s, Tai Chi 9 s, Happy Birthday 3 s.
const e2e = useE2e({ speedFactor: 0.2 });
/**
 * The port is handed over as a function, so it is not read on this line, while the module is still
 * loading.
 */
const { control, framesOf } = new SimControl(() => e2e.sim.phonePort);

const ACTION_SYNC = 'request_action_sync';
const WALK_MODE = 'request_set_walk_mode';

// Faults set in one test would otherwise refuse or withhold answers in the next, as the simulator
// is shared.
afterEach(() => {
  e2e.sim.faults.reset();
});

/**
 * Goes through the connect screen as a user would and returns only when the home screen is ready
 * and its six dances are listed. Tests can then pick a card by position without waiting again.
 */
async function homePhone(language: Language = 'en', theme: Theme = 'dark'): Promise<Phone> {
  await control('POST', 'robot/wifi', { ssid: 'Velk-Home' });
  const phone = await e2e.phone({
    settings: { ...ACCEPTED, selected_robot_device: 'doru', app_language: language, app_theme_mode: theme },
    path: '/connect?device=doru',
  });
  const start = phone.page.getByTestId('start');
  // Start can be locked at first, and a tap would then only explain why. Waiting for the same
  // element without aria-disabled makes sure that the click really connects.
  await start.and(phone.page.locator(':not([aria-disabled="true"])')).waitFor();
  await start.click();
  await phone.waitForLocation('/app/robot');
  await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
  await phone.page.locator('[data-testid="dance-section"][data-count="6"]').waitFor();
  return phone;
}

/**
 * Sets the posture at the simulator and then waits until the app shows it. A card tapped before
 * that would be judged by the old posture, and the test would meet the wrong refusal.
 */
async function postureShown(page: Page, posture: string): Promise<void> {
  await control('POST', 'robot/posture', { posture });
  await expect.poll(() => page.getByTestId('status-pill').getAttribute('data-raw')).toBe(posture);
}

/** The red notice holding this text; fails when none shows. */
async function redNotice(page: Page, text: string): Promise<void> {
  // Matches on part of the text and takes the first hit, so several notices at once do not make
  // the locator ambiguous.
  const notice = page.locator('[data-sonner-toast]', { hasText: text }).first();
  await notice.waitFor({ timeout: 8000 });
  expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED_NOTICE);
}

/**
 * The position counts from 0 in the order of the cards. The tests below rely on 0 being
 * gangnam_style, 1 little_apple, 2 Tai Chi and 4 birthday_song, so a new order in the list would
 * break them.
 */
async function runDance(page: Page, position: number): Promise<void> {
  await page.getByTestId('mini-dance-card').nth(position).click();
  await page.getByTestId('dance-sheet-run').click();
}

describe('refusals are shown in the robot’s words', () => {
  it.each<[Language]>([['en'], ['zh']])('a dance the robot refuses, in %s', async (language) => {
    const s = stringsOf(language);
    e2e.sim.faults.update({ refusals: { [ACTION_SYNC]: 'busy: Gangnam Style is running' } });
    const { page } = await homePhone(language);
    await postureShown(page, 'Walk');
    // Connecting and the change of posture leave frames of their own. Clearing them here means
    // that what is read later comes from the dance alone.
    await control('DELETE', 'frames');
    await runDance(page, 0);
    await redNotice(page, s.danceFailed('busy: Gangnam Style is running'));
    await page.getByTestId('action-running-overlay').waitFor({ state: 'detached' });
    // Comparing the whole list also proves that the app did not try again after the refusal: a
    // second request would add a second entry.
    expect((await framesOf(ACTION_SYNC)).map((f) => f.data)).toEqual([{ name: 'gangnam_style' }]);
    // Our own words carry no error class name.
    const texts = await page.locator('[data-sonner-toast]').allTextContents();
    // The loop below passes on an empty list, so there has to be at least one notice for it to
    // check anything.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).not.toMatch(/Exception|Error/);
  });
});

describe('a skill ends when the robot says so', () => {
  it('a withheld answer: the veil shows elapsed and expected time and lifts when the robot stops dancing', async () => {
    // The simulator still performs the dance but keeps its answer back, so the app can learn of
    // the end only from the robot's notifications.
    e2e.sim.faults.update({ withholdTitles: [ACTION_SYNC] });
    const { page } = await homePhone();
    await postureShown(page, 'Walk');
    await control('DELETE', 'frames');
    await runDance(page, 0);
    const overlay = page.getByTestId('action-running-overlay');
    await overlay.waitFor();
    const progress = page.getByTestId('skill-progress');
    // The counter goes up while the dance runs, so the poll has to catch it at 2. The dance lasts
    // 6 s here, which leaves enough time for that.
    await expect.poll(() => progress.getAttribute('data-elapsed'), { timeout: 4000 }).toBe('2');
    // The app expects the real length of the dance and knows nothing of the simulator's factor: 30
    // s expected against 30 × 0.2 = 6 s performed. The veil therefore has to lift because the
    // robot stopped, not because the time ran out.
    expect(await progress.getAttribute('data-expected')).toBe('30');
    expect(await progress.textContent()).toBe(_En.skillElapsed(2, 30));
    expect(e2e.sim.robot.posture).toBe('GCDance');

    // The robot finishes (6 s here) and stays in dance mode, performing nothing; no answer ever comes, yet
    // the veil lifts, and walk mode is asked for.
    await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(async () => (await framesOf(WALK_MODE)).length).toBe(1);
    expect(e2e.sim.robot.posture).toBe('Walk');
    // An end without an answer is not a failure here, so no notice may appear.
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);
  });

  it('a robot that never starts the skill: the veil lifts 5 s after the request with a notice', async () => {
    e2e.sim.faults.update({ withholdTitles: [ACTION_SYNC] });
    const { page } = await homePhone();
    // The app allows skills here; the simulated robot does not start one, and its answer is withheld.
    await postureShown(page, 'HighkneeWalk');
    await control('DELETE', 'frames');
    await runDance(page, 1);
    const overlay = page.getByTestId('action-running-overlay');
    await overlay.waitFor();
    // Taken once the veil is on screen, a little after the request went out, so slightly less than
    // the full 5 s is measured. The lower bound of 3500 ms allows for that and still fails a veil
    // that lifts at once.
    const sentAt = Date.now();
    await overlay.waitFor({ state: 'detached', timeout: 9000 });
    expect(Date.now() - sentAt).toBeGreaterThan(3500);
    await redNotice(page, _En.danceFailed(_En.skillNotStarted));
    // One request and no repeat, although the robot never started.
    expect((await framesOf(ACTION_SYNC)).map((f) => f.data)).toEqual([{ name: 'little_apple' }]);
    expect(e2e.sim.robot.posture).toBe('HighkneeWalk');
  });
});

describe('after a reconnection', () => {
  it('a robot still dancing shows busy on every card, naming the dance; a tap says why and sends nothing', async () => {
    const phone = await homePhone();
    const { page } = phone;
    await postureShown(page, 'Walk');
    await runDance(page, 2);
    await page.getByTestId('action-running-overlay').waitFor();
    // Makes sure that the simulator itself is dancing before the link is cut; otherwise the busy
    // cards later would prove nothing.
    expect(e2e.sim.robot.abilityRunning).toBe('Tai Chi');

    // The robot keeps dancing for as long as the test needs, whatever the reconnection takes.
    await control('POST', 'robot/posture', { posture: 'GCDance', abilityRunning: 'Tai Chi' });
    await control('POST', 'drop');
    // The app may pass through other screens while it reconnects. The location, the ready home
    // screen and the six dances are awaited in turn, so that the cards read below belong to the
    // new connection.
    await phone.waitForLocation('/app/robot', 15_000);
    await page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="dance-section"][data-count="6"]').waitFor({ timeout: 10_000 });
    expect(e2e.sim.robot.abilityRunning).toBe('Tai Chi');
    // Covers both kinds of card. Of the 13 expected below, six are the dances awaited above, which
    // leaves seven motions.
    const cards = page.locator('[data-testid="mini-dance-card"], [data-testid="mini-action-card"]');
    await expect
      .poll(() => cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-busy'))))
      .toEqual(Array<string>(13).fill('true'));
    const chips = page.getByTestId('skill-card-busy');
    expect(await chips.evaluateAll((all) => all.map((c) => c.getAttribute('data-skill')))).toEqual(
      Array<string>(13).fill('Tai Chi'),
    );
    expect(await chips.first().getAttribute('title')).toBe(_En.robotBusyNamedSkill('Tai Chi'));
    const running = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-running')));
    // Turns the list into the positions of the cards marked as running. With only the third one
    // 'true' the result is [2], the same position the dance was started from.
    expect(running.map((r, i) => (r === 'true' ? i : -1)).filter((i) => i >= 0)).toEqual([2]);
    // The veil belongs to a skill that this session started. After the reconnection the app only
    // reports the dance, so the cards are marked busy but not covered.
    expect(await page.getByTestId('action-running-overlay').count()).toBe(0);

    await control('DELETE', 'frames');
    await page.getByTestId('mini-action-card').first().click();
    await redNotice(page, _En.robotBusyNamedSkill('Tai Chi'));
    expect(await page.getByTestId('motion-sheet').count()).toBe(0);
    // The frames were cleared just before the tap, so an empty list means that the tap sent no
    // request for a skill.
    expect(await framesOf(ACTION_SYNC)).toEqual([]);
  });
});

describe('telemetry that cannot contradict itself', () => {
  it('malformed notifications show "--", never 0 %, while the connection line follows the link', async () => {
    const { page } = await homePhone();
    const battery = page.getByTestId('battery-text');
    // A readable value has to be on screen first, so that the later "--" shows a known level being
    // withdrawn and not one that never arrived.
    await expect.poll(() => battery.textContent()).toBe('87%');

    e2e.sim.faults.update({ wrongTypesNotification: true });
    await expect.poll(() => battery.textContent()).toBe('--');
    expect(await page.getByTestId('status-pill').textContent()).toBe('--');
    expect(await page.getByTestId('battery-pill').getAttribute('data-level')).toBe('unknown');
    const line = page.getByTestId('robot-connection');
    // Connected, and nothing claimed about a robot whose status cannot be read.
    expect(await line.textContent()).toBe(_En.connected);
    expect(await line.getAttribute('data-connected')).toBe('true');
    const card = (await page.getByTestId('robot-card').textContent()) ?? '';
    // Matches any text containing "0%", not just a level of zero, and holds here because the card
    // shows no percentage at all.
    expect(card).not.toContain('0%');
    expect(card).not.toContain(_En.disconnected);

    // The same link goes on to deliver readable notifications, and the level has to return without
    // a reconnection.
    e2e.sim.faults.update({ wrongTypesNotification: false });
    await expect.poll(() => battery.textContent()).toBe('87%');
  });

  it('the battery turns amber at 20 %, red with one notice at 10 %, and shows when it charges', async () => {
    const { page } = await homePhone();
    const pill = page.getByTestId('battery-pill');
    // A function, because the colour is read again after the level has changed.
    const colour = () => pill.evaluate((el) => getComputedStyle(el).color);
    await control('POST', 'robot/battery', { percentage: 18 });
    await expect.poll(() => pill.getAttribute('data-level')).toBe('low');
    expect(await colour()).toBe('rgb(245, 158, 11)');
    // At 18 % the colour alone warns; a notice is kept for the critical level.
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);

    await control('POST', 'robot/battery', { percentage: 8 });
    await expect.poll(() => pill.getAttribute('data-level')).toBe('critical');
    expect(await colour()).toBe('rgb(239, 68, 68)');
    await redNotice(page, _En.batteryLow(8));
    // A second step down inside the critical range, from 8 to 4, must not warn again. The new
    // level is awaited before counting, so a further notice would have had its cause by then.
    await control('POST', 'robot/battery', { percentage: 4 });
    await expect.poll(() => page.getByTestId('battery-text').textContent()).toBe('4%');
    // The text is matched without its percentage, so a notice for 4 % would be counted along with
    // the one for 8 %.
    expect(await page.locator('[data-sonner-toast]', { hasText: 'Battery low' }).count()).toBe(1);

    await control('POST', 'robot/battery', { charging: true });
    await page.getByTestId('battery-charging').waitFor();
    expect(await page.getByTestId('battery-charging').textContent()).toBe(_En.batteryCharging);
    expect(await pill.getAttribute('data-charging')).toBe('true');
  });
});

describe('a way into walk mode', () => {
  it.each<[Language]>([['en'], ['zh']])(
    'in %s: a standing robot’s refusal offers "Enter walk mode", which switches and runs the skill',
    async (language) => {
      const s = stringsOf(language);
      const { page } = await homePhone(language);
      // The robot is upright but not walking, which is where the app can offer walk mode. The
      // lying robot in the next test gets the same refusal without a button.
      await postureShown(page, 'IkStand');
      await control('DELETE', 'frames');
      await page.getByTestId('mini-dance-card').nth(4).click();
      await redNotice(page, s.modeNotSupportDance);
      // The refusal comes before the sheet opens, so nothing has been confirmed yet when the
      // button in the notice is pressed.
      expect(await page.getByTestId('dance-sheet').count()).toBe(0);
      await page.locator('[data-sonner-toast] [data-button]', { hasText: s.enterWalkMode }).click();

      await page.getByTestId('action-running-overlay').waitFor();
      const walk = await framesOf(WALK_MODE);
      const sync = await framesOf(ACTION_SYNC);
      expect(walk[0]?.data).toEqual({ mode: 'walk' });
      expect(sync.map((f) => f.data)).toEqual([{ name: 'birthday_song' }]);
      // Sequence numbers give the order in which the simulator received the frames. Walk mode has
      // to be requested first, since the robot would be asked to dance in a posture that does not
      // allow it otherwise.
      expect(sync[0]!.seq).toBeGreaterThan(walk[0]!.seq);
      await page.getByTestId('action-running-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    },
  );

  it('a lying robot gets the refusal without the offer', async () => {
    // No posture is set, so this test relies on the simulated robot lying down from the start.
    const { page } = await homePhone();
    await page.getByTestId('mini-dance-card').first().click();
    await redNotice(page, _En.modeNotSupportDance);
    expect(await page.locator('[data-sonner-toast] [data-button]').count()).toBe(0);
  });
});

/** A notice stays while a pointer rests on it: the pointer moves off, and the notices time out. */
async function noticesGone(page: Page): Promise<void> {
  // The clicks before this may have left the pointer over a notice. The locator is evaluated anew
  // while waiting, so the first match is gone only when no notice is left.
  await page.mouse.move(1, 1);
  await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 15_000 });
}

describe('screenshots of the new states, for docs/states/', () => {
  it.each(EVERY_LOOK)('in %s %s', async (theme, language) => {
    const s = stringsOf(language);
    // Lets the page come to rest first, so that pictures of the same state do not differ by a
    // half-finished animation. Theme and language go into the name, which keeps the looks from
    // overwriting each other.
    const shot = async (page: Page, what: string) => {
      await settle(page);
      await page.screenshot({ path: docsShotPath(`states/${what}-${theme}-${language}.png`) });
    };
    e2e.sim.faults.update({ refusals: { [ACTION_SYNC]: 'busy: Gangnam Style is running' } });
    const { page } = await homePhone(language, theme);
    await postureShown(page, 'Walk');
    await runDance(page, 0);
    await redNotice(page, s.danceFailed('busy: Gangnam Style is running'));
    await shot(page, 'refusal-notice');
    // The refusal has to disappear before the next state is built, or it would be in that picture
    // too.
    await noticesGone(page);

    // Clears the refusal and withholds the answer in one update, so the next dance runs and its
    // veil stays up long enough to be photographed.
    e2e.sim.faults.update({ refusals: {}, withholdTitles: [ACTION_SYNC] });
    await postureShown(page, 'Walk');
    await runDance(page, 2);
    const progress = page.getByTestId('skill-progress');
    await expect.poll(() => progress.getAttribute('data-elapsed'), { timeout: 4000 }).toBe('2');
    await shot(page, 'skill-progress');
    // The veil has to lift before the malformed telemetry is shown, otherwise it would cover the
    // home screen in that picture.
    await page.getByTestId('action-running-overlay').waitFor({ state: 'detached', timeout: 15_000 });

    e2e.sim.faults.update({ wrongTypesNotification: true });
    await expect.poll(() => page.getByTestId('battery-text').textContent()).toBe('--');
    await shot(page, 'malformed-telemetry');
    e2e.sim.faults.update({ wrongTypesNotification: false });
    // Readable telemetry has to be back before the battery is lowered, since the warning needs a
    // level that the app can read.
    await expect.poll(() => page.getByTestId('battery-text').textContent()).not.toBe('--');

    await control('POST', 'robot/battery', { percentage: 8 });
    await redNotice(page, s.batteryLow(8));
    await shot(page, 'low-battery');
  });
});
