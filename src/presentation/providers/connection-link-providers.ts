import { controller, service, stream } from '../../core/registry';
import { mapStream } from '../../core/utils/stream';
import { RobotWebSocketDatasource } from '../../data/datasources/robot-websocket-datasource';
import { ConnectionRepositoryImpl } from '../../data/repositories/connection-repository-impl';
import type { ConnectionRepository } from '../../domain/repositories/connection-repository';
import { linkEngineProvider } from './link-engine-providers';
import { RobotLinkController } from './robot-link-controller';

/** The one robot link of the application. */
export const robotWebSocketProvider = service('robotWebSocketProvider', (ref) => {
  const datasource = new RobotWebSocketDatasource({ startEngine: ref.read(linkEngineProvider) });
  ref.onDispose(() => datasource.dispose());
  return datasource;
});

export const connectionRepositoryProvider = service(
  'connectionRepositoryProvider',
  (ref): ConnectionRepository => new ConnectionRepositoryImpl(ref.watch(robotWebSocketProvider)),
);

/** Each change of the link status; pending until the first change after subscription. */
export const connectionStatusProvider = stream(
  'connectionStatusProvider',
  (ref) => ref.watch(robotWebSocketProvider).statusStream,
);

/** Whether the link holds the robot's accid; stays true across automatic reconnections. */
export const robotReadyProvider = stream('robotReadyProvider', (ref) =>
  mapStream(ref.watch(robotWebSocketProvider).accidStream, (accid) => accid !== undefined),
);

/** The link for screens and widgets: its status, the robot's identity, its own reconnection. */
export const robotLinkProvider = controller(
  'robotLinkProvider',
  (ref) => new RobotLinkController(ref.watch(robotWebSocketProvider)),
);
