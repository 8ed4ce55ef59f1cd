// Runs in an idle page (bundled): the app's robot link with its engine in a real Worker, connected to
// the simulator and walking, under the console's real top bar, shown with the link health display or
// without it. The Node side times the page's main thread over the notifications that arrive.
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { Registry, overrideWith } from '../../src/core/registry';
import { RegistryProvider } from '../../src/core/registry/react';
import { themeCssVariables, themeOf } from '../../src/core/theme';
import { WalkVelocity } from '../../src/domain/entities/walk-velocity';
import { robotWebSocketProvider } from '../../src/presentation/providers/connection-link-providers';
import { linkEngineProvider } from '../../src/presentation/providers/link-engine-providers';
import { appPlatformProvider } from '../../src/presentation/providers/platform-providers';
import { robotStateStreamProvider } from '../../src/presentation/providers/robot-state-providers';
import { ConsoleLinkHealth } from '../../src/presentation/screens/control/console-drive';
import { ConsoleTopBar } from '../../src/presentation/screens/control/console-top-bar';
import { MemoryPlatform } from '../../src/test-support/memory-platform';
import '../../src/styles/index.css';
import '../../src/presentation/screens/control/joystick-screen.css';

let registry: Registry | undefined;
let root: Root | undefined;
let notifications = 0;
let mutations = 0;

/** Opens the link through a Worker running `workerUrl` and starts walking on the spot (zero velocity). */
export async function start(workerUrl: string, robotUrl: string): Promise<void> {
  for (const [name, value] of Object.entries(themeCssVariables(themeOf('dark'))))
    document.documentElement.style.setProperty(name, value);
  document.documentElement.dataset['theme'] = 'dark';
  const platform = await MemoryPlatform.create({ settings: { app_language: 'en' } });
  registry = new Registry({
    overrides: [
      overrideWith(appPlatformProvider, () => platform),
      overrideWith(linkEngineProvider, () => () => {
        const worker = new Worker(workerUrl, { type: 'module', name: 'robot-link' });
        return { port: worker, terminate: () => worker.terminate() };
      }),
    ],
  });
  registry.listen(robotStateStreamProvider, () => {
    notifications++;
  });
  const link = registry.read(robotWebSocketProvider);
  await link.connect(robotUrl);
  link.walk.start(WalkVelocity.zero.toJson());
}

/** What a window shows: nothing (the link's own cost, the floor), the top bar, or the bar with the display. */
export type Shown = 'nothing' | 'bar' | 'bar-with-health';

/** Shows the top bar, with the health display at its right end or with that end empty, or nothing. */
export function show(shown: Shown): void {
  root?.unmount();
  root = undefined;
  document.body.innerHTML = '<div class="velk-app" data-theme="dark"><div class="velk-console"></div></div>';
  if (shown === 'nothing') return;
  const withHealth = shown === 'bar-with-health';
  const console = document.querySelector('.velk-console')!;
  root = createRoot(console);
  root.render(
    <RegistryProvider registry={registry!}>
      <ConsoleTopBar
        connected
        onBack={() => undefined}
        trailing={withHealth ? <ConsoleLinkHealth /> : undefined}
      />
    </RegistryProvider>,
  );
  new MutationObserver((records) => {
    mutations += records.length;
  }).observe(console, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** Notifications the page took in so far, changes made to the top bar's DOM, and what the page shows. */
export function counts(): { notifications: number; mutations: number; bar: boolean; health: string } {
  return {
    notifications,
    mutations,
    bar: document.querySelector('.velk-console-bar') !== null,
    health: document.querySelector('[data-testid="link-health"]')?.textContent ?? '',
  };
}
