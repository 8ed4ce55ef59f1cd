// The page and the link's Worker watching each other, timed: from the Worker's end (from inside, as a
// crash would end it) to "not connected" on screen, against the 1.5 s bound; from a page freeze's start
// to the last motion and the first zero at the robot, against the 450 ms bound; and what renewing the
// motion lease costs the console's main thread while two fingers drive: the busy share of a build with
// the lease on beside one with it off (VITE_MOTION_LEASE_MS=0), both driven at the same time.
import type { Report } from '../support/report';
import { fmt, fmtRepeated } from '../support/report';
import { maxOf, percentile, repeated } from '../support/stats';
import { openConsole } from './console-setup';
import type { ConsolePhone } from './console-setup';
import { busySharesSideBySide } from './driving-load';
import { watchFor } from './link-silence';
import type { BrowserSession } from './session';
import { sleep } from './session';
import { Fingers } from '../../e2e/support/fingers';
import { endLinkWorker, freezePage } from '../../e2e/support/link-worker';

const SHOWN_BOUND_MS = 1_500;
const FREEZE_MS = 3_000;
const FREEZE_BOUND_MS = 450;
const VEL = 'request_set_walk_vel';
const BUSY_WINDOWS = 8;
const BUSY_WINDOW_MS = 4_000;

function isMoving(data: unknown): boolean {
  const v = data as { x?: number; y?: number; yaw?: number } | undefined;
  return v !== undefined && (v.x !== 0 || v.y !== 0 || v.yaw !== 0);
}

/** A thumb pushing the move stick forward until the robot takes it; it stays down. */
async function driveForward(session: BrowserSession, console: ConsolePhone, fingers: Fingers): Promise<void> {
  const { x, y } = console.move.center;
  await fingers.down(1, x, y);
  await fingers.drag(console.page, 1, 0, -console.move.size * 0.45);
  const from = Date.now();
  while (!isMoving(session.sim.frames.query({ title: VEL }).at(-1)?.data)) {
    if (Date.now() - from > 5_000) throw new Error('the robot never took the drive');
    await sleep(20);
  }
}

async function endedToNotConnected(session: BrowserSession, report: Report, runs: number): Promise<void> {
  const shown: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A fresh page each time: a page whose Workers keep dying runs its engine on the page in the end.
    const console = await openConsole(session);
    const fingers = new Fingers(console.cdp);
    await driveForward(session, console, fingers);
    await sleep(200 + Math.random() * 300);
    const notConnected = console.page.evaluate(watchFor, ['link-lost', 'console-banner-disconnected']);
    const endedAt = await endLinkWorker(console.page);
    shown.push((await notConnected) - endedAt);
    await fingers.upAll();
    await session.closePhones();
  }
  report.figure('worker-end-to-not-connected-p50', percentile(shown, 50), 'ms');
  report.figure('worker-end-to-not-connected-p99', percentile(shown, 99), 'ms');
  report.figure('worker-end-to-not-connected-max', maxOf(shown), 'ms');
  report.figure(
    'worker-end-floor',
    1_000,
    'ms (the watch counts a second of silence; the Worker spoke up to 200 ms before)',
  );
  report.verdict(
    'worker-end-shown',
    percentile(shown, 99) <= SHOWN_BOUND_MS,
    `the link Worker's end → "not connected" on screen p50 ${fmt(percentile(shown, 50))} / p99 ${fmt(percentile(shown, 99))} ms over ${runs} ends (bound ${SHOWN_BOUND_MS} ms)`,
  );
}

async function freezeToZero(session: BrowserSession, report: Report, runs: number): Promise<void> {
  const console = await openConsole(session);
  const fingers = new Fingers(console.cdp);
  const lastMotion: number[] = [];
  const firstZero: number[] = [];
  for (let i = 0; i < runs; i++) {
    await driveForward(session, console, fingers);
    await sleep(300 + Math.random() * 300);
    const before = session.sim.frames.query().at(-1)?.seq ?? 0;
    const frozenAt = await freezePage(console.page, FREEZE_MS);
    await sleep(300);
    const after = session.sim.frames.query({ title: VEL, afterSeq: before });
    const motion = after.filter((f) => isMoving(f.data)).at(-1);
    const zero = after.find((f) => !isMoving(f.data) && (f.sentAt ?? 0) >= frozenAt);
    if (motion) lastMotion.push(motion.receivedAt - frozenAt);
    if (zero) firstZero.push(zero.receivedAt - frozenAt);
    await fingers.upAll();
    await sleep(300);
  }
  await session.closePhones();
  report.figure('freeze-to-last-motion-at-robot-p50', percentile(lastMotion, 50), 'ms');
  report.figure('freeze-to-last-motion-at-robot-p99', percentile(lastMotion, 99), 'ms');
  report.figure('freeze-to-zero-at-robot-p50', percentile(firstZero, 50), 'ms');
  report.figure('freeze-to-zero-at-robot-p99', percentile(firstZero, 99), 'ms');
  report.figure(
    'freeze-floor',
    300,
    'ms (the motion lease; the page renewed it up to 100 ms before the freeze)',
  );
  report.verdict(
    'freeze-to-zero',
    firstZero.length === runs && lastMotion.length === runs && percentile(firstZero, 99) <= FREEZE_BOUND_MS,
    `a page frozen ${FREEZE_MS / 1000} s while driving → first zero at the robot p50 ${fmt(percentile(firstZero, 50))} / p99 ${fmt(percentile(firstZero, 99))} ms, last motion p99 ${fmt(percentile(lastMotion, 99))} ms, over ${firstZero.length} of ${runs} freezes (bound ${FREEZE_BOUND_MS} ms)`,
  );
}

async function renewalCost(session: BrowserSession, report: Report, leaseOff: string): Promise<void> {
  const on: number[] = [];
  const off: number[] = [];
  // Both consoles at once, on links of their own to the one robot, each driven by two fingers; opened in
  // one order, then the other, so that neither build has the first page's place throughout.
  for (const order of [
    ['on', 'off'],
    ['off', 'on'],
  ] as const) {
    const consoles = [];
    for (const build of order)
      consoles.push(await openConsole(session, build === 'off' ? { appUrl: leaseOff } : {}));
    const scenes = consoles.map((console) => ({
      cdp: console.cdp,
      move: console.move.center,
      turn: console.turn.center,
      radius: console.move.size * 0.3,
    }));
    const shares = await busySharesSideBySide(scenes, BUSY_WINDOWS / 2, BUSY_WINDOW_MS);
    await session.closePhones();
    on.push(...shares[order.indexOf('on')]!.map((share) => share * 100));
    off.push(...shares[order.indexOf('off')]!.map((share) => share * 100));
  }
  const withRenewal = repeated(on);
  const without = repeated(off);
  const byWindow = repeated(on.map((share, i) => share - off[i]!));
  report.repeated('console-busy-lease-on', withRenewal, '%');
  report.repeated('console-busy-lease-off', without, '%');
  report.repeated('lease-renewal-cost-by-window', byWindow, 'points');
  report.verdict(
    'lease-renewal-cost',
    byWindow.median <= 1,
    `console main thread busy while two fingers drive, the lease renewed beside a build with the lease off, driven at the same time: ${fmtRepeated(withRenewal, '%')} against ${fmtRepeated(without, '%')}; ${fmtRepeated(byWindow, 'points')} more, window by window (goal ≤ 1 point)`,
  );
}

export async function runLinkWatch(session: BrowserSession, report: Report, runs: number): Promise<void> {
  report.section(`9. the page and the link's Worker watch each other (${runs} runs each, 4× throttling)`);
  // Built before the simulator starts, so that it lets this build's pages in too.
  const leaseOff = await session.otherBuild('lease-off', { VITE_MOTION_LEASE_MS: '0' });
  await session.startSim({ notifyPeriodMs: 50, speedFactor: 0.05 });
  await endedToNotConnected(session, report, runs);
  await freezeToZero(session, report, runs);
  await renewalCost(session, report, leaseOff);
}
