import { controller } from '../../core/registry';
import type { Registry } from '../../core/registry';
import { reportUncaught } from '../../core/utils/error-guard';
import { connectionStatusProvider, robotWebSocketProvider } from './connection-link-providers';
import { needsRobot } from '../navigation/routes-needing-robot';
import { connectionControllerProvider, wifiDatasourceProvider } from './connection-providers';
import { appStringsProvider } from './language-providers';
import { LinkRestoreController } from './link-restore';
import { appRouterProvider } from './router-providers';
import { localStorageDatasourceProvider, selectedDeviceProvider } from './settings-providers';
import { wifiAccessProvider } from './platform-providers';

/** Reopens the link when a page that needs the robot opens without one; keeps why it could not. */
export const linkRestoreProvider = controller('linkRestoreProvider', (ref) => {
  const restore = new LinkRestoreController({
    access: () => ref.read(wifiAccessProvider),
    isConnected: () => ref.read(robotWebSocketProvider).status === 'connected',
    wifi: () => ref.read(wifiDatasourceProvider),
    connection: () => ref.controller(connectionControllerProvider),
    lastConnectedSsid: async () => (await ref.future(localStorageDatasourceProvider)).getLastConnectedSsid(),
    selectedDevice: () => ref.future(selectedDeviceProvider),
    strings: () => ref.read(appStringsProvider),
    go: (location) => ref.read(appRouterProvider).go(location),
  });
  ref.listen(connectionControllerProvider, (previous, next) => {
    if (!previous.isConnecting && next.isConnecting) restore.dismiss();
  });
  ref.listen(connectionStatusProvider, (_previous, next) => {
    if (next.status === 'value' && next.value === 'connected') restore.dismiss();
  });
  return restore;
});

/** At start-up: a page that needs the robot was opened directly (a reload, a typed path). */
export function restoreLinkOnStart(registry: Registry): void {
  if (!needsRobot(registry.read(appRouterProvider).top.match)) return;
  registry.controller(linkRestoreProvider).restore().catch(reportUncaught);
}
