// Start-up, in its phases (start-up.ts says when each comes): at once, logging; then the first screen,
// step by step: the settings store, orientation and system bars, the platform, the registry and the root
// object; once it has settled, the log's file and the code held back from it. An error nobody catches is
// logged as "Zone".
// Preact hands its hooks to a DevTools hook where the page has one (the browser's DevTools, the benchmarks'
// probe), as React's production build reports to its own; without one this does nothing.
import 'preact/devtools';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { VelkApp } from './app';
import { buildSettings } from './core/config';
import { Registry, overrideWith } from './core/registry';
import { installBrowserErrorGuard, reportUncaught } from './core/utils/error-guard';
import { Log } from './core/utils/logger';
import { ToolkitErrorHook } from './core/utils/toolkit-error-hook';
import { LocalStorageDatasource } from './data/datasources/local-storage-datasource';
import type { LinkEngineStarter } from './data/datasources/link-protocol';
import { appInfoOf } from './platform/app-info';
import type { AppPlatform } from './platform/app-platform';
import {
  deferredAlerts,
  deferredFilePicker,
  deferredFileSharing,
  deferredHaptics,
  deferredWifiAdapters,
  loadOnce,
} from './platform/deferred-adapters';
import { displayOf } from './platform/display';
import { webGamepads } from './platform/gamepads';
import { lifecycleOf } from './platform/lifecycle';
import { logFileSystemOf } from './platform/log-file-system';
import type { LogFileSystem } from './platform/log-file-system';
import { browserWorkerSupport } from './platform/module-worker';
import type { WorkerSupport } from './platform/module-worker';
import { isNativePlatform } from './platform/native';
import { mirroredToWebStorage, openPreferences, preferencesBackendOf } from './platform/preferences';
import { wifiAccessOf } from './platform/wifi-access';
import { START_LOCATION } from './presentation/navigation/route-table';
import { needsRobot } from './presentation/navigation/routes-needing-robot';
import { linkEngineProvider } from './presentation/providers/link-engine-providers';
import { appLanguageProvider } from './presentation/providers/language-providers';
import { appPlatformProvider } from './presentation/providers/platform-providers';
import { appRouterProvider } from './presentation/providers/router-providers';
import { loadConsent } from './presentation/screens/home/start-screen';
import { startUp } from './start-up';
import { FIRST_PAINT } from './first-screen/first-paint';
import { drawnIn, isPrerendered, takeOverPrerendered } from './first-screen/takeover';
import './styles/index.css';

/** A browser opens the location it was loaded with (typing a path opens it); the Android shell starts at "/". */
function startLocationOf(isNative: boolean): string {
  if (isNative) return START_LOCATION;
  return `${window.location.pathname}${window.location.search}` || START_LOCATION;
}

/**
 * How the link's engine starts in a Worker of its own, where the platform has module workers: called
 * again for each new engine, should one die. The page watches each one (its errors included).
 */
function linkWorkerStarter(workers: WorkerSupport): LinkEngineStarter | undefined {
  const supported = workers.modules;
  Log.i('app', `robot link engine: ${supported ? 'worker' : 'page'}`);
  if (!supported) return undefined;
  return () => {
    const worker = new Worker(new URL('./link-worker.ts', import.meta.url), {
      type: 'module',
      name: 'robot-link',
    });
    return { port: worker, terminate: () => worker.terminate() };
  };
}

async function main(): Promise<void> {
  installBrowserErrorGuard(window);
  // Decided here once: nothing below asks the platform which one it is.
  const isNative = isNativePlatform();
  const start = startUp(window);

  // At once. Records are taken from here on and reach the file once the start has settled (or failed):
  // the first screen neither waits for the file store nor loads its code, and a failed prune of old
  // files must not keep the controller from starting.
  const logFiles = logFileSystemOf(isNative);
  Log.init({ fileSystem: logFiles, opensAfter: start.settled }).catch((error: unknown) =>
    Log.e('app', 'log cleanup failed', error),
  );
  Log.i('app', '.........app start.......');
  void start.settled.then(() => Log.logDir()).then((dir) => Log.i('app', `日志保存目录：${dir}`));

  // The first screen; the start settles after it.
  await start.firstScreen(() => showFirstScreen(isNative, logFiles, start.settled));
}

/** The first screen's steps, in order: the settings store, orientation and system bars, the registry, the root. */
async function showFirstScreen(
  isNative: boolean,
  logFiles: LogFileSystem,
  settled: Promise<void>,
): Promise<void> {
  // On the phone the settings the first paint follows are copied where its inline script reads them.
  const backend = preferencesBackendOf(isNative);
  const preferences = await openPreferences(
    isNative
      ? mirroredToWebStorage(backend, window.localStorage, Object.values(FIRST_PAINT.settings))
      : backend,
  );
  const settings = new LocalStorageDatasource(preferences);
  // A first run opens on the consent: its code is fetched beside the first screen, not after it.
  if (!settings.isDisclaimerAccepted()) loadConsent().catch(reportUncaught);
  const display = displayOf(isNative);
  await display.lockOrientation('portrait');
  await display.enterEdgeToEdge();
  const container = document.getElementById('root')!;
  let root: Root | undefined;
  // Every screen that needs the phone's Wi-Fi asks the registry what this run has.
  const wifiAccess = wifiAccessOf(isNative, buildSettings.wifiServiceUrl);
  Log.i('app', `Wi-Fi access: ${wifiAccess.kind}`);
  // A browser cannot close its tab for the app: the app ends and says so instead.
  const exitScreen = loadOnce(() => import('./presentation/widgets/web-exit-screen'));
  const lifecycle = lifecycleOf(isNative, () => {
    const language = registry.read(appLanguageProvider);
    root?.unmount();
    registry.dispose();
    exitScreen()
      .then((screen) => screen.showWebExitScreen(container, language))
      .catch(reportUncaught);
  });
  const wifiAdapters = loadOnce(async () =>
    (await import('./platform/wifi-adapters')).wifiAdaptersOf(wifiAccess),
  );
  const filePicker = loadOnce(
    async () => new (await import('./platform/file-picker')).WebFilePicker(document),
  );
  const fileSharing = loadOnce(async () =>
    (await import('./platform/file-sharing')).fileSharingOf(isNative, document),
  );
  const haptics = loadOnce(async () => (await import('./platform/haptics')).hapticsOf(isNative));
  const alerts = loadOnce(async () => new (await import('./platform/alerts')).WebAlerts(window));
  const platform: AppPlatform = {
    preferences,
    appInfo: appInfoOf(isNative),
    lifecycle,
    display,
    haptics: deferredHaptics(haptics),
    alerts: deferredAlerts(alerts),
    gamepads: webGamepads,
    filePicker: deferredFilePicker(filePicker),
    fileSharing: deferredFileSharing(fileSharing),
    wifi: { access: wifiAccess, ...deferredWifiAdapters(wifiAdapters) },
    logFiles,
    workers: browserWorkerSupport(),
    startLocation: startLocationOf(isNative),
  };
  const registry = new Registry({
    overrides: [
      overrideWith(appPlatformProvider, () => platform),
      // Started with the link itself: the start screen needs neither, and a Worker costs its thread.
      overrideWith(linkEngineProvider, () => linkWorkerStarter(platform.workers)),
    ],
  });
  // A backgrounded app may be ended without notice; the last half second of records goes out first.
  lifecycle.subscribe((state) => {
    if (state === 'paused') Log.flush().catch(reportUncaught);
  });
  const app = (
    <ToolkitErrorHook>
      <VelkApp registry={registry} />
    </ToolkitErrorHook>
  );
  // A prerendered start screen (see first-screen/) is hydrated, keeping its elements as they are drawn,
  // when it was drawn in the stored language and theme (on a phone, a copy the page read first could be
  // behind); otherwise drawn anew. Either way the taps kept on it act once they have their handlers.
  const prerendered = isPrerendered(container);
  if (prerendered && drawnIn(container, settings.appLanguageNow(), settings.appThemeModeNow())) {
    root = hydrateRoot(container, app);
  } else {
    root = createRoot(container);
    root.render(app);
  }
  if (prerendered) takeOverPrerendered(container);
  // Fetched once the start has settled, so that none waits for its code when it is first needed and
  // none holds up the first screen.
  void settled.then(() => {
    for (const load of [wifiAdapters, filePicker, fileSharing, haptics, alerts, exitScreen])
      load().catch(reportUncaught);
  });
  // A reload on a robot page finds no link: reopen it, or lead to the connect screen and say why. Loaded
  // only then, so that the start screen's first load stays without the connection code.
  if (needsRobot(registry.read(appRouterProvider).top.match)) {
    import('./presentation/providers/link-restore-providers')
      .then((restore) => restore.restoreLinkOnStart(registry))
      .catch(reportUncaught);
  }
}

main().catch(reportUncaught);
