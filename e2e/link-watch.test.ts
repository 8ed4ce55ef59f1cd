// The page and the link's Worker watch each other: a Worker that ends is a lost link shown at once and
// a new Worker's link, a Worker whose script cannot load gives way to the engine on the page, and a page
// that freezes while driving stops renewing the motion lease, so the Worker stops the robot. Every claim
// is checked against what the simulated robot received.
import { afterEach, describe, expect, it } from 'vitest';
import { ACCEPTED, useE2e } from './support/app-harness';
import { readAppLogs } from './support/app-logs';
import { WALK_VELOCITY, consolePhone, driveForward, isMoving, slideToStop } from './support/console-driving';
import { Fingers } from './support/fingers';
import { LINK_WORKER, endLinkWorker, freezePage, linkWorkers } from './support/link-worker';
import { watchScreenTimes } from './support/screen-watch';

const e2e = useE2e({ notifyPeriodMs: 100 });

const DAMPING = 'request_damping';
/** The lease of the build (its default) and what a frame may take on its way beside it. */
const LEASE_MS = 300;
const FREEZE_BOUND_MS = 450;

afterEach(() => {
  e2e.sim.faults.reset();
});

/** Links the robot accepted so far, by number. */
function linksAtRobot(): number[] {
  return [...new Set(e2e.sim.frames.query().map((f) => f.link))];
}

describe('the link’s Worker ended while driving', () => {
  it('shows "not connected" within 1.5 s, then a new Worker’s link reaches the robot by itself', async () => {
    const phone = await consolePhone(e2e);
    const fingers = await Fingers.on(phone.page);
    await driveForward(e2e, phone, fingers);
    const samples = await watchScreenTimes(phone.page, ['link-lost']);
    const before = linksAtRobot();
    const endedAt = await endLinkWorker(phone.page);
    await phone.screen('link-lost').waitFor({ timeout: 3_000 });
    const seen = await samples('link-lost');
    expect(seen.counts['samples']).toBeGreaterThan(5);
    expect(seen.firstSeenAt['link-lost']! - endedAt).toBeLessThanOrEqual(1_500);
    await fingers.up(1);

    await expect.poll(() => linksAtRobot().length, { timeout: 10_000 }).toBeGreaterThan(before.length);
    await phone.waitForLocation('/app/robot', 10_000);
    expect(linkWorkers(phone.page)).toHaveLength(1);
    const newLink = Math.max(...linksAtRobot());
    expect(e2e.sim.frames.query({ title: WALK_VELOCITY }).filter((f) => f.link === newLink)).toEqual([]);
  });

  it('with a stop pending: the alarm within 1.5 s, then the latched stop first on the new link', async () => {
    const phone = await consolePhone(e2e);
    const fingers = await Fingers.on(phone.page);
    e2e.sim.faults.update({ withholdTitles: [DAMPING] });
    const samples = await watchScreenTimes(phone.page, ['estop-stopping', 'estop-alarm', 'estop-banner']);
    await slideToStop(phone, fingers);
    await expect.poll(() => e2e.sim.frames.query({ title: DAMPING }).length).toBe(1);
    const endedAt = await endLinkWorker(phone.page);
    await phone.screen('estop-alarm').waitFor({ timeout: 3_000 });
    const seen = await samples('estop-alarm');
    expect(seen.counts['samples']).toBeGreaterThan(5);
    expect(seen.counts['estop-stopping']).toBeGreaterThan(0);
    expect(seen.counts['estop-banner']).toBeUndefined();
    expect(seen.firstSeenAt['estop-alarm']! - endedAt).toBeLessThanOrEqual(1_500);

    const stopLink = e2e.sim.frames.query({ title: DAMPING })[0]!.link;
    e2e.sim.faults.reset();
    await phone.screen('estop-banner').waitFor({ timeout: 10_000 });
    const [, latched] = e2e.sim.frames.query({ title: DAMPING });
    expect(latched).toBeDefined();
    expect(latched!.link).toBeGreaterThan(stopLink);
    expect(e2e.sim.frames.query().find((f) => f.link === latched!.link)?.seq).toBe(latched!.seq);
  });
});

describe('the link’s Worker script blocked', () => {
  it('runs the link on the page: Start reaches the robot within 3 s, and the log says so once', async () => {
    // A robot already on a network keeps the robot home from leading to its Wi-Fi setup.
    e2e.sim.world.setRobotNetwork('Velk-Home');
    const phone = await e2e.phone({
      settings: { ...ACCEPTED, selected_robot_device: 'doru', app_language: 'en' },
      path: '/connect?device=doru',
      blocked: LINK_WORKER,
    });
    const start = phone.page.getByTestId('start');
    await start.and(phone.page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 5_000 });
    const tappedAt = Date.now();
    await start.click();
    await expect.poll(() => e2e.sim.link.clientCount, { timeout: 3_000 }).toBe(1);
    expect(Date.now() - tappedAt).toBeLessThanOrEqual(3_000);
    await phone.waitForLocation('/app/robot');
    await phone.page.getByTestId('robot-home').waitFor();
    expect(linkWorkers(phone.page)).toEqual([]);
    await expect
      .poll(
        async () =>
          (await readAppLogs(phone.page))
            .flatMap((file) => file.content.split('\n'))
            .filter((line) => line.includes('runs on the page from now on')).length,
        { timeout: 5_000 },
      )
      .toBe(1);
  });

  it('still drives and stops from the console', async () => {
    const phone = await consolePhone(e2e, { blocked: LINK_WORKER, engine: 'page' });
    const fingers = await Fingers.on(phone.page);
    await driveForward(e2e, phone, fingers);
    await fingers.up(1);
    await expect
      .poll(() => e2e.sim.frames.query({ title: WALK_VELOCITY }).at(-1)?.data)
      .toEqual({ x: 0, y: 0, yaw: 0 });
  });
});

describe('the page frozen for 3 s while driving', () => {
  it('the Worker stops the robot: the last motion within 450 ms, the lifted finger and Escape after the freeze', async () => {
    const phone = await consolePhone(e2e);
    const fingers = await Fingers.on(phone.page);
    await driveForward(e2e, phone, fingers);
    const samples = await watchScreenTimes(phone.page, ['estop-banner']);
    const frozen = freezePage(phone.page, 3_000);
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Both reach the page only once it runs again.
    const lifted = fingers.up(1);
    await new Promise((resolve) => setTimeout(resolve, 600));
    const escaped = phone.page.keyboard.press('Escape');
    const frozenAt = await frozen;
    await Promise.all([lifted, escaped]);

    await expect.poll(() => e2e.sim.frames.query({ title: DAMPING }).length, { timeout: 5_000 }).toBe(1);
    const motion = e2e.sim.frames.query({ title: WALK_VELOCITY }).filter((f) => isMoving(f.data));
    const last = motion.at(-1)!;
    expect(last.sentAt! - frozenAt).toBeLessThanOrEqual(FREEZE_BOUND_MS);
    expect(last.receivedAt - frozenAt).toBeLessThanOrEqual(FREEZE_BOUND_MS);
    // The stream itself went on: zeros from one lease after the freeze to its end.
    const during = e2e.sim.frames
      .query({ title: WALK_VELOCITY })
      .filter((f) => f.sentAt! > frozenAt + LEASE_MS + 100 && f.sentAt! < frozenAt + 3_000);
    expect(during.length).toBeGreaterThan(40);
    expect(during.filter((f) => isMoving(f.data))).toEqual([]);
    // Escape made the stop only when the page ran again.
    expect(e2e.sim.frames.query({ title: DAMPING })[0]!.sentAt!).toBeGreaterThanOrEqual(frozenAt + 3_000);
    // The screen says stopped only once the robot had the stop, after the freeze.
    await phone.screen('estop-banner').waitFor();
    const seen = await samples('estop-banner');
    expect(seen.counts['samples']).toBeGreaterThan(0);
    expect(seen.firstSeenAt['estop-banner']!).toBeGreaterThanOrEqual(frozenAt + 3_000);
  });
});
