import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../core/utils/logger';
import type { RobotState } from '../../domain/entities/robot-state';
import { MemoryFileSystem } from '../../platform/files';
import { LINK_MAKERS } from '../../test-support/channel-link';
import { FakeRobotPeer, wsSocketFactory, SCRIPTED_PEER_SILENCE_MS } from '../../test-support/fake-robot-peer';
import type { RobotWebSocketDatasource } from '../datasources/robot-websocket-datasource';
import { RobotRepositoryImpl } from './robot-repository-impl';

let peer: FakeRobotPeer;
let link: RobotWebSocketDatasource;

const info = (rawStatus: string, data: unknown = undefined) => ({
  accid: 'robot-3',
  title: 'notify_robot_info',
  data: data ?? { result: [{ name: 'system_info', values: [{ key: 'robot_status', value: rawStatus }] }] },
});

async function deliver(frame: Record<string, unknown>): Promise<void> {
  peer.send(frame);
  await link.sendRequest('ping');
}

beforeEach(async () => {
  await Log.init({ fileSystem: new MemoryFileSystem() });
  peer = await FakeRobotPeer.start({ accid: 'robot-3' });
  peer.reply('ping', {});
});

afterEach(async () => {
  link.forceDisconnect();
  link.dispose();
  await peer.close();
});

describe.each(LINK_MAKERS)('RobotRepositoryImpl.robotStateStream on the link %s', (_way, make) => {
  beforeEach(async () => {
    link = make({ createSocket: wsSocketFactory, silenceMs: SCRIPTED_PEER_SILENCE_MS });
    await link.connect(peer.url);
  });

  it('parses each notification once for all observers and reports a failed parse as an error event', async () => {
    const stamp = new Date('2025-03-07T10:00:00.000Z');
    const repository = new RobotRepositoryImpl(link, () => stamp);
    const first: (RobotState | string)[] = [];
    const second: (RobotState | string)[] = [];
    repository.robotStateStream.subscribe(
      (s) => first.push(s),
      (e) => first.push(String(e)),
    );
    repository.robotStateStream.subscribe(
      (s) => second.push(s),
      (e) => second.push(String(e)),
    );

    await deliver(info('Walk'));
    await deliver(info('', 'not an object'));
    await deliver(info('Menu'));

    expect(first).toEqual(second);
    expect(first[0]).toBe(second[0]);
    expect(first.map((e) => (typeof e === 'string' ? e : e.system.rawStatus))).toEqual([
      'Walk',
      'TypeError: notification "data": expected an object, got string',
      'Menu',
    ]);
    expect((first[0] as RobotState).updatedAt).toBe(stamp);
  });

  it('delivers nothing after the last observer leaves, and again to a new one', async () => {
    const repository = new RobotRepositoryImpl(link);
    const seen: string[] = [];
    const stop = repository.robotStateStream.subscribe((s) => seen.push(s.system.rawStatus));
    await deliver(info('Walk'));
    stop();
    await deliver(info('Damped'));
    repository.robotStateStream.subscribe((s) => seen.push(s.system.rawStatus));
    await deliver(info('Menu'));

    expect(seen).toEqual(['Walk', 'Menu']);
  });
});
