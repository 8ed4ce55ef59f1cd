// The app from a keyboard and for a screen reader, against the simulator: Tab reaches the posture buttons
// and Enter held on one switches the posture as a finger's hold does; focus goes into each sheet and
// dialog as it opens and back to what opened it as it closes; the legal texts scroll from the keyboard;
// the consent dialog is named in the language it speaks.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { _En } from '../src/core/l10n/en';
import { _Zh } from '../src/core/l10n/zh';
import { ACCEPTED, settle, useE2e } from './support/app-harness';
import type { Phone } from './support/app-harness';
import { openConsole } from './support/console-driving';
import { connectedPhone, wifiSetupOffered } from './support/flows';

const e2e = useE2e({ speedFactor: 0.1, notifyPeriodMs: 100 });

/**
 * These become test ids such as mode-button-standing, the form in which the Tab helpers report
 * focus.
 */
const POSTURE_BUTTONS = ['standing', 'lying', 'sitting', 'zeroTorque', 'damping'].map(
  (mode) => `mode-button-${mode}`,
);

// Runs after a failed test as well, so a fault set on the simulator does not carry over into the
// next one.
afterEach(() => {
  e2e.sim.faults.reset();
});

/** The test id of what has the keyboard's focus now ('' when none has one). */
function focusedTestId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
}

/** Presses Tab until `testId` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, testId: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await focusedTestId(page)) === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** The test ids Tab visits, in order, until it comes back round or `limit` presses. */
async function tabRound(page: Page, limit = 40): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const id = await focusedTestId(page);
    if (id !== '' && id === seen[0]) break;
    seen.push(id);
  }
  return seen;
}

/**
 * Counts the frames recorded under a title. Passing the seq of an earlier frame leaves out what
 * was sent up to then, such as the traffic of connecting.
 */
function sent(title: string, afterSeq = 0): number {
  return e2e.sim.frames.query({ title, afterSeq }).length;
}

describe('the posture buttons from the keyboard', () => {
  it('Tab reaches every one with a visible focus ring; Enter held on one switches the posture', async () => {
    const phone = await openConsole(e2e);
    const { page } = phone;
    await tabTo(page, 'mode-orb-toggle');
    await page.keyboard.press('Enter');
    // The buttons are looked for only once the orb reports itself expanded; walking with Tab
    // during the opening could miss them.
    await page.locator('[data-testid="mode-orb"][data-expanded="true"]').waitFor();
    const visited = await tabRound(page);
    for (const id of POSTURE_BUTTONS) expect(visited).toContain(id);

    await tabTo(page, 'mode-button-sitting');
    // Read while the focus came from the Tab key, so styles meant for keyboard focus apply. The
    // width is computed as text such as "2px", which parseFloat turns into 2.
    const ring = await page.getByTestId('mode-button-sitting').evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);

    // A short press sends nothing; held as long as the hint says, it switches.
    await page.keyboard.down('Enter');
    // Released after 0.7 s, then watched for another 1.2 s: a hold timer that kept running after
    // the key came up would send its request in that time and fail the check.
    await page.waitForTimeout(700);
    await page.keyboard.up('Enter');
    await page.waitForTimeout(1_200);
    expect(sent('request_from_stand_to_sit')).toBe(0);
    await page.keyboard.down('Enter');
    // The key stays down until the request is seen, since letting go early would cancel the hold.
    // The count also includes the short press, so exactly 1 confirms that it sent nothing.
    await expect.poll(() => sent('request_from_stand_to_sit'), { timeout: 3_000 }).toBe(1);
    await page.keyboard.up('Enter');
    await page.locator('[data-testid="mode-orb"][data-expanded="false"]').waitFor();
  });

  it('Enter on one that cannot switch says why and sends nothing', async () => {
    const phone = await openConsole(e2e, { posture: 'LieDown' });
    const { page } = phone;
    await tabTo(page, 'mode-orb-toggle');
    await page.keyboard.press('Enter');
    await tabTo(page, 'mode-button-sitting');
    // Marks the last frame so far, or 0 when there is none, so that only what follows the key
    // press is counted.
    const from = e2e.sim.frames.query().at(-1)?.seq ?? 0;
    await page.keyboard.down('Enter');
    await page
      .locator('[data-sonner-toast]', { hasText: _En.postureNotFrom(_En.modeOrbLying) })
      .first()
      .waitFor({ timeout: 1_000 });
    // The key is still down here, well past the reason's appearance, so a switch that is merely
    // late would show up. Standing up is checked as well, to rule out reaching the sitting posture
    // by way of another one.
    await page.waitForTimeout(2_000);
    await page.keyboard.up('Enter');
    expect(sent('request_from_stand_to_sit', from)).toBe(0);
    expect(sent('request_standup', from)).toBe(0);
  });
});

interface Opening {
  readonly name: string;
  /** Brings the screen up and returns the control that opens the sheet or dialog. */
  readonly opener: () => Promise<{ phone: Phone; opener: Locator }>;
}

/**
 * The network is set before connecting. Waiting for the home to be ready and for all six dances
 * means that the controls the tests focus are not still being loaded in.
 */
async function robotHome(): Promise<Phone> {
  e2e.sim.world.setRobotNetwork('Velk-Home');
  const phone = await connectedPhone(e2e, { app_language: 'en', ...wifiSetupOffered(e2e) });
  await phone.page.locator('[data-testid="robot-home"][data-ready="true"]').waitFor();
  await phone.page.locator('[data-testid="dance-section"][data-count="6"]').waitFor();
  return phone;
}

const OPENINGS: readonly Opening[] = [
  {
    name: 'the device sheet from "Add Device"',
    opener: async () => {
      const phone = await e2e.phone({ settings: { ...ACCEPTED, app_language: 'en' }, path: '/' });
      // The button is in the page before it is shown; aria-hidden turning false marks it as ready
      // to take focus.
      await phone.page.locator('[data-testid="add-device"][aria-hidden="false"]').waitFor();
      return { phone, opener: phone.page.getByTestId('add-device') };
    },
  },
  {
    name: 'the connection steps from the connect screen',
    opener: async () => {
      const phone = await e2e.phone({
        settings: { ...ACCEPTED, app_language: 'en' },
        path: '/connect?device=doru',
      });
      return { phone, opener: phone.page.getByTestId('connect-steps') };
    },
  },
  {
    name: 'the disconnect dialog from the Me tab',
    opener: async () => {
      const phone = await e2e.phone({ settings: { ...ACCEPTED, app_language: 'en' }, path: '/app/me' });
      return { phone, opener: phone.page.getByTestId('disconnect') };
    },
  },
  {
    name: 'a dance’s sheet from its card',
    opener: async () => {
      // Set before the phone connects, so the home screen comes up with the robot already in this
      // posture.
      e2e.sim.robot.forcePosture('Walk');
      const phone = await robotHome();
      return { phone, opener: phone.page.getByTestId('mini-dance-card').first() };
    },
  },
  {
    name: 'the link health sheet from the robot card',
    opener: async () => {
      const phone = await robotHome();
      // Searched within the robot card, so a link-health element elsewhere on the page cannot be
      // picked.
      return { phone, opener: phone.page.getByTestId('robot-card').getByTestId('link-health') };
    },
  },
  {
    name: 'the upload sheet from the knowledge bases',
    opener: async () => {
      const phone = await robotHome();
      await phone.page.getByTestId('voice-settings-entry').click();
      await phone.page.getByTestId('kb-add').waitFor();
      return { phone, opener: phone.page.getByTestId('kb-add') };
    },
  },
];

describe('focus follows sheets and dialogs', () => {
  it.each(OPENINGS)('$name: in when it opens, back to its opener when it closes', async ({ opener }) => {
    const { phone, opener: control } = await opener();
    const { page } = phone;
    await settle(page);
    // Focus is put on the control and the key opens it, so the control is the active element when
    // the dialog appears and is the one that must get focus back.
    await control.focus();
    await page.keyboard.press('Enter');
    // Takes the last dialog in the document, looked up again on each use. The later wait for it to
    // detach therefore ends only when no dialog is left at all.
    const dialog = page.locator('[role="dialog"]').last();
    await dialog.waitFor();
    // Focus may move a moment after the dialog appears, hence the poll. contains() is also true
    // for the dialog element itself, so focus on the container counts.
    await expect
      .poll(() => dialog.evaluate((el) => el.contains(document.activeElement)), { timeout: 2_000 })
      .toBe(true);
    await settle(page);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Compares the element itself: focus falling back to the body, or to a neighbour, fails.
    await expect
      .poll(() => control.evaluate((el) => el === document.activeElement), { timeout: 2_000 })
      .toBe(true);
  });
});

describe('the legal texts', () => {
  it.each([
    {
      name: 'the terms screen',
      label: _En.termsTitle,
      open: async () => {
        const phone = await e2e.phone({ settings: { ...ACCEPTED, app_language: 'en' }, path: '/terms' });
        await phone.page.getByTestId('legal-body').waitFor();
        return phone;
      },
    },
    {
      name: 'the terms opened from the consent dialog, in the Chinese it starts in',
      label: _Zh.termsTitle,
      // Without ACCEPTED the consent dialog comes up first, and the terms open inside it. The
      // stored language is English, yet the label expected is Chinese, as the dialog does not
      // follow that setting at the start.
      open: async () => {
        const phone = await e2e.phone({ settings: { app_language: 'en' }, path: '/' });
        await phone.page.getByTestId('consent-link-terms').click();
        await phone.page.getByTestId('consent-detail').getByTestId('legal-body').waitFor();
        return phone;
      },
    },
  ])('$name: its text takes the focus and scrolls from the keyboard', async ({ open, label }) => {
    const { page } = await open();
    await settle(page);
    // Picks the scrolling region by its content, so the same steps work for the full screen and
    // for the text inside the dialog.
    const region = page.locator('[role="region"]').filter({ has: page.getByTestId('legal-body') });
    // Reached with Tab like any control.
    let reached = false;
    for (let i = 0; i < 20 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await region.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    expect(await region.getAttribute('aria-label')).toBe(label);
    const before = await region.evaluate((el) => el.scrollTop);
    await page.keyboard.press('PageDown');
    // Polled because the scroll may be animated. More than 100 pixels separates a page's worth of
    // movement from a small nudge.
    await expect.poll(() => region.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100);
  });
});

describe('the consent dialog', () => {
  it('is named in the language it speaks, and follows its language chips', async () => {
    // A Chinese phone: the dialog starts in Chinese whatever the app's language.
    const phone = await e2e.phone({ settings: { app_language: 'en' }, path: '/' });
    const { page } = phone;
    await page.getByRole('dialog', { name: _Zh.consentTitle }).waitFor();
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await page.getByRole('dialog', { name: _En.consentTitle }).waitFor();
    // The English name was found just above; no dialog under the Chinese one shows that the same
    // dialog was renamed and not joined by a second.
    expect(await page.getByRole('dialog', { name: _Zh.consentTitle }).count()).toBe(0);
  });
});
