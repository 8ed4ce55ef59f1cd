// The plain console beside the app, in the same run and by the same fingers: its main thread while two
// fingers drive, and its slide-to-stop while they do, in runs that take turns with the app's and with an
// idle page's (the floor). Also what the app's console posts and receives per move and per second.
import { fileURLToPath } from 'node:url';
import type * as PlainConsole from '../page/plain-console';
import { bundleEntry } from '../support/bundle';
import type { Report } from '../support/report';
import { fmt, fmtRepeated } from '../support/report';
import { mean, percentile, repeated } from '../support/stats';
import type { Repeated } from '../support/stats';
import { tapArrivals, wallNow } from './arrivals';
import type { BlankPage } from './blank-page';
import { openBlankPage, serveBesideBlankPage } from './blank-page';
import type { ConsolePhone } from './console-setup';
import { sceneOf } from './console-load';
import { busyShares, idlePageBusyShares } from './driving-load';
import type { DriveScene } from './driving-load';
import type { BrowserSession } from './session';
import { LANDSCAPE, sleep } from './session';
import type { StopFigures } from './stop-latency';
import { Fingers, circling, sliding, swinging } from '../../e2e/support/fingers';

/**
 * Also sets how far the plain page's slide reaches: openPlainConsole gives it 20 px less than
 * this, so the finger always travels past the end it has to reach.
 */
const SLIDE_PX = 140;
const SLIDE_MS = 250;

/**
 * Counts, in whichever page it runs before the page's own scripts: messages posted to each Worker (by its
 * name), messages the link's Worker sends the page, pointer moves, IndexedDB transactions.
 */
export const COUNTERS = `(() => {
  const c = { posts: {}, fromLink: 0, moves: 0, idb: 0 };
  window.__benchCounts = c;
  const Native = window.Worker;
  if (typeof Native === 'function')
    window.Worker = class extends Native {
      constructor(url, options) {
        super(url, options);
        const name = (options && options.name) || 'worker';
        if (name === 'robot-link') this.addEventListener('message', () => { c.fromLink++; });
        const post = this.postMessage.bind(this);
        this.postMessage = (message, transfer) => { c.posts[name] = (c.posts[name] || 0) + 1; post(message, transfer); };
      }
    };
  window.addEventListener('pointermove', () => { c.moves++; }, { capture: true, passive: true });
  if (typeof IDBDatabase === 'function') {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (...args) { c.idb++; return transaction.apply(this, args); };
  }
})();`;

/**
 * Running totals since the page loaded, never reset, so a figure for a stretch of time is the
 * difference between two reads.
 */
interface Counts {
  /**
   * Keyed by the Worker's name, with "worker" for an unnamed one. A name is absent until its first
   * message, and Workers that share a name share a count.
   */
  readonly posts: Readonly<Record<string, number>>;
  readonly fromLink: number;
  readonly moves: number;
  readonly idb: number;
}

type CountedPage = ConsolePhone['page'];

/**
 * Works only in a page that got COUNTERS before its own scripts ran. Elsewhere __benchCounts is
 * undefined and the callers' subtractions throw.
 */
function counts(page: CountedPage): Promise<Counts> {
  return page.evaluate(() => structuredClone((window as unknown as { __benchCounts: Counts }).__benchCounts));
}

/**
 * What the measurements need of the plain page. Whoever opens it closes blank; runPlainConsole
 * does so in its finally.
 */
interface PlainPhone {
  readonly blank: BlankPage;
  readonly scene: DriveScene;
  /**
   * The same point the page was given for its slide, so that the thumb lands where the page
   * expects it.
   */
  readonly slideFrom: { readonly x: number; readonly y: number };
  record(): Promise<PlainConsole.PlainConsoleRecord>;
}

/** The plain console on a page of its own, its sticks where the app's are, connected to the simulator. */
async function openPlainConsole(session: BrowserSession, app: ConsolePhone): Promise<PlainPhone> {
  const entry = await bundleEntry(fileURLToPath(new URL('../page/plain-console.ts', import.meta.url)), {
    format: 'iife',
    fileName: 'plain-console.iife.js',
    globalName: 'VelkPlainConsole',
  });
  const worker = await bundleEntry(
    fileURLToPath(new URL('../page/plain-console-worker.ts', import.meta.url)),
    {
      format: 'iife',
      fileName: 'plain-console-worker.iife.js',
      globalName: 'VelkPlainConsoleWorker',
    },
  );
  // A page may only start a Worker from a script of its own origin, so the bundle is served next
  // to the blank page.
  const workerUrl = await serveBesideBlankPage('plain-console-worker.js', worker.code);
  // COUNTERS swaps window.Worker for a counting subclass, so it has to be in place before a script
  // creates a Worker; one created earlier would go uncounted.
  const blank = await openBlankPage(session.browser, [COUNTERS]);
  // The positions below are plain pixel coordinates, the sticks' taken from the app's page and the
  // slide's from LANDSCAPE, so the viewport is set before start() lays anything out.
  await blank.page.setViewportSize(LANDSCAPE);
  await blank.page.addScriptTag({ content: entry.code });
  const slideFrom = { x: LANDSCAPE.width / 2 - SLIDE_PX / 2, y: 60 };
  // The finger covers SLIDE_PX = 140 px while the page is told 140 - 20 = 120, which leaves 20 px
  // to spare for reaching the end.
  const layout: PlainConsole.PlainConsoleLayout = {
    move: app.move.center,
    turn: app.turn.center,
    size: app.move.size,
    slide: slideFrom,
    slideTravel: SLIDE_PX - 20,
  };
  await blank.page.evaluate(
    ({ url, robot, at }) =>
      (window as unknown as { VelkPlainConsole: typeof PlainConsole }).VelkPlainConsole.start(url, robot, at),
    { url: workerUrl, robot: session.sim.robotUrl, at: layout },
  );
  return {
    blank,
    scene: { cdp: blank.cdp, move: app.move.center, turn: app.turn.center, radius: app.move.size * 0.3 },
    slideFrom,
    record: () =>
      blank.page.evaluate(() =>
        (window as unknown as { VelkPlainConsole: typeof PlainConsole }).VelkPlainConsole.read(),
      ),
  };
}

/** The plain console's slide end (its firing input's stamp) to "request_damping" at the robot, per stop. */
async function plainStops(session: BrowserSession, plain: PlainPhone, stops: number): Promise<number[]> {
  // Listening begins before any finger moves, and the finally block ends it even when a stop
  // throws.
  const damping = tapArrivals(session.sim, 'request_damping');
  const fingers = new Fingers(plain.scene.cdp);
  const latencies: number[] = [];
  try {
    await fingers.follow(circling(plain.scene.move, plain.scene.radius, 2400));
    await fingers.follow(swinging(plain.scene.turn, plain.scene.radius, 1700));
    fingers.start();
    await sleep(1000);
    for (let i = 0; i < stops; i++) {
      // Both lists only matter from here on: with 3 arrivals and 3 inputs already recorded, this
      // stop's own are the entries at index 3. The two lengths have to be read before the thumb
      // starts to slide.
      const before = damping.times.length;
      const fired = (await plain.record()).stopInputsAt.length;
      // Joins the two driving fingers while they keep moving, so the page handles the slide under
      // the load of both sticks.
      const thumb = await fingers.follow(sliding(plain.slideFrom, SLIDE_PX, SLIDE_MS));
      // A stop that never reaches the robot ends the wait after 5 s instead of hanging the run. It
      // then adds no latency, and the caller notices the shortfall in its count.
      const deadline = wallNow() + 5000;
      while (damping.times.length === before && wallNow() < deadline) await sleep(5);
      await sleep(120);
      await fingers.up(thumb);
      const inputs = (await plain.record()).stopInputsAt;
      const arrival = damping.times[before];
      const input = inputs[fired];
      // The input is stamped in the page and the arrival on the simulator's side, so the
      // difference holds only while both use the same clock.
      if (arrival !== undefined && input !== undefined) latencies.push(arrival - input);
      // The stop has just asked the robot for damping; this puts it back to walking, so that the
      // next stop also starts from a drive.
      session.sim.robot.forcePosture('Walk');
      await sleep(300);
    }
  } finally {
    // Movement ends before the fingers lift, and this runs after a failure too, so that no touch
    // stays down on the page.
    await fingers.stop();
    await fingers.upAll();
    damping.stop();
  }
  return latencies;
}

/**
 * Points above the floor, median against median: 14 % over an idle 6 % gives 8. Taking the floor
 * off first keeps the cost of an idle page under moving fingers from flattering the ratio.
 */
function excess(of: Repeated, over: Repeated): number {
  return of.median - over.median;
}

export interface PlainConsoleOptions {
  /**
   * Used for both halves: the turns of busy windows and the groups of stops.
   */
  readonly runs: number;
  readonly windows: number;
  readonly windowMs: number;
  /**
   * The total over all runs, not per run; it is split evenly and rounded up.
   */
  readonly stops: number;
}

/**
 * Measures busy shares first and stops second, on one plain page that stays open throughout. The
 * app's page must carry COUNTERS. Without appStops the plain console's stops are still timed and
 * reported, but no verdict on them is given.
 */
export async function runPlainConsole(
  session: BrowserSession,
  app: ConsolePhone,
  report: Report,
  appStops: StopFigures | undefined,
  options: PlainConsoleOptions,
): Promise<void> {
  const { runs, windows, windowMs, stops } = options;
  report.section(
    `7b. the plain console beside the app (nipplejs sticks, a WebSocket in a Worker, a pointer-tracked slide): ${runs} runs each, taking turns, ${windows} windows of ${windowMs / 1000} s`,
  );
  const plain = await openPlainConsole(session, app);
  try {
    const appScene = sceneOf(app);
    const appBusy: number[] = [];
    const plainBusy: number[] = [];
    const idleBusy: number[] = [];
    const perMove: number[] = [];
    const linkPerSecond: number[] = [];
    const idbPerSecond: number[] = [];
    const plainPerMove: number[] = [];
    for (let run = 0; run < runs; run++) {
      const before = await counts(app.page);
      const from = performance.now();
      // Shares are fractions: windows of 0.12 and 0.16 average to 0.14 and are stored as 14 %.
      appBusy.push(mean(await busyShares(appScene, windows, windowMs)) * 100);
      const after = await counts(app.page);
      // The real time between the two reads, not windows × windowMs, because the counters also run
      // during whatever busyShares does outside its windows.
      const seconds = (performance.now() - from) / 1000;
      const posted = (c: Counts) => Object.values(c.posts).reduce((n, v) => n + v, 0);
      // Messages to all Workers together, per pointer move: 480 messages over 240 moves give 2.
      // The floor of 1 avoids a division by zero when no move was counted.
      perMove.push((posted(after) - posted(before)) / Math.max(1, after.moves - before.moves));
      linkPerSecond.push((after.fromLink - before.fromLink) / seconds);
      idbPerSecond.push((after.idb - before.idb) / seconds);
      const plainBefore = await plain.record();
      const [movesBefore, postsBefore] = [plainBefore.moves, plainBefore.posts];
      plainBusy.push(mean(await busyShares(plain.scene, windows, windowMs)) * 100);
      const plainAfter = await plain.record();
      plainPerMove.push((plainAfter.posts - postsBefore) / Math.max(1, plainAfter.moves - movesBefore));
      idleBusy.push(mean(await idlePageBusyShares(session, appScene.radius, windows, windowMs)) * 100);
    }
    const appRuns = repeated(appBusy);
    const plainRuns = repeated(plainBusy);
    const idleRuns = repeated(idleBusy);
    report.repeated('drive-busy-app', appRuns, '%');
    report.repeated('drive-busy-plain-console', plainRuns, '%');
    report.repeated('drive-busy-floor-idle-page', idleRuns, '%');
    report.repeated('app-messages-posted-per-move', repeated(perMove), 'messages');
    report.repeated('app-link-worker-messages-to-page', repeated(linkPerSecond), 'per s');
    report.repeated('app-indexeddb-transactions-while-driving', repeated(idbPerSecond), 'per s');
    report.repeated('plain-console-messages-posted-per-move', repeated(plainPerMove), 'messages');
    const appExcess = excess(appRuns, idleRuns);
    const plainExcess = excess(plainRuns, idleRuns);
    // With the app at 14 %, the plain console at 30 % and the idle page at 6 %, the excesses are 8
    // and 24 points; 8 ≤ 12 passes, at about 0.33×.
    report.verdict(
      'main-thread-busy',
      appExcess <= plainExcess / 2,
      `while two fingers drive, the app ${fmtRepeated(appRuns, '%')}, the plain console ${fmtRepeated(plainRuns, '%')}, an idle page ${fmtRepeated(idleRuns, '%')}: the app ${fmt(appExcess)} points over the idle page against the plain console's ${fmt(plainExcess)} (${fmt(appExcess / plainExcess)}×; goal ≤ 0.5×)`,
    );

    const plainP99: number[] = [];
    let stopped = 0;
    for (let run = 0; run < runs; run++) {
      // Rounding up means 50 stops over 3 runs become 17 each, 51 in all.
      const latencies = await plainStops(session, plain, Math.ceil(stops / runs));
      stopped += latencies.length;
      plainP99.push(percentile(latencies, 99));
    }
    const plainStopRuns = repeated(plainP99);
    report.repeated('stop-latency-plain-console-p99-of-runs', plainStopRuns, 'ms');
    report.figure('stop-latency-plain-console-stops', stopped, 'stops');
    // Returning here still goes through the finally block, so the plain page is closed.
    if (!appStops) {
      report.skipped(
        'stop-latency-vs-plain-console',
        'the app\'s stops were not run (BENCH_ONLY without "stop")',
      );
      return;
    }
    const appP99 = appStops.p99.median;
    const plainMedian = plainStopRuns.median;
    // The count must match the rounded-up total exactly: a single stop without an arrival or an
    // input stamp fails the verdict, however fast the others were.
    report.verdict(
      'stop-latency-vs-plain-console',
      stopped === runs * Math.ceil(stops / runs) && appP99 <= plainMedian / 2,
      `slide end to "request_damping" at the robot, p99: the app ${fmtRepeated(appStops.p99, 'ms')}, the plain console ${fmtRepeated(plainStopRuns, 'ms')} over ${stopped} stops (${fmt(appP99 / plainMedian)}×; goal ≤ 0.5×); the idle page's floor ${fmtRepeated(appStops.floor, 'ms')}`,
    );
  } finally {
    await plain.blank.close();
  }
}
