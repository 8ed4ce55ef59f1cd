// Cold start of the production build: a fresh phone opens the app until the start screen is shown
// and the main thread has gone quiet; and the JavaScript it loaded for that, gzipped.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bundleEntry } from '../support/bundle';
import type { Report } from '../support/report';
import { fmt } from '../support/report';
import { maxOf, median } from '../support/stats';
import type { BrowserSession } from './session';
import { CPU_THROTTLING, sleep } from './session';

/** No long task may start this long after the time taken as interactive. */
const QUIET_WINDOW_MS = 1000;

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
  readonly interactiveMs: number;
  /** Requested before the start screen showed. */
  readonly jsGzipBytes: number;
  readonly jsFiles: number;
  /** The other pages' chunks, fetched after it showed. */
  readonly prefetchedGzipBytes: number;
}

async function coldRun(session: BrowserSession, probe: string): Promise<ColdRun> {
  const bench = await session.phone({
    settings: { disclaimer_accepted: 'true', selected_robot_device: 'doru', app_language: 'en' },
    initScripts: [probe],
  });
  await bench.page.goto(`${session.appUrl}/`);
  await bench.page.getByTestId('start-screen').waitFor();
  // Long enough for a quiet window after the screen showed, even throttled.
  await sleep(QUIET_WINDOW_MS + 2500);
  const { shownAt, longTasks, scripts } = await bench.page.evaluate(() => {
    const probeData = (
      window as unknown as { __coldStart: { longTasks: Span[]; shownAt(): number | undefined } }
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
    return { shownAt: shown, longTasks: probeData.longTasks, scripts: loaded };
  });
  await bench.context.close();
  if (shownAt === undefined) throw new Error('the start screen never reached a frame');
  const sizeOf = (paths: readonly string[]) =>
    paths.reduce((n, path) => n + gzippedSize(join(session.appDir, path)), 0);
  const forStart = scripts.filter((s) => s.beforeShown).map((s) => s.path);
  return {
    shownMs: shownAt,
    interactiveMs: interactiveAt(shownAt, longTasks),
    jsGzipBytes: sizeOf(forStart),
    jsFiles: forStart.length,
    prefetchedGzipBytes: sizeOf(scripts.filter((s) => !s.beforeShown).map((s) => s.path)),
  };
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
  for (let i = 0; i < runs; i++) results.push(await coldRun(session, probe));
  const interactive = results.map((r) => r.interactiveMs);
  const shown = median(results.map((r) => r.shownMs));
  const jsKb = results[0]!.jsGzipBytes / 1024;
  const allKb = allBuildJs(session.appDir).reduce((n, p) => n + gzippedSize(p), 0) / 1024;
  report.figure('cold-start-shown-p50', shown, 'ms');
  report.figure('cold-start-interactive-p50', median(interactive), 'ms');
  report.figure('cold-start-interactive-max', maxOf(interactive), 'ms');
  report.figure('cold-start-js-files', results[0]!.jsFiles, 'files');
  report.figure('cold-start-js-gzip', jsKb, 'KB');
  report.figure('cold-start-js-prefetched-after-shown-gzip', results[0]!.prefetchedGzipBytes / 1024, 'KB');
  report.figure('build-js-gzip-total', allKb, 'KB');
  report.verdict(
    'cold-start-time',
    median(interactive) <= 1000,
    `interactive at ${fmt(median(interactive), 0)} ms (median of ${runs}, slowest ${fmt(maxOf(interactive), 0)}; goal ≤ 1000)`,
  );
  report.verdict(
    'cold-start-js',
    jsKb <= 200,
    `${fmt(jsKb, 1)} KB of JavaScript gzipped loaded for the start screen (goal ≤ 200)`,
  );
}
