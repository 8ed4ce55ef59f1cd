// The link's Worker as the browser tests and the fault runs reach it: found among the page's Workers by
// its script, ended from inside (as a crash or the browser reclaiming it would end it, unasked), and the
// page's own thread frozen while the Worker runs on.
import type { Page, Worker } from 'playwright-core';

/** The link Worker's script in the build. */
export const LINK_WORKER = /\/assets\/link-worker[^/]*\.js$/;

function isLinkWorker(worker: Worker): boolean {
  return LINK_WORKER.test(new URL(worker.url()).pathname);
}

export function linkWorkers(page: Page): Worker[] {
  return page.workers().filter(isLinkWorker);
}

/** Ends the page's link Worker from inside; yields when, on the page's clock. */
export function endLinkWorker(page: Page): Promise<number> {
  const worker = linkWorkers(page).at(-1);
  if (!worker) throw new Error('no link Worker in the page');
  return worker.evaluate(() => {
    const at = Date.now();
    setTimeout(() => self.close(), 0);
    return at;
  });
}

/** Busies the page's thread for `ms`; yields when the freeze began, on the page's clock. */
export function freezePage(page: Page, ms: number): Promise<number> {
  return page.evaluate((forMs) => {
    const from = Date.now();
    while (Date.now() - from < forMs) {
      // the page's thread does nothing else
    }
    return from;
  }, ms);
}
