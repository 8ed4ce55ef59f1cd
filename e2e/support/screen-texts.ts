// What a page showed, frame by frame: the text of each named element on every animation frame, read
// from the page that is arriving or shown (not one on its way out). A reading that lists the frames it
// sampled lets an assertion over a renamed element fail instead of passing on nothing.
import type { Page } from 'playwright-core';

/** One animation frame: the text of each element shown then, by test id; absent ids were not shown. */
export type ShownTexts = Readonly<Record<string, string>>;

export interface ScreenTexts {
  /** Every frame sampled since the start. */
  read(): Promise<readonly ShownTexts[]>;
}

export async function watchTexts(page: Page, testIds: readonly string[]): Promise<ScreenTexts> {
  await page.evaluate((ids) => {
    const frames: Record<string, string>[] = [];
    (window as unknown as { __shownTexts: typeof frames }).__shownTexts = frames;
    const shown = '.velk-page-layer:not([data-phase="leaving"]):not([data-phase="exiting"])';
    const sample = () => {
      const frame: Record<string, string> = {};
      for (const id of ids) {
        const element = [...document.querySelectorAll(`${shown} [data-testid="${id}"]`)].at(-1);
        if (element) frame[id] = element.textContent ?? '';
      }
      frames.push(frame);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, testIds);
  return {
    read: () => page.evaluate(() => [...(window as unknown as { __shownTexts: ShownTexts[] }).__shownTexts]),
  };
}
