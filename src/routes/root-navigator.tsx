// The root navigator: the router's page stack on screen, the shell page holding the tab pages,
// the system back gesture of this platform, and the other pages' chunks fetched once the first one is up.
import { useEffect, useMemo } from 'react';
import { useStore } from '../core/utils/use-store';
import type { AppRouter } from '../presentation/navigation/app-router';
import type { Lifecycle } from '../platform/lifecycle';
import { usePageWindow } from '../presentation/widgets/app-frame';
import { usePlatform } from '../presentation/widgets/app-platform';
import { PageEntryContext, PageMatchContext, useAppRouter } from '../presentation/widgets/page-context';
import { browserIdleScheduler } from '../presentation/navigation/idle-scheduler';
import { prefetchInOrder } from '../presentation/navigation/page-prefetch';
import { PREFETCH_ORDER } from './route-chunks';
import { MainShellPage, buildPage, chunksOf } from './route-pages';
import { isShellMatch } from '../presentation/navigation/route-match';
import type { StackPage } from '../presentation/navigation/stack-view';
import { StackView } from '../presentation/navigation/stack-view';
import { installSystemBack } from '../presentation/navigation/system-back';

export function RootNavigator() {
  const router = useAppRouter();
  const { lifecycle } = usePlatform();
  const state = useStore(router);
  // A typed path opens its page whole: the first frame waits for the page's chunk instead of showing it
  // empty. Later pages have been prefetched by then, or show their background for the moment they take.
  if (state.action === 'init') {
    const arriving = state.stack
      .flatMap((entry) => chunksOf(entry.match))
      .filter((chunk) => chunk.state.status === 'idle' || chunk.state.status === 'loading')
      .map((chunk) => chunk.load());
    // The app's Suspense (VelkApp) waits for a thrown promise, showing nothing, then renders again.
    if (arriving.length > 0) throw Promise.all(arriving);
  }
  const pages = useMemo<StackPage[]>(
    () =>
      state.stack.map(({ id, match }) => ({
        key: String(id),
        transition: match.route?.transition ?? 'fade',
        element: (
          <PageEntryContext.Provider value={id}>
            {isShellMatch(match) ? (
              <MainShellPage match={match} page={buildPage(match)} />
            ) : (
              <PageMatchContext.Provider value={match}>{buildPage(match)}</PageMatchContext.Provider>
            )}
          </PageEntryContext.Provider>
        ),
      })),
    [state],
  );
  return (
    <>
      <StackView pages={pages} className="velk-root-stack" />
      <PageWindowWork router={router} lifecycle={lifecycle} />
    </>
  );
}

/**
 * What navigation asks of the window, once the app's frame (and with it the window) is known: the back
 * button's guard, and the other pages' chunks. Apart, so that the frame's arrival renders no page again.
 */
function PageWindowWork({ router, lifecycle }: { router: AppRouter; lifecycle: Lifecycle }) {
  const view = usePageWindow();
  // Idle callbacks: after the first page has painted and its start-up work has settled. The back guard
  // asks first, so that it is armed before the first chunk is fetched.
  useEffect(() => (view ? installSystemBack(router, lifecycle, view) : undefined), [router, lifecycle, view]);
  useEffect(() => (view ? prefetchInOrder(PREFETCH_ORDER, browserIdleScheduler(view)) : undefined), [view]);
  return null;
}
