// Stop latency: from the move that brings the slide-to-stop thumb to its end (the stop fires there, the
// finger still down) to "request_damping" reaching the robot, while two fingers drive and the robot
// notifies at 20 Hz. The platform's floor: an idle page's delay from the same input (a sliding finger's
// move, and a release) to its first listener.
import type { Report } from '../support/report';
import { fmt, fmtRepeated } from '../support/report';
import { maxOf, percentile, repeated, splitRuns } from '../support/stats';
import type { Repeated } from '../support/stats';
import { tapArrivals, wallNow } from './arrivals';
import type { ConsolePhone } from './console-setup';
import { startRecording, stopRecording } from './probe-client';
import { openBlankPage } from './blank-page';
import type { BrowserSession } from './session';
import { sleep } from './session';
import { circling, sliding, swinging } from '../../e2e/support/fingers';
import { Fingers } from '../../e2e/support/fingers';

const SLIDE_PX = 140;
const SLIDE_MS = 250;
/** The stops split into this many runs; the verdict is the median of their p99s. */
const RUNS = 3;

async function until(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function driveWith(scene: Fingers, console: ConsolePhone): Promise<void> {
  await scene.follow(circling(console.move.center, console.move.size * 0.3, 2400));
  await scene.follow(swinging(console.turn.center, console.turn.size * 0.3, 1700));
}

interface DeliveryFloor {
  /** A release's input stamp to the page's first listener for it. */
  readonly releases: number[];
  /** The sliding finger's moves: input stamp to the first listener (moves wait for the next frame). */
  readonly moves: number[];
  /** Its raw updates, which do not wait for a frame: the input the slider acts on where it has them. */
  readonly raws: number[];
}

/**
 * The platform's own share: in an idle page under the same throttling, with two other fingers moving,
 * the delay from a sliding finger's input (its time stamp) to the page's first listener for it.
 */
async function inputDeliveryFloor(session: BrowserSession, slides: number): Promise<DeliveryFloor> {
  const floor = await openBlankPage(session.browser);
  try {
    await floor.page.setViewportSize({ width: 844, height: 390 });
    await floor.page.evaluate(() => {
      const w = window as unknown as { __floor: DeliveryFloor };
      w.__floor = { releases: [], moves: [], raws: [] };
      const sliding = new Set<number>();
      document.body.style.cssText = 'margin:0;width:100vw;height:100vh;touch-action:none';
      const capture = { capture: true };
      // The sliding finger goes down near the top; the two moving ones lower down.
      window.addEventListener('pointerdown', (e) => e.clientY < 150 && sliding.add(e.pointerId), capture);
      window.addEventListener(
        'pointermove',
        (e) => sliding.has(e.pointerId) && w.__floor.moves.push(performance.now() - e.timeStamp),
        capture,
      );
      window.addEventListener(
        'pointerrawupdate',
        (e) =>
          sliding.has((e as PointerEvent).pointerId) && w.__floor.raws.push(performance.now() - e.timeStamp),
        capture,
      );
      window.addEventListener(
        'pointerup',
        (e) => {
          if (!sliding.delete(e.pointerId)) return;
          w.__floor.releases.push(performance.now() - e.timeStamp);
        },
        capture,
      );
    });
    const scene = new Fingers(floor.cdp);
    await scene.follow(circling({ x: 150, y: 250 }, 40, 2400));
    await scene.follow(swinging({ x: 700, y: 250 }, 40, 1700));
    scene.start();
    for (let i = 0; i < slides; i++) {
      const thumb = await scene.follow(sliding({ x: 500, y: 80 }, SLIDE_PX, SLIDE_MS));
      await sleep(SLIDE_MS + 120);
      await scene.up(thumb);
      await sleep(150);
    }
    await scene.stop();
    await scene.upAll();
    return await floor.page.evaluate(() => (window as unknown as { __floor: DeliveryFloor }).__floor);
  } finally {
    await floor.close();
  }
}

/** The app's stop figures, for the plain console's to be set beside. */
export interface StopFigures {
  /** p99 of each run of stops. */
  readonly p99: Repeated;
  /** The idle page's floor for the input the slider acts on. */
  readonly floor: Repeated;
}

export async function runStopLatency(
  session: BrowserSession,
  console: ConsolePhone,
  report: Report,
  stops: number,
): Promise<StopFigures> {
  report.section(`2. stop latency (${stops} slide-to-stops while driving, notifications at 20 Hz)`);
  const { page } = console;
  // The robot home underneath keeps a drawer of its own.
  const consoleScreen = page.getByTestId('console-screen');
  const damping = tapArrivals(session.sim, 'request_damping');
  const scene = new Fingers(console.cdp);
  const fromSlideStart: number[] = [];
  const fromSlideEnd: number[] = [];
  const arrivals: number[] = [];
  await startRecording(page);
  try {
    await driveWith(scene, console);
    scene.start();
    for (let i = 0; i < stops; i++) {
      await sleep(300);
      await consoleScreen.getByTestId('estop-tab').click();
      await consoleScreen.locator('[data-testid="estop-drawer"][data-expanded="true"]').waitFor();
      // The panel opens over 200 ms; the thumb must have arrived.
      await sleep(260);
      const box = await consoleScreen.getByTestId('estop-thumb').boundingBox();
      if (!box) throw new Error('stop thumb not on screen');
      const before = damping.times.length;
      const slidAt = wallNow();
      const thumb = await scene.follow(
        sliding({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, SLIDE_PX, SLIDE_MS),
      );
      // The stop fires as the thumb reaches the end, before the finger lifts.
      await until(() => damping.times.length > before, 5000, 'request_damping at the robot');
      arrivals.push(damping.times[before]!);
      fromSlideStart.push(damping.times[before]! - slidAt);
      await sleep(120);
      await scene.up(thumb);
      // Back to walking for the next round.
      await scene.upAll();
      await consoleScreen.getByTestId('estop-resume').click();
      session.sim.robot.forcePosture('Walk');
      await console.waitSticksEnabled();
      await driveWith(scene, console);
    }
  } finally {
    await scene.stop();
    await scene.upAll();
    damping.stop();
  }
  const probe = await stopRecording(page);
  // Each stop's slide end as the page stamped it: the last thumb move before the frame arrived.
  const fromHandling: number[] = [];
  const handlingToHandedOn: number[] = [];
  for (const arrival of arrivals) {
    // The move the page had begun on before the frame left: the one that fired.
    const index = probe.thumbMovesHandledAt.findLastIndex((t) => t <= arrival);
    const slideEnd = probe.thumbMovesAt[index];
    if (slideEnd === undefined || arrival - slideEnd >= 1000) continue;
    const handled = probe.thumbMovesHandledAt[index]!;
    fromSlideEnd.push(arrival - slideEnd);
    fromHandling.push(arrival - handled);
    const handedOn = probe.requestsHandedAt.find((t) => t >= handled && t <= arrival);
    if (handedOn !== undefined) handlingToHandedOn.push(handedOn - handled);
  }
  report.figure('stop-latency-p50', percentile(fromSlideEnd, 50), 'ms');
  report.figure('stop-latency-p99', percentile(fromSlideEnd, 99), 'ms');
  report.figure('stop-latency-max', maxOf(fromSlideEnd), 'ms');
  const runs = repeated(splitRuns(fromSlideEnd, RUNS).map((run) => percentile(run, 99)));
  report.repeated('stop-latency-p99-of-runs', runs, 'ms');
  // The app's own share: from the page starting to handle the slide's last move to handing
  // "request_damping" to the link's Worker (or, without one, to its socket), and on to the robot.
  report.figure('stop-app-share-to-handed-on-p50', percentile(handlingToHandedOn, 50), 'ms');
  report.figure('stop-app-share-to-handed-on-p99', percentile(handlingToHandedOn, 99), 'ms');
  report.figure('stop-app-share-handed-on-count', handlingToHandedOn.length, 'stops');
  report.figure('stop-latency-from-handling-to-robot-p50', percentile(fromHandling, 50), 'ms');
  report.figure('stop-latency-from-handling-to-robot-p99', percentile(fromHandling, 99), 'ms');
  report.figure('stop-latency-from-slide-start-p50', percentile(fromSlideStart, 50), 'ms');
  // From the move's stamp to the page starting on it: the wait for the main thread and the input path.
  const toHandling = fromSlideEnd.map((total, i) => total - fromHandling[i]!);
  report.figure('stop-latency-input-to-handling-p50', percentile(toHandling, 50), 'ms');
  report.figure('stop-latency-input-to-handling-p99', percentile(toHandling, 99), 'ms');
  const floor = await inputDeliveryFloor(session, stops);
  report.figure('floor-idle-page-release-to-listener-p50', percentile(floor.releases, 50), 'ms');
  report.figure('floor-idle-page-release-to-listener-p99', percentile(floor.releases, 99), 'ms');
  const releaseRuns = repeated(splitRuns(floor.releases, RUNS).map((run) => percentile(run, 99)));
  report.repeated('floor-idle-page-release-to-listener-p99-of-runs', releaseRuns, 'ms');
  report.figure('floor-idle-page-move-to-listener-p50', percentile(floor.moves, 50), 'ms');
  report.figure('floor-idle-page-move-to-listener-p99', percentile(floor.moves, 99), 'ms');
  const floorRuns = repeated(splitRuns(floor.moves, RUNS).map((run) => percentile(run, 99)));
  report.repeated('floor-idle-page-move-to-listener-p99-of-runs', floorRuns, 'ms');
  // The slider acts on raw updates where the browser delivers them; its floor is then theirs.
  const rawInput = floor.raws.length > 0;
  report.figure('floor-idle-page-raw-update-to-listener-p50', percentile(floor.raws, 50), 'ms');
  report.figure('floor-idle-page-raw-update-to-listener-p99', percentile(floor.raws, 99), 'ms');
  const rawRuns = repeated(splitRuns(floor.raws, RUNS).map((run) => percentile(run, 99)));
  if (rawInput) report.repeated('floor-idle-page-raw-update-to-listener-p99-of-runs', rawRuns, 'ms');
  const inputFloor = rawInput ? rawRuns : floorRuns;
  const complete = fromSlideEnd.length === stops && handlingToHandedOn.length === stops;
  report.verdict(
    'stop-latency-floor',
    complete && runs.median <= inputFloor.median + 5,
    `slide end (the thumb's last input, its stamp) to "request_damping" at the robot: p99 ${fmtRepeated(runs, 'ms')} over ${fromSlideEnd.length} of ${stops} stops: ${fmt(runs.median - inputFloor.median)} ms over an idle page's floor for the same input (goal ≤ 5: a sliding finger's ${rawInput ? 'raw update' : 'move'} to its listener, p99 ${fmtRepeated(inputFloor, 'ms')}; a move ${fmtRepeated(floorRuns, 'ms')}; a release ${fmtRepeated(releaseRuns, 'ms')}); of it, the page handed the request on ${fmt(percentile(handlingToHandedOn, 99))} ms (p99) after it began handling that move, for ${handlingToHandedOn.length} stops`,
  );
  return { p99: runs, floor: inputFloor };
}
