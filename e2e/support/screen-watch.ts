// What the screen showed, sampled on every animation frame: how often each element was seen and when
// first. Reading it also says how many frames were sampled, so an assertion over a renamed element
// cannot pass empty.
import type { Page } from 'playwright-core';

export interface ScreenSamples {
  /** Frames sampled, and per test id the frames it was seen in. */
  readonly counts: Record<string, number>;
  /** Per test id, Date.now() in the page at the first frame it was seen in. */
  readonly firstSeenAt: Record<string, number>;
}

/** Starts sampling which of these elements the page shows; the function returned reads the counts. */
export async function watchScreen(
  page: Page,
  testIds: readonly string[],
): Promise<() => Promise<Record<string, number>>> {
  const samples = await watchScreenTimes(page, testIds);
  return async () => (await samples()).counts;
}

/**
 * As watchScreen, with the time each element was first seen. Given `sampledId`, the read waits for the
 * first frame that sampled it: an element that just appeared may not have met a frame yet.
 */
export async function watchScreenTimes(
  page: Page,
  testIds: readonly string[],
): Promise<(sampledId?: string) => Promise<ScreenSamples>> {
  await page.evaluate((ids) => {
    const counts: Record<string, number> = { samples: 0 };
    const firstSeenAt: Record<string, number> = {};
    (window as unknown as { __seen: ScreenSamples }).__seen = { counts, firstSeenAt };
    const sample = () => {
      counts['samples'] = (counts['samples'] ?? 0) + 1;
      for (const id of ids) {
        if (!document.querySelector(`[data-testid="${id}"]`)) continue;
        counts[id] = (counts[id] ?? 0) + 1;
        firstSeenAt[id] ??= Date.now();
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, testIds);
  return async (sampledId) => {
    if (sampledId !== undefined)
      await page.waitForFunction(
        (id) => (window as unknown as { __seen: ScreenSamples }).__seen.firstSeenAt[id] !== undefined,
        sampledId,
        { timeout: 2_000 },
      );
    return page.evaluate(() => {
      const { counts, firstSeenAt } = (window as unknown as { __seen: ScreenSamples }).__seen;
      return { counts: { ...counts }, firstSeenAt: { ...firstSeenAt } };
    });
  };
}
