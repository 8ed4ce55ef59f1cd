// What a page knows about itself: its route match and the router, plus the back-gesture hook for overlays.
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { useWatch } from '../../core/registry/react';
import { appRouterProvider } from '../providers/router-providers';
import type { AppRouter } from '../navigation/app-router';
import type { RouteMatch } from '../navigation/route-match';

export const PageMatchContext = createContext<RouteMatch | undefined>(undefined);

/** The root stack entry a page belongs to (tab pages belong to their shell's entry). */
export const PageEntryContext = createContext<number | undefined>(undefined);

export function usePageMatch(): RouteMatch {
  const match = useContext(PageMatchContext);
  if (!match) throw new Error('usePageMatch must run inside a routed page');
  return match;
}

export function useAppRouter(): AppRouter {
  return useWatch(appRouterProvider);
}

/**
 * Whether this page is still in the router's stack. A page on its way out stays mounted while it animates;
 * work that finishes then must not act for it.
 */
export function usePageInStack(): () => boolean {
  const router = useAppRouter();
  const id = useContext(PageEntryContext);
  return useCallback(() => id !== undefined && router.state.stack.some((e) => e.id === id), [router, id]);
}

/**
 * While `active`, the system back gesture reaches `onBack` before the pages; return false to pass it on.
 * Overlays that must not close return true without closing.
 */
export function useBackHandler(active: boolean, onBack: () => boolean): void {
  const router = useAppRouter();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return router.addBackHandler(() => latest.current());
  }, [router, active]);
}
