// What every phone (browser context) gets, in the browser tests and the benchmarks alike: no request
// leaves 127.0.0.1, and the app finds its stored settings in place.
import type { BrowserContext, Route } from 'playwright-core';
import type { StoredSettings } from './app-harness';

/** Aborts every request that would leave 127.0.0.1; `answer` may take a request first (true when it did). */
export async function keepOnLoopback(
  context: BrowserContext,
  answer?: (route: Route, url: URL) => Promise<boolean>,
): Promise<void> {
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (answer && (await answer(route, url))) return;
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1')
      return route.continue();
    return route.abort('blockedbyclient');
  });
}

/** Seeds only what is not stored yet, so that a reload keeps what the app changed. */
export async function seedSettings(context: BrowserContext, settings: StoredSettings = {}): Promise<void> {
  const seed = Object.fromEntries(Object.entries(settings).map(([k, v]) => [`CapacitorStorage.${k}`, v]));
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries))
      if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, seed);
}
