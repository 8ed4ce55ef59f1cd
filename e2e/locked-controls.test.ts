// Every control that cannot act now against the simulator: it looks locked, is marked so for assistive
// technology, and a tap on it says why within a second, in a red notice, instead of doing anything at the
// robot.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import type { Phone } from './support/app-harness';
import { centreOf, openConsole, slideToStop } from './support/console-driving';
import { Fingers } from './support/fingers';
import { connectedPhone, phoneStartingEndlessDance, wifiSetupOffered } from './support/flows';
import { RED_NOTICE } from './support/notice-colours';

/**
 * The factor scales how long the simulated robot's skills take: robot-feedback.test.ts gets 6 s
 * out of a 30 s dance with 0.2, so 0.1 would leave 3 s.
 */
const e2e = useE2e({ speedFactor: 0.1, notifyPeriodMs: 100 });

/**
 * Made while the module loads, so the directory is there before a case writes its document into
 * it. The removal afterwards takes whatever the cases left inside, and force keeps it quiet if the
 * directory is already gone.
 */
const files = mkdtempSync(join(tmpdir(), 'velk-locked-'));
afterAll(() => rmSync(files, { recursive: true, force: true }));

// The cases share one simulator, and the posture-switch case makes it withhold an answer. Without
// this reset that fault would carry over into the cases after it.
afterEach(() => {
  e2e.sim.faults.reset();
});

/** The robot requests that are not about the lists or walking: what a locked control must never send. */
const ACTING = (title: string | undefined) =>
  title !== undefined &&
  title.startsWith('request_') &&
  !title.endsWith('_list') &&
  title !== 'request_set_walk_vel' &&
  title !== 'request_wifi_connection_status';

/**
 * The sequence number of the newest recorded frame, or 0 when none is recorded. Passed as
 * afterSeq, it limits a later query to what arrived since. It relies on the query listing the
 * newest frame last.
 */
function lastSeq(): number {
  return e2e.sim.frames.query().at(-1)?.seq ?? 0;
}

/**
 * Waits for the expanded state, so the orb has to be closed when this is called. The settling
 * matters because callers measure a button's centre next, and a button still moving would be
 * tapped where it no longer is.
 */
async function openOrb(page: Page): Promise<void> {
  await page.getByTestId('mode-orb-toggle').tap();
  await page.locator('[data-testid="mode-orb"][data-expanded="true"]').waitFor();
  await settle(page);
}

/**
 * Leaves the orb open, since the button has to be on screen when the finger comes down. The mode
 * is the suffix of the test id: 'sitting', 'lying' or 'standing'.
 */
async function postureButton(phone: Phone, mode: string): Promise<Locator> {
  await openOrb(phone.page);
  return phone.page.getByTestId(`mode-button-${mode}`);
}

/** The console with the robot's link lost, the page kept there (in the background the shell stays). */
async function consoleWithoutLink(): Promise<Phone> {
  // The console has to be opened first, as that needs a working link. The page is hidden before
  // the loss, otherwise the app would leave the console.
  const phone = await openConsole(e2e);
  await phone.setVisibility('hidden');
  // The phone leaves the robot's network before the link is dropped. In the other order the app
  // could reconnect in between, and the disconnected banner might never settle.
  e2e.sim.world.setPhoneNetwork(undefined);
  e2e.sim.link.dropAll('test');
  await phone.page.getByTestId('console-banner-disconnected').waitFor();
  return phone;
}

async function voiceSettings(): Promise<Phone> {
  // The robot is put on a network before the phone connects, so the home screen already finds it
  // there when it becomes ready.
  e2e.sim.world.setRobotNetwork('Velk-Home');
  const phone = await connectedPhone(e2e, { app_language: 'en', ...wifiSetupOffered(e2e) });
  await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
  await phone.page.getByTestId('voice-settings-entry').click();
  await phone.page.getByTestId('voice-settings').waitFor();
  return phone;
}

async function addSheet(): Promise<Phone> {
  const phone = await voiceSettings();
  await phone.page.getByTestId('kb-add').click();
  await phone.page.getByTestId('kb-add-sheet').waitFor();
  await settle(phone.page);
  return phone;
}

/**
 * One row of the table below. The locked state is built by a function, so nothing touches the
 * simulator while the tests are being collected; the work happens inside the test that runs the
 * row.
 */
interface LockedCase {
  readonly name: string;
  /** Brings the app into the locked state and names the control a finger taps. */
  readonly locked: () => Promise<{ phone: Phone; control: Locator }>;
  /**
   * Matched as a part of the notice's text and taken from the English strings, so each row has to
   * bring the app up in English.
   */
  readonly reason: string;
}

const CASES: readonly LockedCase[] = [
  {
    name: 'the move joystick of a lying robot',
    // Lying has a reason of its own, while the damped robot in the next row gets the general one.
    // Together they check that the text follows the posture.
    locked: async () => {
      const phone = await openConsole(e2e, { posture: 'LieDown' });
      return { phone, control: phone.page.getByTestId('joystick-move') };
    },
    reason: _En.standUpFirstLying,
  },
  {
    name: 'the turn joystick of a damped robot',
    locked: async () => {
      const phone = await openConsole(e2e, { posture: 'Damped' });
      return { phone, control: phone.page.getByTestId('joystick-turn') };
    },
    reason: _En.standUpFirst,
  },
  {
    name: 'a joystick without a link to the robot',
    locked: async () => {
      const phone = await consoleWithoutLink();
      return { phone, control: phone.page.getByTestId('joystick-move') };
    },
    reason: _En.notConnectedToRobot,
  },
  {
    name: 'a joystick after the emergency stop',
    // The robot is still connected and upright here, so the reason has to come from the active
    // stop. The banner is awaited because a tap before it could still meet a working joystick.
    locked: async () => {
      const phone = await openConsole(e2e);
      await slideToStop(phone, await Fingers.on(phone.page));
      await phone.page.getByTestId('estop-banner').waitFor();
      return { phone, control: phone.page.getByTestId('joystick-move') };
    },
    reason: _En.stopActiveResumeFirst,
  },
  {
    name: 'a joystick under the veil of a running dance',
    locked: async () => {
      const phone = await phoneStartingEndlessDance(e2e);
      const { page } = phone;
      await page.getByTestId('action-running-overlay').waitFor();
      // The app ends a skill when the robot stops performing: keep it dancing for the rest of the test.
      e2e.sim.robot.forcePosture('GCDance', 'Gangnam Style');
      // The dance was started on another tab. The console is opened afterwards and the viewport
      // turned to landscape, and the modal shows that the console knows of the running skill
      // before the joystick is tapped.
      await page.getByTestId('tab-0').click();
      await page.setViewportSize({ width: 844, height: 390 });
      await page.getByTestId('console-action-modal').waitFor();
      return { phone, control: page.getByTestId('joystick-move') };
    },
    reason: _En.robotBusySkill,
  },
  {
    name: 'a posture button while a switch is under way',
    locked: async () => {
      // Set before the phone opens, so the request to sit is recorded but not answered. The switch
      // therefore stays under way while the second button is tapped.
      e2e.sim.faults.update({ withholdTitles: ['request_from_stand_to_sit'] });
      const phone = await openConsole(e2e);
      const fingers = await Fingers.on(phone.page);
      const sit = await centreOf(await postureButton(phone, 'sitting'));
      // The finger stays down until the simulator has recorded the request, and is lifted only
      // then. Lifting it at once could end the press before the app had sent anything, and no
      // switch would be under way.
      await fingers.down(1, sit.x, sit.y);
      await expect
        .poll(() => e2e.sim.frames.query({ title: 'request_from_stand_to_sit' }).length, { timeout: 3_000 })
        .toBe(1);
      await fingers.up(1);
      return { phone, control: await postureButton(phone, 'lying') };
    },
    reason: _En.postureSwitching,
  },
  {
    name: 'a posture button the robot cannot reach from lying',
    locked: async () => {
      const phone = await openConsole(e2e, { posture: 'LieDown' });
      return { phone, control: await postureButton(phone, 'sitting') };
    },
    reason: _En.postureNotFrom(_En.modeOrbLying),
  },
  {
    name: 'the posture button of the posture the robot is in',
    // No posture is passed, so this row depends on openConsole leaving the robot standing by
    // default.
    locked: async () => {
      const phone = await openConsole(e2e);
      return { phone, control: await postureButton(phone, 'standing') };
    },
    reason: _En.alreadyInPosture,
  },
  {
    name: 'a posture button without a link to the robot',
    locked: async () => {
      const phone = await consoleWithoutLink();
      return { phone, control: await postureButton(phone, 'lying') };
    },
    reason: _En.notConnectedToRobot,
  },
  {
    name: 'the speed limit’s raise at 100 %',
    // The stored limit starts at the upper end of the range, so no tap is needed to get there. The
    // next row does the same at the lower end with 25.
    locked: async () => {
      const phone = await openConsole(e2e, { settings: { walk_speed_limit: '100' } });
      return { phone, control: phone.page.getByTestId('speed-limit-raise') };
    },
    reason: _En.speedLimitAtHighest,
  },
  {
    name: 'the speed limit’s lower at 25 %',
    locked: async () => {
      const phone = await openConsole(e2e, { settings: { walk_speed_limit: '25' } });
      return { phone, control: phone.page.getByTestId('speed-limit-lower') };
    },
    reason: _En.speedLimitAtLowest,
  },
  {
    name: 'Start off the robot’s hotspot',
    locked: async () => {
      // The network is taken away before the app starts, so the connect screen's first look
      // already finds no hotspot. No link is needed, which is why the phone is opened directly on
      // that screen.
      e2e.sim.world.setPhoneNetwork(undefined);
      const phone = await e2e.phone({
        settings: { ...ACCEPTED, app_language: 'en' },
        path: '/connect?device=doru',
      });
      await phone.page.locator('[data-testid="hotspot-banner"][data-state="none"]').waitFor();
      return { phone, control: phone.page.getByTestId('start') };
    },
    reason: _En.hotspotNone('HU_D'),
  },
  {
    name: 'the upload sheet’s Next without a document',
    locked: async () => {
      const phone = await addSheet();
      return { phone, control: phone.page.getByTestId('kb-next') };
    },
    reason: _En.kbChooseFileFirst,
  },
  {
    name: 'the upload sheet’s "Confirm & Enable" with a blank name',
    locked: async () => {
      const phone = await addSheet();
      const { page } = phone;
      const path = join(files, 'faq.txt');
      writeFileSync(path, 'Q: How tall is the robot?\nA: 1.3 m.\n');
      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // chooser that had already opened.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('kb-pick-file').click();
      await (await chooser).setFiles(path);
      await page.getByTestId('kb-chosen-file').waitFor();
      await page.getByTestId('kb-next').click();
      // Three spaces are not an empty string, so this row also checks that a name of nothing but
      // blanks counts as missing. Filling replaces whatever name the field held before.
      await page.getByTestId('kb-name-input').fill('   ');
      return { phone, control: page.getByTestId('kb-confirm') };
    },
    reason: _En.kbNameRequired,
  },
  {
    name: 'the interaction mode, which is still to come',
    locked: async () => {
      const phone = await voiceSettings();
      const box = phone.page.getByTestId('interaction-section').locator('.velk-voice-select');
      // The tap goes to viewport coordinates and does not scroll by itself, so a box below the
      // fold would be missed.
      await box.scrollIntoViewIfNeeded();
      return { phone, control: box };
    },
    reason: _En.comingSoon,
  },
];

describe('a tap on a locked control says why', () => {
  // Each row runs the same steps: build the state, check the marking, tap, read the notice, and
  // then make sure that the robot was asked for nothing.
  it.each(CASES)('$name', async ({ locked, reason }) => {
    const { phone, control } = await locked();
    const { page } = phone;
    await settle(page);
    // Marked locked for assistive technology (the placeholder's whole section is left out of it instead).
    const marked = await control.evaluate(
      (el) =>
        el.closest('[aria-disabled="true"]') !== null ||
        el.querySelector('[aria-disabled="true"]') !== null ||
        el.closest('[inert]') !== null,
    );
    expect(marked).toBe(true);
    // Read after the state is built, since building it sends requests of its own, such as the one
    // to sit. Only frames newer than this count against the control.
    const from = lastSeq();
    const at = await centreOf(control);
    const tappedAt = Date.now();
    // A raw touch at the centre, because Playwright's own tap waits for a control to be enabled
    // and would hang on one marked aria-disabled. It also lands on whatever lies on top, as a real
    // finger would.
    await page.touchscreen.tap(at.x, at.y);
    const notice = page.locator('[data-sonner-toast]', { hasText: reason }).first();
    await notice.waitFor({ timeout: 1_000 });
    // The wait above starts counting only once the tap has returned. This measures from before the
    // tap, so a slow tap counts towards the second as well.
    expect(Date.now() - tappedAt).toBeLessThan(1_000);
    expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED_NOTICE);
    // It explained instead of acting.
    await page.waitForTimeout(300);
    // A request sent late still has the 300 ms above to arrive. Walking velocities and list
    // requests pass the filter, as they may flow without any tap.
    expect(e2e.sim.frames.query({ afterSeq: from }).filter((f) => ACTING(f.title))).toEqual([]);
  });

  it('a second tap replaces the notice instead of stacking another', async () => {
    const phone = await openConsole(e2e, { posture: 'LieDown' });
    const { page } = phone;
    const at = await centreOf(page.getByTestId('joystick-move'));
    // All three taps use the centre measured before the first one, and they follow each other
    // without waiting for a notice, which is when stacking would show.
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(at.x, at.y);
    await page.locator('[data-sonner-toast]', { hasText: _En.standUpFirstLying }).first().waitFor();
    await page.waitForTimeout(300);
    // Counts every notice, whatever its text, so a second one with different words would fail this
    // too.
    expect(await page.locator('[data-sonner-toast]').count()).toBe(1);
  });
});
