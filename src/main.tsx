// Start-up, in order: logging, the settings store, orientation and system bars, the toolkit error
// hook, then the registry and the root object. An error nobody catches is logged as "Zone".
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { VelkApp } from './app';
import { buildSettings } from './core/config';
import { Registry, overrideWith } from './core/registry';
import { installBrowserErrorGuard, reportUncaught } from './core/utils/error-guard';
import { Log } from './core/utils/logger';
import type { RemoteLinkEngine } from './data/datasources/robot-websocket-datasource';
import { platformDisplay } from './platform/display';
import { createPlatformLifecycle } from './platform/lifecycle';
import { isNativePlatform } from './platform/native';
import { openPlatformPreferences } from './platform/preferences';
import { wifiAccessOf } from './platform/wifi-access';
import { needsRobot } from './presentation/navigation/routes-needing-robot';
import { supportsModuleWorkers } from './platform/module-worker';
import { linkEngineProvider } from './presentation/providers/connection-link-providers';
import { appRouterProvider } from './presentation/providers/router-providers';
import { wifiAccessProvider } from './presentation/providers/wifi-access-providers';
import { appLanguageProvider } from './presentation/providers/language-providers';
import { showWebExitScreen } from './presentation/widgets/web-exit-screen';
import './styles/index.css';

function onToolkitError(error: unknown, info: { componentStack?: string | undefined }): void {
  console.error(error, info.componentStack);
  const name = error instanceof Error ? error.name : typeof error;
  const text = error instanceof Error ? error.message : String(error);
  Log.e('React', `${name}: ${text}`, undefined, error instanceof Error ? error.stack : info.componentStack);
}

/** The link's engine in a Worker of its own, where the platform has module workers. */
function startLinkWorker(): RemoteLinkEngine | undefined {
  if (!supportsModuleWorkers()) return undefined;
  const worker = new Worker(new URL('./link-worker.ts', import.meta.url), {
    type: 'module',
    name: 'robot-link',
  });
  worker.addEventListener('error', (event) => Log.e('WS', `link worker: ${event.message}`));
  return { port: worker, terminate: () => worker.terminate() };
}

async function main(): Promise<void> {
  installBrowserErrorGuard(window);
  try {
    await Log.init();
  } catch (error) {
    // A failed prune of old log files must not keep the controller from starting.
    Log.e('app', 'log cleanup failed', error);
  }
  Log.i('app', '.........app start.......');
  void Log.logDir().then((dir) => Log.i('app', `日志保存目录：${dir}`));
  await openPlatformPreferences();
  const display = platformDisplay();
  await display.lockOrientation('portrait');
  await display.enterEdgeToEdge();
  const container = document.getElementById('root')!;
  const root: Root = createRoot(container, {
    onUncaughtError: onToolkitError,
    onCaughtError: onToolkitError,
    onRecoverableError: onToolkitError,
  });
  // Decided here once: every screen that needs the phone's Wi-Fi asks the registry what it has.
  const wifiAccess = wifiAccessOf(isNativePlatform(), buildSettings.wifiServiceUrl);
  Log.i('app', `Wi-Fi access: ${wifiAccess.kind}`);
  const linkEngine = startLinkWorker();
  Log.i('app', `robot link engine: ${linkEngine ? 'worker' : 'page'}`);
  const registry = new Registry({
    overrides: [
      overrideWith(wifiAccessProvider, () => wifiAccess),
      overrideWith(linkEngineProvider, () => linkEngine),
    ],
  });
  // A browser cannot close its tab for the app: the app ends and says so instead.
  const lifecycle = createPlatformLifecycle(() => {
    const language = registry.read(appLanguageProvider);
    root.unmount();
    registry.dispose();
    showWebExitScreen(container, language);
  });
  // A backgrounded app may be ended without notice; the last half second of records goes out first.
  lifecycle.subscribe((state) => {
    if (state === 'paused') Log.flush().catch(reportUncaught);
  });
  root.render(<VelkApp registry={registry} platform={{ lifecycle }} />);
  // A reload on a robot page finds no link: reopen it, or lead to the connect screen and say why. Loaded
  // only then, so that the start screen's first load stays without the connection code.
  if (needsRobot(registry.read(appRouterProvider).top.match)) {
    import('./presentation/providers/link-restore-providers')
      .then((restore) => restore.restoreLinkOnStart(registry))
      .catch(reportUncaught);
  }
}

main().catch(reportUncaught);
