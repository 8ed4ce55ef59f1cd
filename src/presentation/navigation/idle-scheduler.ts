// Work that the screen on show does not wait for: run when the main thread is next idle.
import type { Unsubscribe } from '../../core/utils/stream';

/** Runs the task once the thread is idle; the returned function cancels it if it has not run. */
export type IdleScheduler = (task: () => void) => Unsubscribe;

/** The longest an idle task waits on a thread that is never idle. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the platform has no idle callback: a pause that lets the current work finish. */
export const IDLE_FALLBACK_MS = 200;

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
