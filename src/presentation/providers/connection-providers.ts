import { buildSettings } from '../../core/config';
import { asyncValue, controller, service } from '../../core/registry';
import { WifiDatasourceImpl } from '../../data/datasources/wifi-datasource';
import type { WifiDatasource } from '../../domain/repositories/wifi-datasource';
import { ConnectRobotUseCase } from '../../domain/usecases/connect-robot-use-case';
import { ConnectionController } from './connection-controller';
import { ConnectionGuard } from './connection-guard';
import { connectionRepositoryProvider, robotWebSocketProvider } from './connection-link-providers';
import { appStringsProvider } from './language-providers';
import { localStorageDatasourceProvider } from './settings-providers';
import { appPlatformProvider } from './platform-providers';

/** The phone's Wi-Fi over the native channel "com.velk.app/wifi". */
export const wifiDatasourceProvider = service('wifiDatasourceProvider', (ref): WifiDatasource => {
  const { channel, permissions, networkChanges } = ref.watch(appPlatformProvider).wifi;
  return new WifiDatasourceImpl(channel, permissions, networkChanges);
});

export const connectRobotUseCaseProvider = asyncValue('connectRobotUseCaseProvider', async (ref) => {
  const repository = ref.watch(connectionRepositoryProvider);
  return new ConnectRobotUseCase(
    repository,
    await ref.future(localStorageDatasourceProvider),
    buildSettings.robotPort,
  );
});

export const connectionControllerProvider = controller(
  'connectionControllerProvider',
  (ref) =>
    new ConnectionController(
      {
        wifi: () => ref.read(wifiDatasourceProvider),
        connectRobotUseCase: () => ref.future(connectRobotUseCaseProvider),
        link: () => ref.read(robotWebSocketProvider),
        strings: () => ref.read(appStringsProvider),
      },
      { robotHost: buildSettings.robotHost, robotHotspotPassword: buildSettings.robotHotspotPassword },
    ),
);

/** False from the loss of an established link until the link is connected again. */
export const connectionGuardProvider = controller(
  'connectionGuardProvider',
  (ref) => new ConnectionGuard(ref.watch(robotWebSocketProvider)),
);
