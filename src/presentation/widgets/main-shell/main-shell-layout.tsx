// The tab shell around the robot home, console and Me pages. It also watches the robot link: see ShellLinkWatch.
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { valueOf } from '../../../core/registry';
import { useListen, useRegistry, useWatch } from '../../../core/registry/react';
import { reportUncaught } from '../../../core/utils/error-guard';
import { PageMatchContext, useAppRouter, usePageInStack } from '../page-context';
import type { RouteMatch } from '../../navigation/route-match';
import type { StackPage } from '../../navigation/stack-view';
import { StackView } from '../../navigation/stack-view';
import {
  connectionControllerProvider,
  connectionGuardProvider,
  wifiDatasourceProvider,
} from '../../providers/connection-providers';
import { robotLinkProvider } from '../../providers/connection-link-providers';
import { selectedDeviceProvider } from '../../providers/settings-providers';
import { useLifecycleListener } from '../app-platform';
import { provisioningConfirmationProvider } from '../wifi-config/provisioning-confirmation';
import { ShellLinkWatch } from './shell-link-watch';
import { TABS, TabBar, currentTabIndex } from './tab-bar';
import { useRobotWatches } from './use-robot-watches';
import { cx } from '../class-names';

/**
 * An animation frame callback runs before the browser paints, so the zero timeout moves the work
 * into a later task. Browsers hold back animation frames for a hidden page, so a jump queued there
 * waits until the page shows again.
 */
function afterFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Builds one ShellLinkWatch and feeds it guard changes, the end of provisioning, lifecycle changes
 * and each commit; the watch alone decides whether to reconnect or leave.
 */
export function MainShellLayout({ match, page }: { match: RouteMatch; page: ReactNode }) {
  const registry = useRegistry();
  const router = useAppRouter();
  // Used in the render only for data-guard; the watch reads the guard itself.
  const healthy = useWatch(connectionGuardProvider);
  useRobotWatches();
  // Kept loaded, so that a jump to the connect screen knows the chosen variant.
  useWatch(selectedDeviceProvider);
  // One watch per shell: a fresh shell starts with every flag at its initial value.
  const [watch] = useState(
    () =>
      new ShellLinkWatch({
        // Read from the registry at call time. The watch is built once, so passing the rendered
        // `healthy` would freeze the first render's value in it.
        isHealthy: () => registry.read(connectionGuardProvider),
        isProvisioning: () => registry.read(provisioningConfirmationProvider).awaiting,
        getCurrentSsid: () => registry.read(wifiDatasourceProvider).getCurrentSsid(),
        // When undefined, the watch skips its check for a changed hotspot and goes straight to the
        // quick reconnect.
        connectedSsid: () => registry.read(connectionControllerProvider).connectedDevice?.ssid,
        tryQuickReconnect: () => registry.controller(robotLinkProvider).tryQuickReconnect(),
        // Reached only on the closing path, just before the jump; a link lost in the foreground is
        // kept.
        forceDisconnect: () => registry.controller(robotLinkProvider).forceDisconnect(),
        selectedDevice: () => valueOf(registry.read(selectedDeviceProvider)),
        go: (location) => router.go(location),
        afterFrame,
        reportError: reportUncaught,
      }),
  );

  const inStack = usePageInStack();
  // Gone once it leaves the stack, not only once its closing animation has ended.
  useEffect(() => {
    // A reconnect still awaited, or a jump queued for after the frame, checks the disposed flag
    // before acting, so it cannot pull the user away from the page that replaced the shell.
    const stop = router.subscribe(() => {
      if (!inStack()) watch.dispose();
    });
    // May dispose a second time, which is harmless: disposing only clears a flag, and nothing sets
    // it again.
    return () => {
      stop();
      watch.dispose();
    };
  }, [router, inStack, watch]);
  useListen(connectionGuardProvider, (previous, next) => watch.onGuardChanged(previous, next));
  // Only the change from waiting to not waiting counts. A loss during the wait makes no jump and
  // leaves no mark, so this is where it gets picked up.
  useListen(provisioningConfirmationProvider, (previous, next) => {
    if (previous.awaiting && !next.awaiting) watch.onProvisioningEnded();
  });
  useLifecycleListener((state) => watch.didChangeAppLifecycleState(state));
  // Without a dependency list this runs after every commit, which catches a link already lost when
  // the shell mounts, when no guard change would fire.
  useEffect(() => watch.onBuilt());

  const index = currentTabIndex(match.path);
  const onTap = (i: number) => {
    const tab = TABS[i];
    if (tab) router.go(tab.path);
  };
  // Keeps the same array across renders caused by the guard or the selected device, so the stack
  // gets new pages only when the match or page changes.
  const pages = useMemo<StackPage[]>(
    () => [
      {
        key: match.pageKey,
        transition: 'fade',
        element: <PageMatchContext.Provider value={match}>{page}</PageMatchContext.Provider>,
      },
    ],
    [match, page],
  );
  // The tab at index 0 is shown without the bar.
  const showTabBar = index !== 0;
  return (
    <div
      className={cx('velk-shell', showTabBar && 'velk-shell--with-tabs')}
      data-guard={healthy ? 'ok' : 'lost'}
    >
      <StackView pages={pages} className="velk-shell__pages" />
      {showTabBar && <TabBar selectedIndex={index} onTap={onTap} />}
    </div>
  );
}
