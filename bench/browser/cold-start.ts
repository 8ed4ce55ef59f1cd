// Cold start of the production build: a fresh phone opens the app until the start screen is shown, a tap
// on its Start button made in that first frame is acted on, and the main thread has gone quiet; and the
// JavaScript it loaded before the screen showed, gzipped.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { bundleEntry } from '../support/bundle';
import type { Report } from '../support/report';
import { fmt, fmtRepeated } from '../support/report';
import { openBlankPage } from './blank-page';
import { maxOf, median, repeated } from '../support/stats';
import type { BrowserSession } from './session';
import { CPU_THROTTLING, sleep } from './session';

/** No long task may start this long after the time taken as interactive. */
const QUIET_WINDOW_MS = 1000;
/** The longest a throttled phone may take to show the start screen. */
const SHOWN_TIMEOUT_MS = 15_000;

interface Span {
  readonly start: number;
  readonly end: number;
}

/** The end of the chain of long tasks that starts before a quiet window follows the screen showing. */
export function interactiveAt(shownAt: number, longTasks: readonly Span[]): number {
  let at = shownAt;
  for (const task of [...longTasks].sort((a, b) => a.start - b.start)) {
    if (task.start > at + QUIET_WINDOW_MS) break;
    at = Math.max(at, task.end);
  }
  return at;
}

function gzippedSize(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

function allBuildJs(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

interface ColdRun {
  readonly shownMs: number;
  /** The tap made in the first frame reached the app's handler. */
  readonly tapActedMs: number;
  /** The device sheet that tap opens was drawn. */
  readonly sheetMs: number;
  /** The main thread quiet after the screen showed. */
  readonly interactiveMs: number;
  /** Requested before the start screen showed. */
  readonly jsGzipBytes: number;
  readonly jsFiles: number;
  readonly jsNames: readonly string[];
  /** The other pages' chunks, fetched after it showed. */
  readonly prefetchedGzipBytes: number;
  /** The long tasks up to the time taken as interactive, as start–end around the screen showing. */
  readonly chain: readonly Span[];
}

/**
 * Asks the probe, not a locator: a locator's first use evaluates Playwright's selector engine in the
 * page, a long task of the harness's own that would land beside the start screen's first frames.
 */
async function waitForShown(page: Page): Promise<void> {
  const deadline = performance.now() + SHOWN_TIMEOUT_MS;
  while (performance.now() < deadline) {
    const shown = await page.evaluate(
      () =>
        (window as unknown as { __coldStart: { shownAt(): number | undefined } }).__coldStart.shownAt() !==
        undefined,
    );
    if (shown) return;
    await sleep(100);
  }
  throw new Error('the start screen never reached a frame');
}

async function coldRun(session: BrowserSession, probe: string): Promise<ColdRun> {
  const bench = await session.phone({
    settings: { disclaimer_accepted: 'true', selected_robot_device: 'doru', app_language: 'en' },
    initScripts: [probe],
  });
  await bench.page.goto(`${session.appUrl}/`);
  await waitForShown(bench.page);
  // Long enough for a quiet window after the screen showed, even throttled.
  await sleep(QUIET_WINDOW_MS + 2500);
  const { shownAt, actedAt, sheetAt, longTasks, scripts } = await bench.page.evaluate(() => {
    const probeData = (
      window as unknown as {
        __coldStart: {
          longTasks: Span[];
          shownAt(): number | undefined;
          actedAt(): number | undefined;
          sheetAt(): number | undefined;
        };
      }
    ).__coldStart;
    const shown = probeData.shownAt();
    // The scripts the start screen waited for: requested before it showed. The other pages' chunks,
    // prefetched once it has shown, are not part of starting.
    const loaded = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({
        path: new URL(e.name).pathname,
        beforeShown: shown !== undefined && e.startTime <= shown,
      }));
    return {
      shownAt: shown,
      actedAt: probeData.actedAt(),
      sheetAt: probeData.sheetAt(),
      longTasks: probeData.longTasks,
      scripts: loaded,
    };
  });
  await bench.context.close();
  if (shownAt === undefined) throw new Error('the start screen never reached a frame');
  if (actedAt === undefined || sheetAt === undefined)
    throw new Error('the tap on Start made in the first frame was lost');
  const sizeOf = (paths: readonly string[]) =>
    paths.reduce((n, path) => n + gzippedSize(join(session.appDir, path)), 0);
  const forStart = scripts.filter((s) => s.beforeShown).map((s) => s.path);
  return {
    shownMs: shownAt,
    tapActedMs: actedAt,
    sheetMs: sheetAt,
    interactiveMs: interactiveAt(shownAt, longTasks),
    jsGzipBytes: sizeOf(forStart),
    jsFiles: forStart.length,
    jsNames: forStart.map(
      (path) =>
        `${path.slice(path.lastIndexOf('/') + 1)} ${(gzippedSize(join(session.appDir, path)) / 1024).toFixed(1)} KB`,
    ),
    prefetchedGzipBytes: sizeOf(scripts.filter((s) => !s.beforeShown).map((s) => s.path)),
    chain: longTasks
      .filter((t) => t.start <= interactiveAt(shownAt, longTasks))
      .map((t) => ({ start: t.start - shownAt, end: t.end - shownAt })),
  };
}

/** A blank page's first frame after navigation, throttled like the app: the platform's floor for a start. */
async function blankFirstFrameMs(session: BrowserSession): Promise<number> {
  const blank = await openBlankPage(session.browser, [
    'requestAnimationFrame(() => { window.__firstFrame = performance.now(); });',
  ]);
  try {
    await blank.page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame);
    return await blank.page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
  } finally {
    await blank.close();
  }
}

export async function runColdStart(session: BrowserSession, report: Report, runs: number): Promise<void> {
  report.section(
    `6. cold start of the production build (${runs} fresh phones, ${CPU_THROTTLING}× CPU throttling)`,
  );
  const probe = (
    await bundleEntry(fileURLToPath(new URL('../page/cold-start-probe.ts', import.meta.url)), {
      format: 'iife',
      fileName: 'cold-start-probe.js',
      globalName: 'VelkBenchColdStart',
    })
  ).code;
  const results: ColdRun[] = [];
  const blankFrames: number[] = [];
  // Taken in turns, so that both see the same machine.
  for (let i = 0; i < runs; i++) {
    blankFrames.push(await blankFirstFrameMs(session));
    results.push(await coldRun(session, probe));
  }
  const blank = repeated(blankFrames);
  const shownRuns = repeated(results.map((r) => r.shownMs));
  const actedRuns = repeated(results.map((r) => r.tapActedMs));
  const quietRuns = repeated(results.map((r) => r.interactiveMs));
  const jsKb = results[0]!.jsGzipBytes / 1024;
  const allKb = allBuildJs(session.appDir).reduce((n, p) => n + gzippedSize(p), 0) / 1024;
  report.figure('cold-start-sheet-shown-p50', median(results.map((r) => r.sheetMs)), 'ms');
  report.figure('cold-start-quiet-max', maxOf(results.map((r) => r.interactiveMs)), 'ms');
  report.figure('cold-start-js-files', results[0]!.jsFiles, 'files');
  report.figure('cold-start-js-before-shown', results[0]!.jsNames.join(', ') || 'none');
  report.figure('cold-start-js-gzip', jsKb, 'KB');
  report.figure('cold-start-js-prefetched-after-shown-gzip', results[0]!.prefetchedGzipBytes / 1024, 'KB');
  report.figure('build-js-gzip-total', allKb, 'KB');
  // What the quiet thread waited for, in the run nearest the median: the long tasks by their start and
  // end, in ms from the start screen's first frame.
  const middle = [...results].sort((a, b) => a.interactiveMs - b.interactiveMs)[Math.floor(runs / 2)]!;
  report.figure(
    'cold-start-long-tasks-around-shown',
    `shown at ${fmt(middle.shownMs, 0)} ms: ` +
      (middle.chain.map((t) => `${fmt(t.start, 0)}…${fmt(t.end, 0)}`).join(', ') || 'none'),
  );
  report.repeated('cold-start-shown', shownRuns, 'ms');
  report.repeated('cold-start-tap-acted', actedRuns, 'ms');
  report.repeated('cold-start-quiet', quietRuns, 'ms');
  report.repeated('floor-blank-page-first-frame', blank, 'ms');
  report.verdict(
    'cold-start-shown',
    shownRuns.median <= 1.5 * blank.median,
    `start screen drawn at ${fmtRepeated(shownRuns, 'ms', 0)}; a blank page's first frame ${fmtRepeated(blank, 'ms', 0)}: ${fmt(shownRuns.median / blank.median)}× (goal ≤ 1.5×)`,
  );
  report.verdict(
    'cold-start-interactive',
    actedRuns.median <= 2.5 * blank.median,
    `a tap on Start made in the first frame acted on at ${fmtRepeated(actedRuns, 'ms', 0)}: ${fmt(actedRuns.median / blank.median)}× the blank page's first frame (goal ≤ 2.5×); main thread quiet at ${fmtRepeated(quietRuns, 'ms', 0)} (${fmt(quietRuns.median / blank.median)}×)`,
  );
  const jsRuns = repeated(results.map((r) => r.jsGzipBytes / 1024));
  report.verdict(
    'cold-start-js',
    jsRuns.max <= 100,
    `${fmtRepeated(jsRuns, 'KB', 1)} of JavaScript gzipped loaded before the start screen showed (goal ≤ 100)`,
  );
}
