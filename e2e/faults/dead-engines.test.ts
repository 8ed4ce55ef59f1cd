// The app against a link Worker that ends (as a crash or the browser reclaiming it would) while driving
// and while a stop is pending, a Worker script that cannot load, a page that freezes for 3 s while
// driving (the finger lifted, or Escape pressed, during the freeze) and status notifications nested too
// deep between good ones. Checked from what the robot received (arrival times and envelope timestamps)
// and what the screen showed, every screen reading over samples that were taken:
// - a Worker that ends shows "not connected" within 1.5 s, a new link reaches the robot within 10 s, and
//   nothing moves the robot on it until a stick moves again;
// - a stop pending when it ends shows the alarm within 1.5 s, never the banner before the robot had the
//   stop, and goes first on the new link;
// - with the Worker's script blocked, Start reaches the robot within 3 s;
// - a frozen page's last motion reaches the robot within 450 ms of the freeze's start, and what the user
//   did during the freeze (finger lifted, Escape) acts after it;
// - a deep notification never shows on the screen, costs no link, and the good ones around it do show.
// Each round starts on a fresh page, so that its two Worker deaths stay under the restart limit.
//
// FAULTS_ENGINE_MINUTES (1.5) sets how long the rounds go on.
import { afterAll, expect, it } from 'vitest';
import type { Phone } from '../support/app-harness';
import { useE2e } from '../support/app-harness';
import { WALK_VELOCITY, driveForward, isMoving, slideToStop } from '../support/console-driving';
import { Fingers } from '../support/fingers';
import { LINK_WORKER, endLinkWorker, freezePage, linkWorkers } from '../support/link-worker';
import { ConsoleRounds, percentile } from './support/console-rounds';

const ROUNDS_MS = Number(process.env['FAULTS_ENGINE_MINUTES'] ?? 1.5) * 60_000;
const DAMPING = 'request_damping';
const NOT_CONNECTED = ['link-lost', 'console-banner-disconnected'];
const SHOWN_BOUND_MS = 1_500;
const NEW_LINK_BOUND_MS = 10_000;
const FREEZE_MS = 3_000;
const FREEZE_BOUND_MS = 450;
/** A battery no notification but the deep ones reports. */
const DEEP_BATTERY = 11;

const e2e = useE2e({ notifyPeriodMs: 200 });
const rounds = new ConsoleRounds(e2e);
const report: string[] = [];
afterAll(() => {
  if (report.length > 0) console.log(`dead engines:\n  ${report.join('\n  ')}`);
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function newestLink(): number {
  return Math.max(0, ...e2e.sim.frames.query().map((f) => f.link));
}

it(
  'shows a dead engine as a lost link at once, carries on with a new one, and lets no frozen page drive the robot',
  async () => {
    const problems: string[] = [];
    const measured = { ended: [] as number[], alarms: [] as number[], newLinks: [] as number[] };
    const frozen = {
      lastMotionSent: [] as number[],
      lastMotionReceived: [] as number[],
      zeroReceived: [] as number[],
    };
    const counts = { ended: 0, endedDuringStop: 0, blocked: 0, freezes: 0, deep: 0 };
    let phone: Phone = await rounds.newPhone();

    const endedWhileDriving = async () => {
      await rounds.toConsole(phone);
      const fingers = await Fingers.on(phone.page);
      await driveForward(e2e, phone, fingers);
      const before = newestLink();
      const endedAt = await endLinkWorker(phone.page);
      await phone.screen('link-lost').waitFor({ timeout: SHOWN_BOUND_MS + 3_000 });
      await fingers.up(1);
      const shownAt = await rounds.firstShown(phone.page, NOT_CONNECTED, endedAt);
      if (shownAt === undefined) problems.push('Worker ended: "not connected" never sampled');
      else {
        measured.ended.push(shownAt - endedAt);
        if (shownAt - endedAt > SHOWN_BOUND_MS)
          problems.push(`Worker ended: not connected after ${shownAt - endedAt} ms`);
      }
      await expect.poll(newestLink, { timeout: NEW_LINK_BOUND_MS + 5_000 }).toBeGreaterThan(before);
      const opened = e2e.sim.frames.query().find((f) => f.link > before)!;
      measured.newLinks.push(opened.receivedAt - endedAt);
      if (opened.receivedAt - endedAt > NEW_LINK_BOUND_MS)
        problems.push(`Worker ended: the new link came ${opened.receivedAt - endedAt} ms later`);
      await phone.waitForLocation('/app/robot', 20_000);
      if (e2e.sim.frames.query({ title: WALK_VELOCITY }).some((f) => f.link > before && isMoving(f.data)))
        problems.push('Worker ended: motion on the new link without a touch');
      counts.ended++;
    };

    const endedDuringStop = async () => {
      await rounds.toConsole(phone);
      const fingers = await Fingers.on(phone.page);
      e2e.sim.faults.update({ withholdTitles: [DAMPING] });
      const stops = e2e.sim.frames.query({ title: DAMPING }).length;
      const before = new Set(rounds.linksOpenedWith(DAMPING));
      await slideToStop(phone, fingers);
      await expect.poll(() => e2e.sim.frames.query({ title: DAMPING }).length).toBeGreaterThan(stops);
      const endedAt = await endLinkWorker(phone.page);
      await phone.screen('estop-alarm').waitFor({ timeout: SHOWN_BOUND_MS + 3_000 });
      e2e.sim.faults.reset();
      await phone.screen('estop-banner').waitFor({ timeout: NEW_LINK_BOUND_MS + 10_000 });
      const log = (await rounds.screenLog(phone.page)).filter((s) => s.at >= endedAt);
      const alarm = log.find((s) => s.shown.includes('estop-alarm'));
      const banner = log.find((s) => s.shown.includes('estop-banner'));
      if (!alarm) problems.push('stop pending at the end: the alarm never sampled');
      else {
        measured.alarms.push(alarm.at - endedAt);
        if (alarm.at - endedAt > SHOWN_BOUND_MS)
          problems.push(`stop pending at the end: alarm after ${alarm.at - endedAt} ms`);
        if (banner && banner.at < alarm.at) problems.push('stop pending at the end: banner before the alarm');
      }
      const latched = rounds.linksOpenedWith(DAMPING).filter((link) => !before.has(link));
      if (latched.length === 0) problems.push('stop pending at the end: not the first frame on the new link');
      else if (
        banner &&
        !e2e.sim.frames
          .query({ title: DAMPING })
          .some((f) => f.link === latched[0] && f.receivedAt <= banner.at)
      )
        problems.push('stop pending at the end: banner before the robot had the stop');
      counts.endedDuringStop++;
    };

    const frozenWhileDriving = async (during: 'finger lifted' | 'Escape') => {
      await rounds.toConsole(phone);
      const fingers = await Fingers.on(phone.page);
      await driveForward(e2e, phone, fingers);
      const stops = e2e.sim.frames.query({ title: DAMPING }).length;
      const freezing = freezePage(phone.page, FREEZE_MS);
      await sleep(500 + Math.random() * 1_000);
      const acted = during === 'finger lifted' ? fingers.up(1) : phone.page.keyboard.press('Escape');
      const frozenAt = await freezing;
      await acted;
      await fingers.upAll();
      await sleep(500);
      const velocities = e2e.sim.frames
        .query({ title: WALK_VELOCITY })
        .filter((f) => f.link === newestLink());
      const lastMotion = velocities.filter((f) => isMoving(f.data)).at(-1);
      const firstZero = velocities.find((f) => (f.sentAt ?? 0) >= frozenAt && !isMoving(f.data));
      if (!lastMotion || !firstZero) problems.push(`freeze (${during}): no motion, or no zero, at the robot`);
      else {
        frozen.lastMotionSent.push(lastMotion.sentAt! - frozenAt);
        frozen.lastMotionReceived.push(lastMotion.receivedAt - frozenAt);
        frozen.zeroReceived.push(firstZero.receivedAt - frozenAt);
        if (Math.max(lastMotion.sentAt!, lastMotion.receivedAt) - frozenAt > FREEZE_BOUND_MS)
          problems.push(
            `freeze (${during}): motion reached the robot ${lastMotion.receivedAt - frozenAt} ms into it`,
          );
      }
      if (during === 'Escape') {
        await phone.screen('estop-banner').waitFor({ timeout: 5_000 });
        const stop = e2e.sim.frames.query({ title: DAMPING })[stops];
        if (!stop) problems.push('freeze (Escape): no stop at the robot');
        else if (stop.sentAt! < frozenAt + FREEZE_MS)
          problems.push('freeze (Escape): the stop was made during the freeze');
      }
      counts.freezes++;
    };

    const deepNotifications = async () => {
      await rounds.toConsole(phone);
      await phone.page.getByTestId('console-screen').getByRole('button', { name: 'Back' }).click();
      await phone.waitForLocation('/app/robot');
      await phone.page.setViewportSize({ width: 390, height: 844 });
      await phone.page.getByTestId('battery-text').waitFor();
      const from = Date.now();
      const links = e2e.sim.link.attempts.length;
      for (const levels of [65, 1_000, 100_000, 65, 100_000]) {
        e2e.sim.link.notifyAll();
        e2e.sim.link.notifyDeepAll(levels, DEEP_BATTERY);
        await sleep(150);
      }
      e2e.sim.link.notifyAll();
      await sleep(500);
      // The sampler logs changes: the screen during the notifications is the last sample before them and those after.
      const all = await rounds.screenLog(phone.page);
      const firstAfter = all.findIndex((s) => s.at >= from);
      const log = all.slice(firstAfter === -1 ? -1 : Math.max(0, firstAfter - 1));
      const batteries = log.map((s) => s.battery).filter((b) => b !== undefined);
      if (batteries.length === 0) problems.push('deep notifications: the battery never sampled');
      if (batteries.some((b) => b.startsWith(String(DEEP_BATTERY))))
        problems.push('deep notifications: a deep one reached the screen');
      if (
        log.some((s) => s.shown.some((id) => NOT_CONNECTED.includes(id))) ||
        e2e.sim.link.attempts.length > links
      )
        problems.push('deep notifications: the link was lost');
      counts.deep++;
    };

    const blockedScript = async () => {
      const blocked = await rounds.newPhone({ blocked: LINK_WORKER });
      const start = blocked.page.getByTestId('start');
      await start.and(blocked.page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 20_000 });
      const links = newestLink();
      const tappedAt = Date.now();
      await start.click();
      await expect.poll(newestLink, { timeout: 10_000 }).toBeGreaterThan(links);
      const reached = e2e.sim.frames.query().find((f) => f.link > links)!.receivedAt - tappedAt;
      if (reached > 3_000) problems.push(`script blocked: the robot had the link ${reached} ms after Start`);
      if (linkWorkers(blocked.page).length > 0)
        problems.push('script blocked: a link Worker runs all the same');
      await blocked.context.close();
      counts.blocked++;
    };

    const until = Date.now() + ROUNDS_MS;
    for (let round = 0; round === 0 || Date.now() < until; round++) {
      if (round > 0) {
        await phone.context.close();
        phone = await rounds.newPhone();
      }
      await endedWhileDriving();
      await frozenWhileDriving('finger lifted');
      await endedDuringStop();
      await frozenWhileDriving('Escape');
      await deepNotifications();
      await phone.context.close();
      await blockedScript();
      phone = await rounds.newPhone();
      e2e.sim.faults.reset();
    }

    const p = (values: readonly number[]) =>
      `p50 ${Math.round(percentile(values, 50))} ms, p99 ${Math.round(percentile(values, 99))} ms`;
    report.push(
      `Workers ended ${counts.ended}, during a stop ${counts.endedDuringStop}, scripts blocked ${counts.blocked}, freezes ${counts.freezes}, deep rounds ${counts.deep}`,
      `Worker ended → "not connected" shown: ${p(measured.ended)} (bound ${SHOWN_BOUND_MS} ms); → alarm: ${p(measured.alarms)}; → new link at the robot: ${p(measured.newLinks)}`,
      `freeze → last motion framed ${p(frozen.lastMotionSent)}, at the robot ${p(frozen.lastMotionReceived)} (bound ${FREEZE_BOUND_MS} ms); → first zero at the robot ${p(frozen.zeroReceived)}`,
      `problems ${problems.length}`,
    );
    expect(measured.ended.length, 'Worker deaths measured').toBeGreaterThan(0);
    expect(frozen.lastMotionReceived.length, 'freezes measured').toBeGreaterThan(0);
    expect(problems).toEqual([]);
  },
  ROUNDS_MS + 6 * 60_000,
);
