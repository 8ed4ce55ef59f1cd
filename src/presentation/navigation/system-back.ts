// Where the system back gesture comes from. On Android it is the hardware/gesture back of the shell;
// in a browser it is the back button, caught with a guard entry kept beneath the app's one history entry:
// going back lands on the guard, the app decides what back means, then re-arms the guard.
import type { Unsubscribe } from '../../core/utils/stream';
import type { BackButton, Lifecycle } from '../../platform/lifecycle';
import type { AppRouter } from './app-router';
import { browserIdleScheduler } from './idle-scheduler';

const GUARD = 'velk-guard';
const TOP = 'velk-top';

function markOf(state: unknown): string | undefined {
  return typeof state === 'object' && state !== null ? (state as { velk?: string }).velk : undefined;
}

/** Keeps the address bar on the router's location and turns the browser's back button into system back. */
export function syncBrowserHistory(router: AppRouter, win: Window, onExit: () => void): Unsubscribe {
  const history = win.history;
  if (markOf(history.state) !== TOP) {
    history.replaceState({ velk: GUARD }, '', router.location);
    history.pushState({ velk: TOP }, '', router.location);
  } else {
    history.replaceState({ velk: TOP }, '', router.location);
  }
  // While a press of back is handled the guard is the current entry: the router's move must not
  // overwrite it, or the next press would find no guard and leave the app.
  let onGuard = false;
  const stopRouter = router.subscribe(() => {
    if (!onGuard) history.replaceState({ velk: TOP }, '', router.location);
  });
  const onPopState = (event: PopStateEvent) => {
    if (markOf(event.state) === GUARD) {
      onGuard = true;
      let result;
      try {
        result = router.handleSystemBack();
      } finally {
        onGuard = false;
      }
      history.pushState({ velk: TOP }, '', router.location);
      if (result === 'exit') onExit();
    } else {
      history.replaceState({ velk: TOP }, '', router.location);
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    stopRouter();
    win.removeEventListener('popstate', onPopState);
  };
}

/** Android's back button; when nothing in the app takes it, the app ends. */
function listenNativeBack(router: AppRouter, backButton: BackButton, onExit: () => void): Unsubscribe {
  return backButton.subscribe(() => {
    if (router.handleSystemBack() === 'exit') onExit();
  });
}

/**
 * Installs the back gesture for this platform. A browser has no app to leave, so a lone page that may
 * close gives way to where it belongs; Android ends the app as its back button does everywhere.
 * The browser's guard is armed once the thread is idle: writing history takes the main thread several
 * milliseconds, which the first screen's frame need not wait for.
 */
export function installSystemBack(
  router: AppRouter,
  lifecycle: Lifecycle,
  win: Window,
): Unsubscribe {
  if (lifecycle.backButton) return listenNativeBack(router, lifecycle.backButton, () => lifecycle.exitApp());
  let stopSync: Unsubscribe | undefined;
  const cancelArming = browserIdleScheduler(win)(() => {
    stopSync = syncBrowserHistory(router, win, () => router.pop());
  });
  return () => {
    cancelArming();
    stopSync?.();
  };
}
