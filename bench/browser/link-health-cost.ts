// What the link health display costs the page per status notification: the console's top bar with the
// display against the same bar without it, over the app's own link (its engine in a Worker, walking,
// notifications at 20 Hz), main-thread time from DevTools over each window divided by the notifications
// the page took in. Each run also times the link with nothing shown (the floor the link itself sets),
// and the order within a run rotates, so that a drift of the machine hits every side alike.
import { fileURLToPath } from 'node:url';
import type * as HealthCost from '../page/link-health-cost';
import { bundleEntry } from '../support/bundle';
import type { Report } from '../support/report';
import { fmt } from '../support/report';
import { median } from '../support/stats';
import { openBlankPage, serveBesideBlankPage } from './blank-page';
import { taskDurationMs } from './probe-client';
import type { BrowserSession } from './session';
import { sleep } from './session';

type Page = Awaited<ReturnType<typeof openBlankPage>>['page'];

/** The goal: the display costs at most this share more per notification. */
const GOAL_RATIO = 1.05;
const SETTLE_MS = 1_500;

interface Window {
  /** What the display read at the window's end. */
  readonly health: string;
  readonly usPerNotification: number;
  readonly notifications: number;
  readonly mutationsPerNotification: number;
}

function bench(page: Page) {
  return {
    show: (shown: HealthCost.Shown) =>
      page.evaluate(
        (s) => (window as unknown as { VelkBenchHealth: typeof HealthCost }).VelkBenchHealth.show(s),
        shown,
      ),
    counts: () =>
      page.evaluate(() =>
        (window as unknown as { VelkBenchHealth: typeof HealthCost }).VelkBenchHealth.counts(),
      ),
  };
}

function withinMs<T>(limitMs: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not done within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function spread(values: readonly number[]): string {
  return `${fmt(Math.min(...values))} … ${fmt(Math.max(...values))}`;
}

export async function runLinkHealthCost(
  session: BrowserSession,
  report: Report,
  runs: number,
  windowMs: number,
): Promise<void> {
  report.section(
    `8. link health display: main-thread cost per notification, with against without (${runs} runs each, ${windowMs / 1000} s, 4× throttling)`,
  );
  const entry = await bundleEntry(fileURLToPath(new URL('../page/link-health-cost.tsx', import.meta.url)), {
    format: 'iife',
    fileName: 'link-health-cost.iife.js',
    globalName: 'VelkBenchHealth',
    cssFileName: 'link-health-cost',
  });
  // One self-contained file (the worker may not fetch chunks from beside it), loaded as a module as the app does.
  const worker = await bundleEntry(fileURLToPath(new URL('../../src/link-worker.ts', import.meta.url)), {
    format: 'iife',
    fileName: 'link-worker.iife.js',
    globalName: 'VelkLinkWorker',
  });
  const workerUrl = await serveBesideBlankPage('link-worker.js', worker.code);
  const blank = await openBlankPage(session.browser);
  try {
    const { page, cdp } = blank;
    await page.addStyleTag({ content: entry.css ?? '' });
    await page.addScriptTag({ content: entry.code });
    await withinMs(
      15_000,
      'the link through the Worker',
      page.evaluate(
        ({ worker: url, robot }) =>
          (window as unknown as { VelkBenchHealth: typeof HealthCost }).VelkBenchHealth.start(url, robot),
        { worker: workerUrl, robot: session.sim.robotUrl },
      ),
    );
    const topBar = bench(page);
    await cdp.send('Performance.enable');
    const measure = async (shown: HealthCost.Shown): Promise<Window> => {
      await topBar.show(shown);
      await sleep(SETTLE_MS);
      const before = await topBar.counts();
      const busyBefore = await taskDurationMs(cdp);
      await sleep(windowMs);
      const busy = (await taskDurationMs(cdp)) - busyBefore;
      const after = await topBar.counts();
      const notifications = after.notifications - before.notifications;
      if (notifications < 10) throw new Error(`only ${notifications} notifications reached the page`);
      // A window that did not show what it stands for would time the wrong page.
      if (after.bar !== (shown !== 'nothing') || (after.health !== '') !== (shown === 'bar-with-health'))
        throw new Error(`the ${shown} window showed bar ${after.bar}, health "${after.health}"`);
      return {
        health: after.health,
        usPerNotification: (busy * 1000) / notifications,
        notifications,
        mutationsPerNotification: (after.mutations - before.mutations) / notifications,
      };
    };
    const windows: Record<HealthCost.Shown, Window[]> = { nothing: [], bar: [], 'bar-with-health': [] };
    const sides = Object.keys(windows) as HealthCost.Shown[];
    // A first window warms the page's code up and is not counted.
    await measure('bar-with-health');
    for (let run = 0; run < runs; run++) {
      // The order rotates: no side always goes first or last.
      for (let i = 0; i < sides.length; i++) {
        const shown = sides[(run + i) % sides.length]!;
        windows[shown].push(await measure(shown));
      }
    }
    await cdp.send('Performance.disable');
    const { nothing: floor, bar: without, 'bar-with-health': withHealth } = windows;

    const withUs = withHealth.map((w) => w.usPerNotification);
    const withoutUs = without.map((w) => w.usPerNotification);
    const ratios = withHealth.map((w, i) => w.usPerNotification / without[i]!.usPerNotification);
    const ratio = median(withUs) / median(withoutUs);
    report.figure(
      'link-health-notifications-per-window',
      median(withHealth.map((w) => w.notifications)),
      'notifications',
    );
    report.figure('link-health-display-read', withHealth.at(-1)?.health ?? '', "(at the last window's end)");
    report.figure('link-health-with-display', median(withUs), `µs/notification (runs ${spread(withUs)})`);
    report.figure(
      'link-health-without-display',
      median(withoutUs),
      `µs/notification (runs ${spread(withoutUs)})`,
    );
    const floorUs = floor.map((w) => w.usPerNotification);
    report.figure(
      'link-health-floor',
      median(floorUs),
      `µs/notification with nothing shown, the link's own cost (runs ${spread(floorUs)})`,
    );
    report.figure('link-health-ratio', ratio, `× (run by run ${spread(ratios)})`);
    report.figure(
      'link-health-dom-changes',
      median(withHealth.map((w) => w.mutationsPerNotification)),
      'DOM changes in the top bar per notification, with the display',
    );
    report.figure(
      'link-health-dom-changes-without',
      median(without.map((w) => w.mutationsPerNotification)),
      'DOM changes in the top bar per notification, without it',
    );
    report.verdict(
      'link-health-cost',
      ratio <= GOAL_RATIO,
      `${fmt(median(withUs))} µs per notification with the display, ${fmt(median(withoutUs))} without: ${fmt(ratio)}× (goal ≤ ${GOAL_RATIO}×), medians of ${runs} runs, run by run ${spread(ratios)}; floor ${fmt(median(floorUs))} µs`,
    );
  } finally {
    await blank.close();
  }
}
