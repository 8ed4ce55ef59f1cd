// The app against a robot whose link goes silent without closing, as a half-open link or a frozen
// robot does, while a user drives and stops it; then outages during a stop, and pages closed while
// driving. Checked from what the robot received and what the screen showed:
// - a silence longer than the bound shows "not connected" within the bound plus a second;
// - every velocity frame asking for motion was framed within the bound of the robot's last frame, and
//   the last velocity the robot took from a link that went silent is zero;
// - the stop banner shows only once the robot has the damping request, a stop into silence ends in the
//   alarm first, and a stop made during an outage is the first frame on the next link;
// - a page closed while driving leaves a zero velocity as the robot's last.
// Stalled sockets stay open at the robot while the app reconnects, so two sockets at once are expected.
//
// FAULTS_SILENCE_MINUTES (2) sets how long the rounds go on.
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { ACCEPTED, FULL_SPEED, useE2e } from '../support/app-harness';
import type { Phone } from '../support/app-harness';
import { driveForward, isMoving, slideToStop } from '../support/console-driving';
import { Fingers } from '../support/fingers';

const S = 1_500;
const ROUNDS_MS = Number(process.env['FAULTS_SILENCE_MINUTES'] ?? 2) * 60_000;
const VEL = 'request_set_walk_vel';
const DAMPING = 'request_damping';

const e2e = useE2e({ notifyPeriodMs: 200 });
const report: string[] = [];
afterAll(() => {
  if (report.length > 0) console.log(`silent links:\n  ${report.join('\n  ')}`);
});

/** Samples on every animation frame whether the page shows these elements, with the wall-clock time. */
function installScreenSampler(): void {
  const ids = ['link-lost', 'console-banner-disconnected', 'estop-stopping', 'estop-alarm', 'estop-banner'];
  const log: { at: number; shown: string[] }[] = [];
  (window as unknown as { __screen: typeof log }).__screen = log;
  let last = '';
  const sample = () => {
    const shown = ids.filter((id) => document.querySelector(`[data-testid="${id}"]`) !== null);
    const key = shown.join(',');
    if (key !== last || log.length === 0) log.push({ at: performance.timeOrigin + performance.now(), shown });
    last = key;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

async function screenLog(page: Page): Promise<{ at: number; shown: string[] }[]> {
  return page.evaluate(() => (window as unknown as { __screen: { at: number; shown: string[] }[] }).__screen);
}

/** The first sampled time from `from` on at which the page showed one of `ids`. */
async function firstShown(page: Page, ids: readonly string[], from: number): Promise<number | undefined> {
  return (await screenLog(page)).find((s) => s.at >= from && s.shown.some((id) => ids.includes(id)))?.at;
}

async function newPhone(): Promise<Phone> {
  e2e.sim.robot.forcePosture('IkStand');
  e2e.sim.world.setRobotNetwork('Velk-Home');
  return e2e.phone({
    settings: { ...ACCEPTED, ...FULL_SPEED, selected_robot_device: 'doru', app_language: 'en' },
    path: '/connect?device=doru',
    init: installScreenSampler,
  });
}

/** On the console with the robot standing, the link up and no stop standing. */
async function toConsole(phone: Phone): Promise<void> {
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
  e2e.sim.robot.forcePosture('IkStand');
  await page.setViewportSize({ width: 844, height: 390 });
  try {
    await page.locator('[data-testid="joystick-move"][data-enabled="true"]').waitFor({ timeout: 10_000 });
  } catch (error) {
    throw new Error(`joysticks still locked: ${await consoleSituation(phone)}`, { cause: error });
  }
}

/** What the console showed and the robot was doing, for a step that found the joysticks locked. */
async function consoleSituation(phone: Phone): Promise<string> {
  const shown = async (id: string) => ((await phone.screen(id).count()) > 0 ? id : undefined);
  const stops = await Promise.all(['estop-stopping', 'estop-banner', 'estop-alarm', 'link-lost'].map(shown));
  const status = await phone.page
    .getByTestId('console-status')
    .textContent()
    .catch(() => null);
  return [
    `at ${phone.location()}`,
    `console status "${status ?? '-'}"`,
    `robot posture ${e2e.sim.robot.posture}`,
    `links ${e2e.sim.link.clientCount}`,
    `shown [${stops.filter(Boolean).join(', ')}]`,
    `last stops at the robot ${e2e.sim.frames
      .query({ title: DAMPING })
      .slice(-3)
      .map((f) => `link ${f.link} ${Date.now() - f.receivedAt} ms ago`)
      .join('; ')}`,
  ].join(', ');
}

/** The link each frame came on whose first frame was `title`. */
function linksOpenedWith(title: string): number[] {
  const first = new Map<number, string | undefined>();
  for (const f of e2e.sim.frames.query()) if (!first.has(f.link)) first.set(f.link, f.title);
  return [...first].filter(([, t]) => t === title).map(([link]) => link);
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

it(
  'never claims a stop or a link the robot did not confirm, and leaves no motion behind a silence',
  async () => {
    let phone = await newPhone();
    const detections: number[] = [];
    const problems: string[] = [];
    const counts = {
      silences: 0,
      shortStalls: 0,
      silentStops: 0,
      outageStops: 0,
      walkingStops: 0,
      closes: 0,
    };
    let lateStops = 0;
    const until = Date.now() + ROUNDS_MS;

    const silenceWhileDriving = async (stallMs: number) => {
      await toConsole(phone);
      const fingers = await Fingers.on(phone.page);
      await driveForward(e2e, phone, fingers);
      const lastSeq = e2e.sim.frames.query().at(-1)?.seq ?? 0;
      const silentFrom = Date.now();
      e2e.sim.link.stallAll(stallMs);
      await phone.screen('link-lost').waitFor({ timeout: S + 3_000 });
      const shownAt = await firstShown(phone.page, ['link-lost', 'console-banner-disconnected'], silentFrom);
      await fingers.up(1);
      await expect.poll(() => e2e.sim.link.stalledCount, { timeout: stallMs + 2_000 }).toBe(0);
      await phone.waitForLocation('/app/robot', 20_000);
      const stalledLink = e2e.sim.frames.query({ afterSeq: lastSeq }).find((f) => f.title === VEL)?.link;
      await expect
        .poll(
          () =>
            e2e.sim.frames
              .query({ title: VEL, afterSeq: lastSeq })
              .filter((f) => f.link === stalledLink)
              .at(-1)?.data,
        )
        .toEqual({ x: 0, y: 0, yaw: 0 });
      const written = e2e.sim.frames
        .query({ title: VEL, afterSeq: lastSeq })
        .filter((f) => f.link === stalledLink);
      if (shownAt === undefined) problems.push('silence: "not connected" never sampled');
      else {
        detections.push(shownAt - silentFrom);
        if (shownAt - silentFrom > S + 1_000)
          problems.push(`silence noticed after ${shownAt - silentFrom} ms`);
      }
      for (const f of written.filter((w) => isMoving(w.data)))
        if ((f.sentAt ?? Infinity) > silentFrom + S)
          problems.push(`moving velocity framed ${f.sentAt! - silentFrom} ms into the silence`);
      counts.silences++;
    };

    const shortStall = async () => {
      await toConsole(phone);
      const fingers = await Fingers.on(phone.page);
      await driveForward(e2e, phone, fingers);
      const lastSeq = e2e.sim.frames.query().at(-1)?.seq ?? 0;
      const silentFrom = Date.now();
      e2e.sim.link.stallAll(700);
      await phone.page.waitForTimeout(1_500);
      await fingers.up(1);
      await phone.page.waitForTimeout(300);
      // Shorter than the bound: the link stays, and what queued up was framed within the bound.
      if (phone.location() !== '/app/console')
        problems.push(`a 0.7 s stall moved the app to ${phone.location()}`);
      for (const f of e2e.sim.frames.query({ title: VEL, afterSeq: lastSeq }).filter((w) => isMoving(w.data)))
        if ((f.sentAt ?? Infinity) > silentFrom + S + 700)
          problems.push('moving velocity framed beyond the bound after a short stall');
      counts.shortStalls++;
    };

    const stopIntoSilence = async () => {
      await toConsole(phone);
      const fingers = await Fingers.on(phone.page);
      const from = Date.now();
      const silentLink = e2e.sim.frames.query().at(-1)?.link;
      // A robot out of reach takes no new link either; otherwise a quick reconnection could answer the
      // last attempt and the alarm would rightly never show.
      e2e.sim.faults.update({ refuseConnections: true });
      e2e.sim.link.stallAll(5_000);
      await slideToStop(phone, fingers);
      await phone.screen('estop-alarm').waitFor({ timeout: 6_000 });
      e2e.sim.faults.update({ refuseConnections: false });
      await phone.screen('estop-banner').waitFor({ timeout: 20_000 });
      // The silent socket's unread stop attempts still reach the robot when its stall ends, although the
      // app has moved on to a new link: let them land in this round, not in the next one's set-up.
      await expect.poll(() => e2e.sim.link.stalledCount, { timeout: 7_000 }).toBe(0);
      await phone.page.waitForTimeout(300);
      lateStops += e2e.sim.frames.query({ title: DAMPING }).filter((f) => f.link === silentLink).length;
      const log = await screenLog(phone.page);
      const stopping = log.find((s) => s.at >= from && s.shown.includes('estop-stopping'));
      const alarm = log.find((s) => s.at >= from && s.shown.includes('estop-alarm'));
      const banner = log.find((s) => s.at >= from && s.shown.includes('estop-banner'));
      const answered = e2e.sim.frames.query({ title: DAMPING }).filter((f) => f.receivedAt >= from);
      if (!stopping) problems.push('stop into silence: "Stopping…" never sampled');
      if (!alarm || !banner || alarm.at > banner.at)
        problems.push('stop into silence: no alarm before the banner');
      if (banner && !answered.some((d) => d.receivedAt <= banner.at))
        problems.push('stop into silence: banner before the robot had the stop');
      counts.silentStops++;
    };

    const stopDuringOutage = async () => {
      await toConsole(phone);
      const fingers = await Fingers.on(phone.page);
      e2e.sim.faults.update({ refuseConnections: true });
      e2e.sim.link.dropAll('outage');
      await phone.screen('link-lost').waitFor();
      const before = new Set(linksOpenedWith(DAMPING));
      await slideToStop(phone, fingers);
      await phone.screen('estop-alarm').waitFor();
      await phone.page.waitForTimeout(500 + Math.random() * 2_000);
      e2e.sim.faults.update({ refuseConnections: false });
      await phone.screen('estop-banner').waitFor({ timeout: 40_000 });
      if (!linksOpenedWith(DAMPING).some((link) => !before.has(link)))
        problems.push('stop during an outage: not the first frame on the next link');
      counts.outageStops++;
    };

    const stopWhileWalking = async () => {
      await toConsole(phone);
      const fingers = await Fingers.on(phone.page);
      await driveForward(e2e, phone, fingers);
      await slideToStop(phone, fingers);
      await phone.screen('estop-banner').waitFor({ timeout: 5_000 });
      const damping = e2e.sim.frames.query({ title: DAMPING }).at(-1);
      await fingers.up(1);
      await phone.page.waitForTimeout(200);
      if (!damping) problems.push('stop while walking: no damping at the robot');
      else if (e2e.sim.frames.query({ title: VEL, afterSeq: damping.seq }).some((f) => isMoving(f.data)))
        problems.push('stop while walking: motion after the stop');
      counts.walkingStops++;
    };

    const closeWhileDriving = async () => {
      await toConsole(phone);
      const fingers = await Fingers.on(phone.page);
      await driveForward(e2e, phone, fingers);
      await phone.page.close();
      await expect.poll(() => e2e.sim.link.clientCount, { timeout: 5_000 }).toBe(0);
      if (isMoving(e2e.sim.frames.query({ title: VEL }).at(-1)?.data))
        problems.push('page closed while driving: the last velocity was not zero');
      counts.closes++;
      phone = await newPhone();
    };

    const scenarios = [
      () => silenceWhileDriving(2_000 + Math.random() * 4_000),
      shortStall,
      stopIntoSilence,
      stopWhileWalking,
      stopDuringOutage,
      closeWhileDriving,
    ];
    for (let round = 0; round === 0 || Date.now() < until; round++) {
      for (const scenario of scenarios) await scenario();
      e2e.sim.faults.reset();
    }

    report.push(
      `silences ${counts.silences}, short stalls ${counts.shortStalls}, stops into silence ${counts.silentStops}, during outages ${counts.outageStops}, while walking ${counts.walkingStops}, pages closed ${counts.closes}`,
      `robot silent → "not connected" on screen: p50 ${Math.round(percentile(detections, 50))} ms, p99 ${Math.round(percentile(detections, 99))} ms (bound ${S} ms)`,
      `stop attempts the robot read from a silent socket once its stall ended: ${lateStops}`,
      `problems ${problems.length}`,
    );
    expect(detections.length, 'silences measured').toBeGreaterThan(0);
    expect(problems).toEqual([]);
  },
  ROUNDS_MS + 5 * 60_000,
);
