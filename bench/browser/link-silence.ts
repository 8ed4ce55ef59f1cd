// The robot's voice as the proof of the link, timed: from the robot's last frame before it goes silent
// (its link stalled, not closed) to "not connected" on screen, against the silence bound; and from the
// robot's answer to a stop to the stop banner on screen, with the robot answering at once or late.
// Screen times are sampled on every animation frame of the page, on the wall clock.
import type { Report } from '../support/report';
import { fmt } from '../support/report';
import { maxOf, percentile } from '../support/stats';
import type { ConsolePhone } from './console-setup';
import type { BrowserSession } from './session';
import { sleep } from './session';
import { Fingers, sliding } from '../../e2e/support/fingers';

const SILENCE_BOUND_MS = 1_500;
const STALL_MS = 3_000;
/** How late the robot answers the stop in the second series. */
const LATE_REPLY_MS = 400;

/** Runs in the page: the first wall-clock time at which any of `ids` is shown, from now on. */
export function watchFor(ids: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const sample = () => {
      if (ids.some((id) => document.querySelector(`[data-testid="${id}"]`) !== null))
        resolve(performance.timeOrigin + performance.now());
      else requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

async function backOnConsole(session: BrowserSession, console: ConsolePhone): Promise<void> {
  const { page, phone } = console;
  await phone.waitForLocation('/app/robot', 20_000);
  await page.getByTestId('tab-0').click();
  await phone.waitForLocation('/app/console');
  session.sim.robot.forcePosture('IkStand');
  await console.waitSticksEnabled();
}

export async function runLinkSilence(
  session: BrowserSession,
  console: ConsolePhone,
  report: Report,
  runs: number,
): Promise<void> {
  report.section(`7. link silence and confirmed stops (${runs} runs each, 4× throttling)`);
  const detections: number[] = [];
  for (let i = 0; i < runs; i++) {
    await sleep(300 + Math.random() * 300);
    const shown = console.page.evaluate(watchFor, ['link-lost', 'console-banner-disconnected']);
    session.sim.link.stallAll(STALL_MS);
    const lastFrameAt = session.sim.link.lastSentAt;
    detections.push((await shown) - lastFrameAt);
    await sleep(STALL_MS);
    await backOnConsole(session, console);
  }
  report.figure('silence-to-not-connected-p50', percentile(detections, 50), 'ms');
  report.figure('silence-to-not-connected-p99', percentile(detections, 99), 'ms');
  report.figure('silence-to-not-connected-max', maxOf(detections), 'ms');
  report.figure('silence-bound', SILENCE_BOUND_MS, 'ms (the floor: nothing can be noticed earlier)');
  report.verdict(
    'silence-detection',
    percentile(detections, 99) <= SILENCE_BOUND_MS + 1_000 &&
      Math.min(...detections) >= SILENCE_BOUND_MS - 50,
    `robot's last frame to "not connected" shown: p50 ${fmt(percentile(detections, 50))}, p99 ${fmt(percentile(detections, 99))} ms (goal: ≥ the ${SILENCE_BOUND_MS} ms bound, p99 ≤ bound + 1000)`,
  );

  const scene = new Fingers(console.cdp);
  // The robot home stays mounted under the console with a drawer of its own.
  const onConsole = console.page.getByTestId('console-screen');
  for (const replyDelayMs of [0, LATE_REPLY_MS]) {
    session.sim.faults.update({ replyDelayMs });
    const afterReply: number[] = [];
    for (let i = 0; i < runs; i++) {
      await onConsole.getByTestId('estop-tab').click();
      await onConsole.locator('[data-testid="estop-drawer"][data-expanded="true"]').waitFor();
      await sleep(260);
      const thumb = await onConsole.getByTestId('estop-thumb').boundingBox();
      if (!thumb) throw new Error('no thumb');
      const banner = console.page.evaluate(watchFor, ['estop-banner']);
      const seqBefore = session.sim.frames.query().at(-1)?.seq ?? 0;
      const finger = await scene.follow(
        sliding({ x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 }, 140, 200),
      );
      scene.start();
      const shownAt = await banner;
      await scene.stop();
      await scene.up(finger);
      const damping = session.sim.frames.query({ title: 'request_damping', afterSeq: seqBefore })[0];
      if (!damping) throw new Error('the robot never got the stop');
      afterReply.push(shownAt - (damping.receivedAt + replyDelayMs));
      await onConsole.getByTestId('estop-resume').click();
      session.sim.robot.forcePosture('IkStand');
      await console.waitSticksEnabled();
    }
    report.figure(`stop-reply-to-banner-p50-reply-${replyDelayMs}ms`, percentile(afterReply, 50), 'ms');
    report.figure(`stop-reply-to-banner-p99-reply-${replyDelayMs}ms`, percentile(afterReply, 99), 'ms');
    report.verdict(
      `stop-banner-after-reply-${replyDelayMs}ms`,
      Math.min(...afterReply) >= -5 && percentile(afterReply, 99) <= 150,
      `robot's answer (sent ${replyDelayMs} ms after the stop reached it) to the banner: p50 ${fmt(percentile(afterReply, 50))}, p99 ${fmt(percentile(afterReply, 99))} ms (goal: never before the answer, p99 ≤ 150)`,
    );
  }
  session.sim.faults.reset();
}
