// Run as its own process by robot-websocket-datasource.platform.test.ts under
// `node --experimental-websocket`: the test runner's Node has no platform WebSocket. Its one argument
// says where the engine runs: `thread`, or `channel` (served as the app's Worker serves it).
import { RobotWebSocketDatasource } from '../data/datasources/robot-websocket-datasource';
import type { RobotMessage } from '../domain/repositories/connection-repository';
import { startEngineAsShipped } from './channel-engines';
import { FakeRobotPeer } from './fake-robot-peer';

const peer = await FakeRobotPeer.start({ accid: 'robot-p' });
peer.reply('request_ping', { result: 'pong' });
const ds = new RobotWebSocketDatasource(
  process.argv[2] === 'channel' ? { startEngine: startEngineAsShipped } : {},
);
const notifications: RobotMessage[] = [];
ds.onNotify('notify_robot_info').subscribe((m) => notifications.push(m));

await ds.connect(peer.url);
const reply = await ds.sendRequest('request_ping', {}, 5_000);
peer.send({ title: 'notify_robot_info', data: { n: 1 } }, { binary: true });
peer.send({ title: 'notify_robot_info', data: { n: 2 } });
await new Promise<void>((resolve) => {
  const check = () => (notifications.length >= 2 ? resolve() : setTimeout(check, 5));
  check();
});
const statusBeforeDrop = ds.status;
peer.dropLink();
await new Promise<void>((resolve) => {
  const check = () => (ds.status === 'disconnected' ? resolve() : setTimeout(check, 5));
  check();
});
const accidAfterDrop = ds.accid ?? null;
ds.forceDisconnect();
ds.dispose();
await peer.close();
process.stdout.write(
  JSON.stringify({ reply, notifications, statusBeforeDrop, accidAfterDrop, frames: peer.received.length }),
);
