// What the flight recorder costs while driving: the same two-finger drive on the app as shipped and on a
// build of it without the recorder (the benchmark's own build, VITE_FLIGHT_RECORDER=off), in turns, in
// the same run: the console's main-thread busy share and the velocity frames' gaps at the robot.
import type { Report } from '../support/report';
import { fmt, fmtRepeated } from '../support/report';
import { median, repeated } from '../support/stats';
import type { Repeated } from '../support/stats';
import { openConsole } from './console-setup';
import type { ConsolePhone } from './console-setup';
import { sceneOf } from './console-load';
import { busyShares } from './driving-load';
import type { BrowserSession } from './session';
import { driveAndMeasure } from './velocity-stream';

/**
 * The console's busy share is the median over these windows, so one window with an unusual pause
 * does not set the round's figure.
 */
const BUSY_WINDOWS = 3;
const BUSY_WINDOW_MS = 4000;

/**
 * One build's figures from one round: the busy share in percent (0 to 100), the frame gaps in ms,
 * `lost` and `doubled` as frame counts.
 */
interface Round {
  readonly busyPercent: number;
  readonly p99: number;
  readonly max: number;
  readonly lost: number;
  readonly doubled: number;
}

type Variant = 'on' | 'off';

/**
 * Takes the busy share first and drives afterwards, so the floor page that `driveAndMeasure` opens
 * beside the console is not yet running while the main thread is measured. The simulator must
 * already be started, since the drive taps its arrivals.
 */
async function measure(console: ConsolePhone, session: BrowserSession, driveMs: number): Promise<Round> {
  const busy = median(await busyShares(sceneOf(console), BUSY_WINDOWS, BUSY_WINDOW_MS)) * 100;
  const drive = await driveAndMeasure(session, console, driveMs);
  // `whole` leaves out the drive's first second, and its p99 covers the rest in one piece: here
  // the rounds are the repeats, not the runs within a drive.
  return {
    busyPercent: busy,
    p99: drive.whole.p99,
    max: drive.whole.max,
    lost: drive.whole.lost,
    doubled: drive.whole.doubled,
  };
}

function summary(rounds: readonly Round[], pick: (r: Round) => number): Repeated {
  return repeated(rounds.map(pick));
}

export async function runRecorderCost(
  session: BrowserSession,
  report: Report,
  rounds: number,
  driveMs: number,
): Promise<void> {
  report.section(
    `9. the flight recorder while driving: on (as shipped) vs off (the benchmark's build), ${rounds} rounds in turns, ${Math.round(driveMs / 1000)} s drives`,
  );
  // The second build has to be served before the first `startSim`, which admits only the origins
  // of builds known by then.
  const urls: Record<Variant, string> = {
    on: session.appUrl,
    off: await session.appVariant('sim-without-recorder'),
  };
  const measured: Record<Variant, Round[]> = { on: [], off: [] };
  for (let round = 0; round < rounds; round++) {
    // Each round swaps which goes first, so that a machine growing busier weighs on both alike.
    const order: readonly Variant[] = round % 2 === 0 ? ['on', 'off'] : ['off', 'on'];
    // With 3 rounds, 'on' leads rounds 0 and 2 and 'off' leads round 1; an even count gives both
    // the lead equally often.
    for (const variant of order) {
      // Each turn gets a new simulator, so no robot state carries over from the other build's
      // drive. 50 ms between notifications is 20 Hz.
      await session.startSim({ notifyPeriodMs: 50, speedFactor: 0.05 });
      const console = await openConsole(session, { appUrl: urls[variant] });
      measured[variant].push(await measure(console, session, driveMs));
      await session.closePhones();
    }
  }
  const figures = {
    busy: {
      on: summary(measured.on, (r) => r.busyPercent),
      off: summary(measured.off, (r) => r.busyPercent),
    },
    p99: { on: summary(measured.on, (r) => r.p99), off: summary(measured.off, (r) => r.p99) },
    max: { on: summary(measured.on, (r) => r.max), off: summary(measured.off, (r) => r.max) },
  };
  report.repeated('recorder-on-console-busy', figures.busy.on, '%');
  report.repeated('recorder-off-console-busy', figures.busy.off, '%');
  report.repeated('recorder-on-velocity-interval-p99', figures.p99.on, 'ms');
  report.repeated('recorder-off-velocity-interval-p99', figures.p99.off, 'ms');
  report.repeated('recorder-on-velocity-interval-max', figures.max.on, 'ms');
  report.repeated('recorder-off-velocity-interval-max', figures.max.off, 'ms');
  // Summed over the rounds, not their median: losses of 0, 0 and 1 give 1, where a median would
  // hide it.
  const lost = (v: Variant) => measured[v].reduce((n, r) => n + r.lost, 0);
  const doubled = (v: Variant) => measured[v].reduce((n, r) => n + r.doubled, 0);
  report.figure('recorder-on-lost-doubled', `${lost('on')} / ${doubled('on')}`, 'frames');
  report.figure('recorder-off-lost-doubled', `${lost('off')} / ${doubled('off')}`, 'frames');
  // Medians are subtracted in percentage points: 31 % against 29.5 % gives 1.5. A negative result
  // means the recorder's build measured lower, and meets the goal.
  const busyMore = figures.busy.on.median - figures.busy.off.median;
  const p99More = figures.p99.on.median - figures.p99.off.median;
  report.figure('recorder-console-busy-difference', busyMore, 'percentage points (on − off)');
  report.figure('recorder-velocity-p99-difference', p99More, 'ms (on − off)');
  // The longest gaps and the other build's lost and doubled frames are reported but do not decide
  // the verdict.
  report.verdict(
    'recorder-cost',
    busyMore <= 2 && p99More <= 3 && lost('on') === 0 && doubled('on') === 0,
    `console busy ${fmtRepeated(figures.busy.on, '%')} with the recorder against ${fmtRepeated(figures.busy.off, '%')} without: ${fmt(busyMore)} points more (goal ≤ 2); velocity gaps p99 ${fmtRepeated(figures.p99.on, 'ms')} against ${fmtRepeated(figures.p99.off, 'ms')}: ${fmt(p99More)} ms more (goal ≤ 3); ${lost('on')} lost / ${doubled('on')} doubled with it (goal 0/0)`,
  );
}
