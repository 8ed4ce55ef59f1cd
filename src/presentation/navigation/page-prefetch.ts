// Loads the chunks of the other pages ahead of need, one at a time whenever the main thread is idle, so
// that the page a tap opens is already there and the screen being used never waits behind a download.
import type { Unsubscribe } from '../../core/utils/stream';

/** Runs the task once the thread is idle; the returned function cancels it if it has not run. */
export type IdleScheduler = (task: () => void) => Unsubscribe;

export interface Prefetchable {
  /** Settles, loaded or not, once this attempt is over. */
  prefetch(): Promise<void>;
}

/** The longest an idle task waits on a thread that is never idle. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the platform has no idle callback: a pause that lets the current work finish. */
export const IDLE_FALLBACK_MS = 200;

export function prefetchInOrder(chunks: readonly Prefetchable[], whenIdle: IdleScheduler): Unsubscribe {
  let stopped = false;
  let cancelNext: Unsubscribe = () => {};
  const step = (index: number) => {
    const chunk = chunks[index];
    if (stopped || !chunk) return;
    cancelNext = whenIdle(() => {
      void chunk.prefetch().then(() => step(index + 1));
    });
  };
  step(0);
  return () => {
    stopped = true;
    cancelNext();
  };
}

export function browserIdleScheduler(win: Window): IdleScheduler {
  // Some WebViews and Safari versions have no idle callback.
  if (typeof win.requestIdleCallback === 'function') {
    return (task) => {
      const handle = win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      return () => win.cancelIdleCallback(handle);
    };
  }
  return (task) => {
    const handle = win.setTimeout(task, IDLE_FALLBACK_MS);
    return () => win.clearTimeout(handle);
  };
}
