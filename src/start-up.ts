// When each part of the start runs, in its phases:
//   1. at once: the caller's own first lines (the error guard, the log taking records in memory);
//   2. the first screen: its steps, one after another, as fast as they go;
//   3. settled: a second after the first screen's first frame, once the page is idle; a hidden page draws
//      no frame, so 3 s after the first screen at the latest. What the first screen does not need waits
//      for this phase: the log's file, the code of the adapters held back.
// The settled phase follows the first screen even when one of its steps fails, so that the records saying
// so reach the file.

/** How long the first screen keeps the thread after its first frame. */
export const SETTLE_MS = 1_000;
/** The latest the settled phase comes, for a page that draws no frame. */
export const SETTLED_AT_THE_LATEST_MS = 3 * SETTLE_MS;

/** The page's clock, as the start needs it; a page without idle callbacks settles without waiting for one. */
export type StartClock = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> &
  Partial<Pick<Window, 'requestIdleCallback'>>;

export interface StartUp {
  /** Settles when the settled phase begins. */
  readonly settled: Promise<void>;
  /** Runs the first screen's steps; the settled phase follows them, whether they succeed or fail. */
  firstScreen(steps: () => Promise<void>): Promise<void>;
}

export function startUp(clock: StartClock): StartUp {
  // Whichever way comes first settles it; a promise settles once.
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const whenIdle = () => {
    if (clock.requestIdleCallback) clock.requestIdleCallback(settle, { timeout: SETTLE_MS });
    else settle();
  };
  return {
    settled,
    async firstScreen(steps) {
      try {
        await steps();
      } finally {
        clock.setTimeout(settle, SETTLED_AT_THE_LATEST_MS);
        clock.requestAnimationFrame(() => clock.setTimeout(whenIdle, SETTLE_MS));
      }
    },
  };
}
