// The root navigator: the router's page stack on screen, the shell page holding the tab pages,
// and the system back gesture of this platform.
import { useEffect, useMemo } from 'react';
import { MainShellLayout } from '../widgets/main-shell/main-shell-layout';
import { useAppPlatform } from '../widgets/app-platform';
import { PageEntryContext, PageMatchContext, useAppRouter, useRouterState } from './page-context';
import { buildPage } from './route-pages';
import { isShellMatch } from './route-match';
import type { StackPage } from './stack-view';
import { StackView } from './stack-view';
import { installSystemBack } from './system-back';

export function RootNavigator() {
  const router = useAppRouter();
  const { lifecycle } = useAppPlatform();
  const state = useRouterState(router);
  useEffect(() => installSystemBack(router, () => lifecycle.exitApp()), [router, lifecycle]);
  const pages = useMemo<StackPage[]>(
    () =>
      state.stack.map(({ id, match }) => ({
        key: String(id),
        transition: match.route?.transition ?? 'fade',
        element: (
          <PageEntryContext.Provider value={id}>
            {isShellMatch(match) ? (
              <MainShellLayout match={match} page={buildPage(match)} />
            ) : (
              <PageMatchContext.Provider value={match}>{buildPage(match)}</PageMatchContext.Provider>
            )}
          </PageEntryContext.Provider>
        ),
      })),
    [state],
  );
  return <StackView pages={pages} className="velk-root-stack" />;
}
