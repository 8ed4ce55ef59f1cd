// Main-thread load of the console while two fingers drive: the share of wall time the page's main thread
// is busy (DevTools' TaskDuration), over several windows, beside the same fingers on an idle page. A
// DevTools trace of one window says where that time goes, per kind of work, and which layers repaint.
import type { CDPSession } from 'playwright-core';
import { taskDurationMs } from './probe-client';
import { sleep } from './session';
import type { BlankPage } from './blank-page';
import { openBlankPage } from './blank-page';
import type { BrowserSession } from './session';
import { LANDSCAPE } from './session';
import { Fingers, circling, swinging } from '../../e2e/support/fingers';
import type { Point } from '../../e2e/support/fingers';

export interface DriveScene {
  readonly cdp: CDPSession;
  readonly move: Point;
  readonly turn: Point;
  readonly radius: number;
}

async function startFingers(scene: DriveScene): Promise<Fingers> {
  const fingers = new Fingers(scene.cdp);
  await fingers.follow(circling(scene.move, scene.radius, 2400));
  await fingers.follow(swinging(scene.turn, scene.radius, 1700));
  fingers.start();
  // Past the first frames of a drag (knob grab, posture change).
  await sleep(1000);
  return fingers;
}

/** The busy share (0..1) of each window while the fingers drive. */
export async function busyShares(scene: DriveScene, windows: number, windowMs: number): Promise<number[]> {
  await scene.cdp.send('Performance.enable');
  const fingers = await startFingers(scene);
  const shares: number[] = [];
  try {
    for (let i = 0; i < windows; i++) {
      const busyFrom = await taskDurationMs(scene.cdp);
      const from = performance.now();
      await sleep(windowMs);
      shares.push(((await taskDurationMs(scene.cdp)) - busyFrom) / (performance.now() - from));
    }
  } finally {
    await fingers.stop();
    await fingers.upAll();
    await scene.cdp.send('Performance.disable');
  }
  return shares;
}

/**
 * The busy share (0..1) of each window for several pages driven at once, each by its own two fingers:
 * one list per page, its windows the same spans of time as the others', so that the machine's own swings
 * fall on all of them alike.
 */
export async function busySharesSideBySide(
  scenes: readonly DriveScene[],
  windows: number,
  windowMs: number,
): Promise<number[][]> {
  for (const scene of scenes) await scene.cdp.send('Performance.enable');
  const fingers: Fingers[] = [];
  for (const scene of scenes) fingers.push(await startFingers(scene));
  const shares: number[][] = scenes.map(() => []);
  try {
    for (let i = 0; i < windows; i++) {
      const busyFrom = await Promise.all(scenes.map((scene) => taskDurationMs(scene.cdp)));
      const from = performance.now();
      await sleep(windowMs);
      const busyTo = await Promise.all(scenes.map((scene) => taskDurationMs(scene.cdp)));
      const spanMs = performance.now() - from;
      busyTo.forEach((busy, page) => shares[page]!.push((busy - busyFrom[page]!) / spanMs));
    }
  } finally {
    for (const driver of fingers) {
      await driver.stop();
      await driver.upAll();
    }
    for (const scene of scenes) await scene.cdp.send('Performance.disable');
  }
  return shares;
}

/** The same two fingers on a page with nothing on it: what input delivery alone costs. */
export async function idlePageBusyShares(
  session: BrowserSession,
  radius: number,
  windows: number,
  windowMs: number,
): Promise<number[]> {
  const blank: BlankPage = await openBlankPage(session.browser);
  try {
    await blank.page.setViewportSize(LANDSCAPE);
    await blank.page.evaluate(() => {
      document.body.style.cssText = 'margin:0;width:100vw;height:100vh;touch-action:none';
    });
    return await busyShares(
      { cdp: blank.cdp, move: { x: 150, y: 250 }, turn: { x: 700, y: 250 }, radius },
      windows,
      windowMs,
    );
  } finally {
    await blank.close();
  }
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly layerId?: number;
      readonly nodeId?: number;
      readonly frame?: string;
      readonly type?: string;
      readonly functionName?: string;
      readonly url?: string;
    };
  };
}

export interface TraceSummary {
  readonly windowMs: number;
  /** Milliseconds per second of driving spent in each kind of main-thread work (inclusive). */
  readonly msPerSecond: ReadonlyMap<string, number>;
  /** Paint events per second, by the layer or node they painted. */
  readonly paintsPerSecond: ReadonlyMap<string, number>;
  /** Microtask checkpoints that ran script, per second. */
  readonly microtaskCheckpointsPerSecond: number;
  /** The longest main-thread tasks: what an input arriving then waits behind. */
  readonly longestTasks: readonly { readonly ms: number; readonly inside: string }[];
}

/** The work a task held, by kind, largest first: "EventDispatch pointermove 3.1, Layout 1.2". */
function insideOf(task: TraceEvent, onMain: readonly TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const byKind = new Map<string, number>();
  for (const e of onMain) {
    if (e === task || e.name === 'RunTask' || e.ts < task.ts || e.ts + (e.dur ?? 0) > end) continue;
    if (!WORK_KINDS.includes(e.name)) continue;
    const detail = e.args?.data?.type ?? e.args?.data?.functionName ?? '';
    const kind = detail ? `${e.name} ${detail}` : e.name;
    byKind.set(kind, (byKind.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...byKind]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
    .join(', ');
}

const WORK_KINDS = [
  'RunTask',
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'ParseHTML',
  'MajorGC',
  'MinorGC',
];

/** Records a DevTools trace while the fingers drive and sums the page's main-thread work in it. */
export async function traceDriving(scene: DriveScene, windowMs: number): Promise<TraceSummary> {
  const fingers = await startFingers(scene);
  const events: TraceEvent[] = [];
  const collect = (payload: { value: object[] }) => {
    events.push(...(payload.value as TraceEvent[]));
  };
  scene.cdp.on('Tracing.dataCollected', collect);
  try {
    await scene.cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          '__metadata',
        ],
      },
    });
    await sleep(windowMs);
    const complete = new Promise<void>((resolve) =>
      scene.cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await scene.cdp.send('Tracing.end');
    await complete;
  } finally {
    scene.cdp.off('Tracing.dataCollected', collect);
    await fingers.stop();
    await fingers.upAll();
  }
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('the trace holds no renderer main thread');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const seconds = windowMs / 1000;
  const msPerSecond = new Map<string, number>();
  const paintsPerSecond = new Map<string, number>();
  for (const e of onMain) {
    if (!WORK_KINDS.includes(e.name)) continue;
    msPerSecond.set(e.name, (msPerSecond.get(e.name) ?? 0) + (e.dur ?? 0) / 1000 / seconds);
    if (e.name === 'Paint') {
      const where = `layer ${e.args?.data?.layerId ?? '?'} node ${e.args?.data?.nodeId ?? '?'}`;
      paintsPerSecond.set(where, (paintsPerSecond.get(where) ?? 0) + 1 / seconds);
    }
  }
  const microtaskCheckpointsPerSecond =
    onMain.filter((e) => /^(v8\.)?runmicrotasks$/i.test(e.name)).length / seconds;
  const longestTasks = onMain
    .filter((e) => e.name === 'RunTask')
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 5)
    .map((task) => ({ ms: (task.dur ?? 0) / 1000, inside: insideOf(task, onMain) }));
  return { windowMs, msPerSecond, paintsPerSecond, microtaskCheckpointsPerSecond, longestTasks };
}

export interface HeapSample {
  readonly atMin: number;
  readonly usedMb: number;
}

/** The page's JavaScript heap after a forced collection, every `everyMs` while the fingers drive. */
export async function heapWhileDriving(
  scene: DriveScene,
  durationMs: number,
  everyMs: number,
): Promise<HeapSample[]> {
  await scene.cdp.send('HeapProfiler.enable');
  const fingers = await startFingers(scene);
  const samples: HeapSample[] = [];
  const from = performance.now();
  try {
    for (;;) {
      await scene.cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await scene.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      samples.push({ atMin: (performance.now() - from) / 60_000, usedMb: usedSize / 1024 / 1024 });
      if (performance.now() - from >= durationMs) break;
      await sleep(everyMs);
    }
  } finally {
    await fingers.stop();
    await fingers.upAll();
    await scene.cdp.send('HeapProfiler.disable');
  }
  return samples;
}

/** Least-squares slope of the heap over time, in MB per minute. */
export function heapSlope(samples: readonly HeapSample[]): number {
  const n = samples.length;
  if (n < 2) return Number.NaN;
  const mx = samples.reduce((s, p) => s + p.atMin, 0) / n;
  const my = samples.reduce((s, p) => s + p.usedMb, 0) / n;
  let num = 0;
  let den = 0;
  for (const p of samples) {
    num += (p.atMin - mx) * (p.usedMb - my);
    den += (p.atMin - mx) ** 2;
  }
  return num / den;
}
