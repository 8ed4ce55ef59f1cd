// Test wiring for the connection flow and provisioning: the real robot link over `ws` to a
// FakeRobotPeer on 127.0.0.1, the phone's Wi-Fi over an in-memory channel, settings in memory,
// all inside a Registry. Only the timer functions and Date are faked, so socket I/O flows.
import { vi } from 'vitest';
import { Registry, overrideWith } from '../../core/registry';
import { Log } from '../../core/utils/logger';
import { RobotWebSocketDatasource } from '../../data/datasources/robot-websocket-datasource';
import { WifiDatasourceImpl } from '../../data/datasources/wifi-datasource';
import type { ConnectionStatus } from '../../domain/repositories/connection-repository';
import { ConnectRobotUseCase } from '../../domain/usecases/connect-robot-use-case';
import { MemoryFileSystem } from '../../platform/files';
import { MemoryMethodChannel, MemoryWifiPermissions } from '../../platform/method-channel';
import { MemoryPreferencesBackend, openPreferences } from '../../platform/preferences';
import {
  FakeRobotPeer,
  waitUntil,
  wsSocketFactory,
  SCRIPTED_PEER_SILENCE_MS,
} from '../../test-support/fake-robot-peer';
import { connectionRepositoryProvider, robotWebSocketProvider } from './connection-link-providers';
import { connectRobotUseCaseProvider, wifiDatasourceProvider } from './connection-providers';
import { appLanguageProvider } from './language-providers';
import { localStorageDatasourceProvider, sharedPreferencesProvider } from './settings-providers';

export function useConnectionTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

export interface ConnectionFixtureOptions {
  /** Scripted answers of the phone's Wi-Fi channel. */
  readonly answers?: Readonly<Record<string, unknown>>;
  readonly language?: 'en' | 'zh';
}

export class ConnectionFixture {
  private constructor(
    readonly peer: FakeRobotPeer,
    readonly link: RobotWebSocketDatasource,
    readonly channel: MemoryMethodChannel,
    readonly permissions: MemoryWifiPermissions,
    readonly preferences: MemoryPreferencesBackend,
    readonly registry: Registry,
  ) {}

  static async start(options: ConnectionFixtureOptions = {}): Promise<ConnectionFixture> {
    await Log.init({ fileSystem: new MemoryFileSystem() });
    const peer = await FakeRobotPeer.start({ accid: 'robot-1' });
    // The robot's port is the peer's; the host stays the build's robot address (127.0.0.1 in tests).
    const port = Number(new URL(peer.url).port);
    const link = new RobotWebSocketDatasource({
      createSocket: wsSocketFactory,
      silenceMs: SCRIPTED_PEER_SILENCE_MS,
    });
    const channel = new MemoryMethodChannel({ bindToWifi: true, unbindNetwork: null, ...options.answers });
    const permissions = new MemoryWifiPermissions();
    const language = options.language ?? 'en';
    const preferences = new MemoryPreferencesBackend({ app_language: language });
    const registry = new Registry({
      overrides: [
        overrideWith(robotWebSocketProvider, () => link),
        overrideWith(wifiDatasourceProvider, () => new WifiDatasourceImpl(channel, permissions)),
        overrideWith(sharedPreferencesProvider, () => openPreferences(preferences)),
        overrideWith(connectRobotUseCaseProvider, async (ref) => {
          const repository = ref.watch(connectionRepositoryProvider);
          return new ConnectRobotUseCase(repository, await ref.future(localStorageDatasourceProvider), port);
        }),
      ],
    });
    await waitUntil(() => registry.read(appLanguageProvider) === language, `language ${language} loaded`);
    return new ConnectionFixture(peer, link, channel, permissions, preferences, registry);
  }

  /** Makes the phone report this network from now on (undefined: not joined). */
  phoneOn(ssid: string | undefined): void {
    this.channel.answer('getCurrentSsid', ssid ?? null);
  }

  /** Resolves at the link's next report of `status`. */
  nextStatus(status: ConnectionStatus): Promise<void> {
    return new Promise<void>((resolve) => {
      const stop = this.link.statusStream.subscribe((s) => {
        if (s !== status) return;
        stop();
        resolve();
      });
    });
  }

  /** Cuts the link from the robot's side and waits until the link has noticed. */
  async dropLink(): Promise<void> {
    const noticed = this.nextStatus('disconnected');
    this.peer.dropLink();
    await noticed;
  }

  async close(): Promise<void> {
    this.registry.dispose();
    this.link.forceDisconnect();
    this.link.dispose();
    await this.peer.close();
  }
}

/** Today's log records without their time stamps; attached error lines are kept. */
export async function logLines(): Promise<string[]> {
  const text = await Log.readTodayLog();
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.replace(/^\d\d:\d\d:\d\d\.\d{3} /, ''));
}
