// Stop latency: from the finger leaving the slide-to-stop thumb to "request_damping" reaching the robot,
// while two fingers drive and the robot notifies at 20 Hz.
import type { Report } from '../support/report';
import { fmt } from '../support/report';
import { maxOf, percentile } from '../support/stats';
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

/**
 * The platform's own share: in an idle page under the same throttling, with two other fingers circling,
 * the delay from a finger's release (its input time stamp) to the page's first listener for it.
 */
async function releaseDeliveryFloor(session: BrowserSession, releases: number): Promise<number[]> {
  const floor = await openBlankPage(session.browser);
  try {
    await floor.page.setViewportSize({ width: 844, height: 390 });
    await floor.page.evaluate(() => {
      const delays: number[] = [];
      (window as unknown as { __releaseDelays: number[] }).__releaseDelays = delays;
      document.body.style.cssText = 'margin:0;width:100vw;height:100vh;touch-action:none';
      window.addEventListener('pointerup', (event) => delays.push(performance.now() - event.timeStamp), {
        capture: true,
      });
    });
    const scene = new Fingers(floor.cdp);
    await scene.follow(circling({ x: 150, y: 250 }, 40, 2400));
    await scene.follow(swinging({ x: 700, y: 250 }, 40, 1700));
    scene.start();
    for (let i = 0; i < releases; i++) {
      const thumb = await scene.follow(sliding({ x: 500, y: 80 }, SLIDE_PX, SLIDE_MS));
      await sleep(SLIDE_MS + 120);
      await scene.up(thumb);
      await sleep(150);
    }
    await scene.stop();
    await scene.upAll();
    const delays = await floor.page.evaluate(
      () => (window as unknown as { __releaseDelays: number[] }).__releaseDelays,
    );
    // The last one belongs to lifting the two circling fingers.
    return delays.slice(0, releases);
  } finally {
    await floor.close();
  }
}

export async function runStopLatency(
  session: BrowserSession,
  console: ConsolePhone,
  report: Report,
  stops: number,
): Promise<void> {
  report.section(`2. stop latency (${stops} slide-to-stops while driving, notifications at 20 Hz)`);
  const { page } = console;
  // The robot home underneath keeps a drawer of its own.
  const consoleScreen = page.getByTestId('console-screen');
  const damping = tapArrivals(session.sim, 'request_damping');
  const scene = new Fingers(console.cdp);
  const fromDispatch: number[] = [];
  const fromRelease: number[] = [];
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
      const thumb = await scene.follow(
        sliding({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, SLIDE_PX, SLIDE_MS),
      );
      await sleep(SLIDE_MS + 120);
      const before = damping.times.length;
      const releasedAt = wallNow();
      await scene.up(thumb);
      await until(() => damping.times.length > before, 5000, 'request_damping at the robot');
      arrivals.push(damping.times[before]!);
      fromDispatch.push(damping.times[before]! - releasedAt);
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
  // Each stop's release as the page stamped it: the last release before the frame arrived.
  const fromHandling: number[] = [];
  for (const arrival of arrivals) {
    const index = probe.releasesAt.findLastIndex((t) => t <= arrival);
    const release = probe.releasesAt[index];
    if (release === undefined || arrival - release >= 1000) continue;
    fromRelease.push(arrival - release);
    fromHandling.push(arrival - probe.releasesHandledAt[index]!);
  }
  report.figure('stop-latency-p50', percentile(fromRelease, 50), 'ms');
  report.figure('stop-latency-p99', percentile(fromRelease, 99), 'ms');
  report.figure('stop-latency-max', maxOf(fromRelease), 'ms');
  // The app's own share: from the page starting to handle the release to the frame at the robot.
  report.figure('stop-latency-from-handling-p50', percentile(fromHandling, 50), 'ms');
  report.figure('stop-latency-from-handling-p99', percentile(fromHandling, 99), 'ms');
  report.figure('stop-latency-from-devtools-dispatch-p50', percentile(fromDispatch, 50), 'ms');
  report.figure('stop-latency-from-devtools-dispatch-p99', percentile(fromDispatch, 99), 'ms');
  // From the release's stamp to the page starting on it: the wait for the main thread and the input path.
  const toHandling = fromRelease.map((total, i) => total - fromHandling[i]!);
  report.figure('stop-latency-release-to-handling-p50', percentile(toHandling, 50), 'ms');
  report.figure('stop-latency-release-to-handling-p99', percentile(toHandling, 99), 'ms');
  const floor = await releaseDeliveryFloor(session, stops);
  report.figure('floor-idle-page-release-to-listener-p50', percentile(floor, 50), 'ms');
  report.figure('floor-idle-page-release-to-listener-p99', percentile(floor, 99), 'ms');
  const p99 = percentile(fromRelease, 99);
  report.verdict(
    'stop-latency',
    p99 <= 20 && fromRelease.length === stops,
    `p99 ${fmt(p99)} ms over ${fromRelease.length} stops (goal ≤ 20 ms), from the release's input time stamp in the page to the frame at the robot (${fmt(percentile(fromHandling, 99))} ms of it after the page began handling the release); an idle page gets a release to its first listener in ${fmt(percentile(floor, 50))} ms p50, ${fmt(percentile(floor, 99))} ms p99`,
  );
}
