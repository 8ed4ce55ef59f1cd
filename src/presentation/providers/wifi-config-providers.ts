/*
 * Registers the two Wi-Fi use cases, the robot's Wi-Fi status and the provisioning controller.
 * Both use cases talk through the connection repository and carry the router's admin password from
 * the build settings. The controller reaches them, the scanner and the link through functions, and
 * is released with its last observer, while the status entry has no such release.
 */
import { buildSettings } from '../../core/config';
import { controller, service } from '../../core/registry';
import { CheckWifiStatusUseCase } from '../../domain/usecases/check-wifi-status-use-case';
import { ConfigureWifiUseCase } from '../../domain/usecases/configure-wifi-use-case';
import { connectionRepositoryProvider, robotWebSocketProvider } from './connection-link-providers';
import { wifiDatasourceProvider } from './connection-providers';
import { RobotWifiStatusNotifier } from './robot-wifi-status-notifier';
import { wifiAccessProvider } from './platform-providers';
import { WifiConfigController } from './wifi-config-controller';

export const configureWifiUseCaseProvider = service(
  'configureWifiUseCaseProvider',
  (ref) =>
    new ConfigureWifiUseCase(ref.watch(connectionRepositoryProvider), buildSettings.routerAdminPassword),
);

export const checkWifiStatusUseCaseProvider = service(
  'checkWifiStatusUseCaseProvider',
  (ref) =>
    new CheckWifiStatusUseCase(ref.watch(connectionRepositoryProvider), buildSettings.routerAdminPassword),
);

/** What the robot last said about its internet Wi-Fi; lives as long as the app. */
export const robotWifiStatusProvider = controller(
  'robotWifiStatusProvider',
  () => new RobotWifiStatusNotifier(),
);

/** Lives only while a provisioning screen or sheet observes it; every showing starts afresh. */
export const wifiConfigControllerProvider = controller(
  'wifiConfigControllerProvider',
  (ref) =>
    new WifiConfigController(
      {
        // These four run at each call, so the controller holds no collaborator of its own and gets
        // whatever the registry supplies at that moment.
        wifi: () => ref.read(wifiDatasourceProvider),
        configureWifi: () => ref.read(configureWifiUseCaseProvider),
        checkWifiStatus: () => ref.read(checkWifiStatusUseCaseProvider),
        // Asked for after a dropped provisioning, to follow the link's status until it is
        // connected again.
        link: () => ref.read(robotWebSocketProvider),
      },
      buildSettings.robotHotspotPrefixes,
      ref.read(wifiAccessProvider).kind !== 'none',
    ),
  { autoRelease: true },
);
