// The console's main-thread load while driving, against the same fingers on an idle page, with a trace
// of where the time goes; and its heap over a long drive.
import type { Report } from '../support/report';
import { fmt, fmtRepeated } from '../support/report';
import { repeated, splitRuns } from '../support/stats';
import type { ConsolePhone } from './console-setup';
import type { BrowserSession } from './session';
import { busyShares, heapSlope, heapWhileDriving, idlePageBusyShares, traceDriving } from './driving-load';
import type { DriveScene } from './driving-load';

const WINDOWS = 5;
const WINDOW_MS = 4000;
const HEAP_EVERY_MS = 10_000;

export function sceneOf(console: ConsolePhone): DriveScene {
  return {
    cdp: console.cdp,
    move: console.move.center,
    turn: console.turn.center,
    radius: console.move.size * 0.3,
  };
}

export async function runDrivingLoad(
  session: BrowserSession,
  console: ConsolePhone,
  report: Report,
): Promise<void> {
  report.section(
    `7. main thread busy while driving (${WINDOWS} windows of ${WINDOW_MS / 1000} s, two fingers)`,
  );
  const scene = sceneOf(console);
  const shares = repeated((await busyShares(scene, WINDOWS, WINDOW_MS)).map((s) => s * 100));
  const floor = repeated(
    (await idlePageBusyShares(session, scene.radius, WINDOWS, WINDOW_MS)).map((s) => s * 100),
  );
  report.repeated('console-main-thread-busy', shares, '%');
  report.repeated('floor-idle-page-same-fingers-busy', floor, '%');
  const trace = await traceDriving(scene, WINDOW_MS);
  const kinds = [...trace.msPerSecond].sort((a, b) => b[1] - a[1]);
  for (const [kind, ms] of kinds) report.figure(`trace-${kind}`, ms, 'ms per s of driving');
  trace.longestTasks.forEach((task, i) =>
    report.figure(`trace-longest-task-${i + 1}`, `${task.ms.toFixed(1)} ms: ${task.inside}`),
  );
  const paints = [...trace.paintsPerSecond.values()].reduce((n, v) => n + v, 0);
  report.figure('trace-paints', paints, 'per s');
  report.figure('trace-microtask-checkpoints', trace.microtaskCheckpointsPerSecond, 'per s');
  // The goal is set against the plain console's excess over the idle page (plain-console.ts).
}

export async function runHeapDrive(console: ConsolePhone, report: Report, durationMs: number): Promise<void> {
  report.section(`8. heap after a forced collection over a ${fmt(durationMs / 60_000, 1)}-minute drive`);
  const samples = await heapWhileDriving(sceneOf(console), durationMs, HEAP_EVERY_MS);
  const slope = heapSlope(samples);
  const thirds = repeated(splitRuns(samples, 3).map((run) => heapSlope(run)));
  report.figure('heap-first', samples[0]?.usedMb ?? Number.NaN, 'MB');
  report.figure('heap-last', samples.at(-1)?.usedMb ?? Number.NaN, 'MB');
  report.figure('heap-samples', samples.length, 'samples');
  report.figure('heap-slope', slope, 'MB/min');
  report.repeated('heap-slope-of-thirds', thirds, 'MB/min');
  report.verdict(
    'memory',
    samples.length >= 5 && slope <= 0.1,
    `heap ${fmt(samples[0]?.usedMb ?? Number.NaN)} → ${fmt(samples.at(-1)?.usedMb ?? Number.NaN)} MB over ${samples.length} samples: ${fmt(slope, 3)} MB/min over the whole drive, ${fmtRepeated(thirds, 'MB/min', 3)} by thirds (goal ≤ 0.1)`,
  );
}
