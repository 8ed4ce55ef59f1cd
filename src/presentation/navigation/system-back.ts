// Where the system back gesture comes from. On Android it is the hardware/gesture back of the shell;
// in a browser it is the back button, caught with a guard entry kept beneath the app's one history entry:
// going back lands on the guard, the app decides what back means, then re-arms the guard.
import type { Unsubscribe } from '../../core/utils/stream';
import type { BackButton, Lifecycle } from '../../platform/lifecycle';
import type { AppRouter } from './app-router';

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
  const stopRouter = router.subscribe(() => history.replaceState({ velk: TOP }, '', router.location));
  const onPopState = (event: PopStateEvent) => {
    if (markOf(event.state) === GUARD) {
      const result = router.handleSystemBack();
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
 */
export function installSystemBack(router: AppRouter, lifecycle: Lifecycle): Unsubscribe {
  if (lifecycle.backButton) return listenNativeBack(router, lifecycle.backButton, () => lifecycle.exitApp());
  return syncBrowserHistory(router, window, () => router.pop());
}
