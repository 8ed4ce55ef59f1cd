import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideWith, Registry } from '../../core/registry';
import { Log } from '../../core/utils/logger';
import { RobotWebSocketDatasource } from '../../data/datasources/robot-websocket-datasource';
import { MemoryFileSystem } from '../../platform/files';
import {
  FakeRobotPeer,
  waitUntil,
  wsSocketFactory,
  SCRIPTED_PEER_SILENCE_MS,
} from '../../test-support/fake-robot-peer';
import {
  connectionRepositoryProvider,
  connectionStatusProvider,
  robotLinkProvider,
  robotReadyProvider,
  robotWebSocketProvider,
} from './connection-link-providers';

let peer: FakeRobotPeer;
let registry: Registry;

beforeEach(async () => {
  await Log.init({ fileSystem: new MemoryFileSystem() });
  peer = await FakeRobotPeer.start({ accid: 'robot-9' });
  registry = new Registry({
    overrides: [
      overrideWith(robotWebSocketProvider, (ref) => {
        const datasource = new RobotWebSocketDatasource({
          createSocket: wsSocketFactory,
          silenceMs: SCRIPTED_PEER_SILENCE_MS,
        });
        ref.onDispose(() => datasource.dispose());
        return datasource;
      }),
    ],
  });
});

afterEach(async () => {
  registry.dispose();
  await peer.close();
});

describe('robot link entries', () => {
  it('shows the link status only from its first change on', async () => {
    expect(registry.read(connectionStatusProvider)).toEqual({ status: 'pending' });
    const seen: unknown[] = [];
    registry.listen(connectionStatusProvider, (_previous, next) => seen.push(next));

    await registry.read(robotWebSocketProvider).connect(peer.url);

    expect(seen).toEqual([
      { status: 'value', value: 'connecting' },
      { status: 'value', value: 'connected' },
    ]);
  });

  it('tells whether the link holds an accid: across a drop, until an explicit disconnect', async () => {
    const ds = registry.read(robotWebSocketProvider);
    const hasAccid = () => registry.read(robotLinkProvider).hasAccid;
    expect(registry.read(robotReadyProvider)).toEqual({ status: 'value', value: false });
    expect(hasAccid()).toBe(false);

    await ds.connect(peer.url);
    peer.send({ accid: 'robot-9', title: 'notify_robot_info' });
    await waitUntil(hasAccid, 'the accid');
    expect(registry.read(robotReadyProvider)).toEqual({ status: 'value', value: true });

    peer.dropLink();
    await waitUntil(() => ds.status === 'disconnected', 'the drop');
    expect(registry.read(robotReadyProvider)).toEqual({ status: 'value', value: true });
    expect(registry.read(robotLinkProvider)).toMatchObject({ status: 'disconnected', hasAccid: true });

    await ds.disconnect();
    expect(registry.read(robotReadyProvider)).toEqual({ status: 'value', value: false });
    expect(hasAccid()).toBe(false);
  });

  it('shows screens a lost link as coming back by itself until it is closed for good', async () => {
    const ds = registry.read(robotWebSocketProvider);
    const link = registry.controller(robotLinkProvider);
    await ds.connect(peer.url);
    expect(link.state).toEqual({ status: 'connected', hasAccid: false, isReconnecting: false });

    peer.dropLink();
    await waitUntil(() => link.state.status === 'disconnected', 'the drop');
    expect(link.state.isReconnecting).toBe(true);

    ds.forceDisconnect();
    link.refresh();
    expect(link.state).toMatchObject({ status: 'disconnected', isReconnecting: false });
  });

  it('gives use cases a repository that drives the same link', async () => {
    peer.reply('request_damping', { result: 'success' });
    const repository = registry.read(connectionRepositoryProvider);

    await repository.connect(peer.url);
    const reply = await repository.sendRequest('request_damping', { on: true }, 5_000);
    repository.sendFireAndForget('request_set_walk_vel', { x: 0.1 });
    const frame = await peer.waitForFrame('request_set_walk_vel');
    await repository.disconnect();

    expect(reply['data']).toEqual({ result: 'success' });
    expect(frame.message?.['data']).toEqual({ x: 0.1 });
    expect(registry.read(robotWebSocketProvider).status).toBe('disconnected');
    await peer.waitForUnlinked();
  });

  it('closes the link when the registry ends', async () => {
    await registry.read(robotWebSocketProvider).connect(peer.url);
    registry.dispose();
    await peer.waitForUnlinked();
    expect(peer.connectionCount).toBe(1);
  });
});
