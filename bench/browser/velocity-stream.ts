// Velocity stream at the robot: two fingers drive for a minute while the robot notifies at 20 Hz;
// the gaps between velocity frames as the robot receives them. Beside it, a bare setInterval(50) in an
// idle page sending to a loopback socket: the floor the platform's timers set.
import type { Report } from '../support/report';
import { fmt } from '../support/report';
import { intervals, maxOf, percentile, tickAccounting } from '../support/stats';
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

export async function runVelocityStream(
  session: BrowserSession,
  console: ConsolePhone,
  report: Report,
  durationMs: number,
): Promise<void> {
  report.section(
    `1. velocity stream at the robot (${Math.round(durationMs / 1000)} s, two fingers, notifications at 20 Hz, ${CPU_THROTTLING}× CPU throttling)`,
  );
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

  const app = streamFigures(arrivals.times);
  // The floor page's timer ran over the same minute.
  const floor = streamFigures(floorTimes);
  printStream(report, 'velocity', app);
  printStream(report, 'floor-setInterval50', floor);
  report.figure('touch-events-sent', scene.steps, 'events');
  const p99Ok = Math.abs(app.p99 - PERIOD_MS) <= 3;
  const maxOk = app.max <= 70;
  const tickOk = app.lost === 0 && app.doubled === 0;
  report.verdict(
    'velocity-stream',
    p99Ok && maxOk && tickOk,
    `p99 ${fmt(app.p99)} ms (goal 50 ± 3), max ${fmt(app.max)} ms (goal ≤ 70), ${app.lost} lost / ${app.doubled} doubled (goal 0/0); floor p99 ${fmt(floor.p99)} ms, max ${fmt(floor.max)} ms`,
  );
}
