// Velocity stream at the robot: two fingers drive for a minute while the robot notifies at 20 Hz;
// the gaps between velocity frames as the robot receives them. Beside it, a bare setInterval(50) in an
// idle page sending to a loopback socket: the floor the platform's timers set.
import type { Report } from '../support/report';
import { fmt, fmtRepeated } from '../support/report';
import { intervals, maxOf, percentile, repeated, splitRuns, tickAccounting } from '../support/stats';
import type { Repeated } from '../support/stats';
import { startArrivalServer, tapArrivals } from './arrivals';
import type { ConsolePhone } from './console-setup';
import type { BrowserSession } from './session';
import { CPU_THROTTLING, sleep } from './session';
import { openBlankPage } from './blank-page';
import type { BlankPage } from './blank-page';
import { Fingers, circling, swinging } from '../../e2e/support/fingers';

const PERIOD_MS = 50;
/** The stream's first frame goes out at once, the first tick 50 ms later: the start is not steady state. */
const SETTLE_MS = 1000;

export interface StreamFigures {
  readonly frames: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  readonly lost: number;
  readonly doubled: number;
}

export function streamFigures(times: readonly number[]): StreamFigures {
  const first = times[0] ?? 0;
  const steady = times.filter((t) => t - first >= SETTLE_MS);
  const gaps = intervals(steady);
  const { lost, doubled } = tickAccounting(gaps, PERIOD_MS);
  return {
    frames: steady.length,
    p50: percentile(gaps, 50),
    p99: percentile(gaps, 99),
    max: maxOf(gaps),
    lost,
    doubled,
  };
}

/** Starts two fingers driving: circling on Move, swinging on Turn. */
export async function startDriving(console: ConsolePhone): Promise<Fingers> {
  const scene = new Fingers(console.cdp);
  await scene.follow(circling(console.move.center, console.move.size * 0.3, 2400));
  await scene.follow(swinging(console.turn.center, console.turn.size * 0.3, 1700));
  scene.start();
  return scene;
}

async function startFloorPage(session: BrowserSession, url: string): Promise<BlankPage> {
  const floor = await openBlankPage(session.browser);
  await floor.page.evaluate(
    ({ target, period }) =>
      new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(target);
        ws.onerror = () => reject(new Error(`floor page could not reach ${target}`));
        ws.onopen = () => {
          setInterval(() => ws.send('t'), period);
          resolve();
        };
      }),
    { target: url, period: PERIOD_MS },
  );
  return floor;
}

function printStream(report: Report, prefix: string, f: StreamFigures): void {
  report.figure(`${prefix}-frames`, f.frames, 'frames');
  report.figure(`${prefix}-interval-p50`, f.p50, 'ms');
  report.figure(`${prefix}-interval-p99`, f.p99, 'ms');
  report.figure(`${prefix}-interval-max`, f.max, 'ms');
  report.figure(`${prefix}-lost`, f.lost, 'frames');
  report.figure(`${prefix}-doubled`, f.doubled, 'frames');
}

/** Runs of the drive: each run's gaps on their own, so that a verdict is the median of the runs. */
const RUNS = 3;

export interface DriveResult {
  readonly whole: StreamFigures;
  readonly p99: Repeated;
  readonly floorWhole: StreamFigures;
  readonly floorP99: Repeated;
  readonly touchEvents: number;
}

function runsOf(times: readonly number[]): Repeated {
  return repeated(splitRuns(times, RUNS).map((run) => streamFigures(run).p99));
}

/** Drives the console for `durationMs` beside a bare setInterval(50) page; both streams' figures. */
export async function driveAndMeasure(
  session: BrowserSession,
  console: ConsolePhone,
  durationMs: number,
): Promise<DriveResult> {
  const floorServer = await startArrivalServer();
  const floorPage = await startFloorPage(session, floorServer.url);
  const arrivals = tapArrivals(session.sim, 'request_set_walk_vel');
  const scene = await startDriving(console);
  await sleep(durationMs);
  await scene.stop();
  arrivals.stop();
  const floorTimes = [...floorServer.times];
  await floorPage.close();
  await floorServer.close();
  await scene.upAll();
  const first = arrivals.times[0] ?? 0;
  const steady = arrivals.times.filter((t) => t - first >= SETTLE_MS);
  return {
    whole: streamFigures(arrivals.times),
    p99: runsOf(steady),
    floorWhole: streamFigures(floorTimes),
    floorP99: runsOf(floorTimes.slice(1)),
    touchEvents: scene.steps,
  };
}

function printDrive(report: Report, prefix: string, r: DriveResult): void {
  printStream(report, prefix, r.whole);
  report.repeated(`${prefix}-interval-p99-of-runs`, r.p99, 'ms');
  printStream(report, `${prefix}-floor-setInterval50`, r.floorWhole);
  report.repeated(`${prefix}-floor-setInterval50-p99-of-runs`, r.floorP99, 'ms');
}

function streamVerdict(report: Report, bench: string, r: DriveResult): void {
  const excess = r.p99.median - r.floorP99.median;
  const pass = excess <= 2 && r.whole.max <= 60 && r.whole.lost === 0 && r.whole.doubled === 0;
  report.verdict(
    bench,
    pass,
    `p99 ${fmtRepeated(r.p99, 'ms')} against the bare setInterval(50) page's ${fmtRepeated(r.floorP99, 'ms')} in the same minute: ${fmt(excess)} ms over it (goal ≤ 2); max ${fmt(r.whole.max)} ms (goal ≤ 60); ${r.whole.lost} lost / ${r.whole.doubled} doubled over ${r.whole.frames} frames (goal 0/0)`,
  );
}

export async function runVelocityStream(
  session: BrowserSession,
  console: ConsolePhone,
  report: Report,
  durationMs: number,
): Promise<DriveResult> {
  report.section(
    `1. velocity stream at the robot, link in its Worker (${Math.round(durationMs / 1000)} s, two fingers, notifications at 20 Hz, ${CPU_THROTTLING}× CPU throttling)`,
  );
  const result = await driveAndMeasure(session, console, durationMs);
  printDrive(report, 'velocity', result);
  report.figure('touch-events-sent', result.touchEvents, 'events');
  streamVerdict(report, 'velocity-stream', result);
  return result;
}

/**
 * The same drive with the link on the page's main thread (a page without Worker), right after the
 * Worker's, so that the two senders are compared on the same machine in the same run.
 */
export async function runMainThreadVelocityStream(
  session: BrowserSession,
  console: ConsolePhone,
  report: Report,
  durationMs: number,
  worker: DriveResult,
): Promise<void> {
  report.section(
    `1b. velocity stream at the robot, link on the page's main thread (a page without Worker, same drive)`,
  );
  const engine = await console.page.evaluate(() => typeof Worker);
  report.figure('main-thread-page-has-worker', engine === 'undefined' ? 'no' : 'yes');
  const result = await driveAndMeasure(session, console, durationMs);
  printDrive(report, 'velocity-main-thread', result);
  report.figure(
    'velocity-worker-vs-main-thread',
    `Worker / main thread: p99 ${fmt(worker.p99.median)} / ${fmt(result.p99.median)} ms, max ${fmt(worker.whole.max)} / ${fmt(result.whole.max)} ms, lost ${worker.whole.lost} / ${result.whole.lost}`,
  );
}
