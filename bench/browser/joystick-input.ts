// Joystick input cost: main-thread time per pointer move and React commits per move while dragging,
// and the same pointer stream on a nipplejs joystick in the same page when that package is installed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CommitRecord, ProbeData } from '../page/probe';
import type { Report } from '../support/report';
import { fmt, fmtRepeated } from '../support/report';
import { mean, median, percentile, repeated } from '../support/stats';
import type { Repeated } from '../support/stats';
import type { ConsolePhone } from './console-setup';
import { startRecording, stopRecording, taskDurationMs } from './probe-client';
import { sleep } from './session';
import { Fingers, circling, swinging } from '../../e2e/support/fingers';
import type { Point } from '../../e2e/support/fingers';

export interface MoveCost {
  readonly moves: number;
  readonly handlerMeanMs: number;
  readonly handlerP50Ms: number;
  readonly handlerP99Ms: number;
  /** All main-thread work the moves added (input, handlers, painting), per move. */
  readonly mainThreadPerMoveMs: number;
  readonly mainThreadRuns?: Repeated;
  readonly handlerRuns?: Repeated;
  readonly moveCommits: readonly CommitRecord[];
}

const RUNS = 3;

/** The cost over RUNS runs of durationMs / RUNS each: the medians, with the runs' main-thread figures. */
async function measureMoves(
  console: ConsolePhone,
  durationMs: number,
  fingers: (scene: Fingers) => Promise<void>,
): Promise<MoveCost> {
  const runs: MoveCost[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureMovesOnce(console, durationMs / RUNS, fingers));
  return {
    moves: runs.reduce((n, r) => n + r.moves, 0),
    handlerMeanMs: median(runs.map((r) => r.handlerMeanMs)),
    handlerP50Ms: median(runs.map((r) => r.handlerP50Ms)),
    handlerP99Ms: median(runs.map((r) => r.handlerP99Ms)),
    mainThreadPerMoveMs: median(runs.map((r) => r.mainThreadPerMoveMs)),
    mainThreadRuns: repeated(runs.map((r) => r.mainThreadPerMoveMs)),
    handlerRuns: repeated(runs.map((r) => r.handlerMeanMs)),
    moveCommits: runs.flatMap((r) => r.moveCommits),
  };
}

async function measureMovesOnce(
  console: ConsolePhone,
  durationMs: number,
  fingers: (scene: Fingers) => Promise<void>,
): Promise<MoveCost> {
  const { page, cdp } = console;
  await cdp.send('Performance.enable');
  // What the page does meanwhile without a finger: the walk stream, notifications, timers.
  const idleStart = await taskDurationMs(cdp);
  const idleFrom = performance.now();
  await sleep(durationMs);
  const idlePerMs = ((await taskDurationMs(cdp)) - idleStart) / (performance.now() - idleFrom);

  const scene = new Fingers(cdp);
  await startRecording(page);
  await fingers(scene);
  const busyStart = await taskDurationMs(cdp);
  const busyFrom = performance.now();
  scene.start();
  await sleep(durationMs);
  await scene.stop();
  const busy = (await taskDurationMs(cdp)) - busyStart;
  const busyMs = performance.now() - busyFrom;
  await scene.upAll();
  const probe: ProbeData = await stopRecording(page);
  await cdp.send('Performance.disable');
  const moves = probe.moveMs.length;
  return {
    moves,
    handlerMeanMs: mean(probe.moveMs),
    handlerP50Ms: percentile(probe.moveMs, 50),
    handlerP99Ms: percentile(probe.moveMs, 99),
    mainThreadPerMoveMs: (busy - idlePerMs * busyMs) / Math.max(1, moves),
    moveCommits: probe.commits.filter((c) => c.cause === 'move'),
  };
}

function printCost(report: Report, prefix: string, cost: MoveCost): void {
  report.figure(`${prefix}-moves`, cost.moves, 'pointer moves');
  report.figure(`${prefix}-handler-mean`, cost.handlerMeanMs, 'ms/move');
  report.figure(`${prefix}-handler-p50`, cost.handlerP50Ms, 'ms/move');
  report.figure(`${prefix}-handler-p99`, cost.handlerP99Ms, 'ms/move');
  report.figure(`${prefix}-main-thread`, cost.mainThreadPerMoveMs, 'ms/move');
  if (cost.mainThreadRuns) report.repeated(`${prefix}-main-thread-runs`, cost.mainThreadRuns, 'ms/move');
  if (cost.handlerRuns) report.repeated(`${prefix}-handler-mean-runs`, cost.handlerRuns, 'ms/move');
}

/** Components rendered by commits during pointer moves, with how often. */
function renderedDuringMoves(commits: readonly CommitRecord[]): string {
  const counts = new Map<string, number>();
  for (const c of commits) for (const r of c.rendered) counts.set(r, (counts.get(r) ?? 0) + 1);
  return [...counts].map(([name, n]) => `${name}×${n}`).join(', ') || 'none';
}

function nipplejsSource(): string | undefined {
  try {
    const require = createRequire(import.meta.url);
    return readFileSync(require.resolve('nipplejs'), 'utf8');
  } catch {
    return undefined;
  }
}

/** A nipplejs joystick of the console's size over the middle of the console, reporting into a variable. */
async function addNipple(console: ConsolePhone, source: string): Promise<Point> {
  const { page } = console;
  await page.addScriptTag({ content: source });
  const size = console.move.size;
  return page.evaluate((side) => {
    const zone = document.createElement('div');
    zone.style.cssText = `position:fixed;left:calc(50% - ${side / 2}px);top:60px;width:${side}px;height:${side}px;z-index:9999;touch-action:none`;
    document.body.appendChild(zone);
    const lib = (
      window as unknown as {
        nipplejs: {
          create(o: object): {
            on(e: string, f: (e: unknown, d: { vector: { x: number; y: number } }) => void): void;
          };
        };
      }
    ).nipplejs;
    const manager = lib.create({
      zone,
      mode: 'static',
      position: { left: '50%', top: '50%' },
      size: side,
      color: 'red',
    });
    manager.on('move', (_event, data) => {
      (window as unknown as { __nippleVector: unknown }).__nippleVector = data.vector;
    });
    const box = zone.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, size);
}

export async function runJoystickInput(
  console: ConsolePhone,
  report: Report,
  durationMs: number,
): Promise<void> {
  report.section(`3. joystick input cost (${Math.round(durationMs / 1000)} s of dragging per case)`);
  const twoFingers = await measureMoves(console, durationMs, async (scene) => {
    await scene.follow(circling(console.move.center, console.move.size * 0.3, 2400));
    await scene.follow(swinging(console.turn.center, console.turn.size * 0.3, 1700));
  });
  printCost(report, 'joystick-two-fingers', twoFingers);
  const commitsPerMove = twoFingers.moveCommits.length / Math.max(1, twoFingers.moves);
  report.figure('joystick-react-commits-per-move', commitsPerMove, 'commits/move');
  report.figure('joystick-rendered-during-moves', renderedDuringMoves(twoFingers.moveCommits));
  const outside = twoFingers.moveCommits.filter((c) =>
    c.rendered.some((r) => !r.includes('joystick-')),
  ).length;
  report.verdict(
    'joystick-input',
    twoFingers.handlerMeanMs <= 0.3 && outside === 0,
    `${fmt(twoFingers.handlerMeanMs, 3)} ms per move in the page's handlers (goal ≤ 0.3), ${fmt(twoFingers.mainThreadPerMoveMs, 3)} ms of all main-thread work per move; ${twoFingers.moveCommits.length} commits during ${twoFingers.moves} moves, ${outside} outside the joystick (goal 0)`,
  );

  const source = nipplejsSource();
  if (source === undefined) {
    report.skipped(
      'joystick-vs-nipplejs',
      'nipplejs is not installed; add it as a devDependency (nipplejs@0.10.2) to compare the same pointer stream on it',
    );
    return;
  }
  const ours = await measureMoves(console, durationMs, async (scene) => {
    await scene.follow(circling(console.move.center, console.move.size * 0.3, 2400));
  });
  const nippleCenter = await addNipple(console, source);
  const theirs = await measureMoves(console, durationMs, async (scene) => {
    await scene.follow(circling(nippleCenter, console.move.size * 0.3, 2400));
  });
  printCost(report, 'joystick-one-finger-ours', ours);
  printCost(report, 'joystick-one-finger-nipplejs', theirs);
  report.verdict(
    'joystick-vs-nipplejs',
    ours.handlerMeanMs <= theirs.handlerMeanMs && ours.mainThreadPerMoveMs <= theirs.mainThreadPerMoveMs,
    `all main-thread work per move (input, listeners, style, layout, paint; medians of ${RUNS} runs): ours ${fmtRepeated(ours.mainThreadRuns!, 'ms', 3)}, nipplejs ${fmtRepeated(theirs.mainThreadRuns!, 'ms', 3)}; listeners alone ours ${fmt(ours.handlerMeanMs, 3)}, nipplejs ${fmt(theirs.handlerMeanMs, 3)} ms (goal: ours no slower). Ours also drives the robot meanwhile; its knob is drawn by a Worker, off the main thread`,
  );
}
