// Test wiring for the skill and robot-state entries: the real robot link over `ws` to a FakeRobotPeer
// on 127.0.0.1, inside a Registry with in-memory settings. Only timer functions and Date are faked,
// so socket I/O keeps flowing while the clock stands still.
import { vi } from 'vitest';
import { Registry, overrideWith } from '../../core/registry';
import { Log } from '../../core/utils/logger';
import { RobotWebSocketDatasource } from '../../data/datasources/robot-websocket-datasource';
import { MemoryFileSystem } from '../../platform/files';
import { MemoryPreferencesBackend, openPreferences } from '../../platform/preferences';
import {
  FakeRobotPeer,
  waitUntil,
  wsSocketFactory,
  SCRIPTED_PEER_SILENCE_MS,
} from '../../test-support/fake-robot-peer';
import type { PeerMessage, ReceivedFrame } from '../../test-support/fake-robot-peer';
import { robotWebSocketProvider } from './connection-link-providers';
import { appLanguageProvider } from './language-providers';
import { latestRobotStateProvider } from './robot-state-providers';
import { localStorageDatasourceProvider, sharedPreferencesProvider } from './settings-providers';
import type { SkillController, SkillState } from './skill-controller';
import { skillControllerProvider } from './skill-providers';

export const START = new Date('2025-03-07T09:00:00.000');
export const ACCID = 'robot-1';
const PING = 'test_ping';
const BARRIER = 'test_barrier';
const HELPER_TITLES: ReadonlySet<string | undefined> = new Set([PING, BARRIER]);

export function useSkillTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
}

export interface SentFrame {
  readonly title: string | undefined;
  readonly data: unknown;
  /** Milliseconds since START by the envelope's timestamp. */
  readonly atMs: number;
  readonly connection: number;
}

export function robotInfo(rawStatus: string, battery = '80'): PeerMessage {
  return {
    accid: ACCID,
    title: 'notify_robot_info',
    data: {
      result: [
        { name: 'system_info', values: [{ key: 'robot_status', value: rawStatus }] },
        { name: 'peripheral', values: [{ key: 'battery', value: battery }] },
      ],
      signal_strength: 3,
    },
  };
}

export class SkillFixture {
  private constructor(
    readonly peer: FakeRobotPeer,
    readonly link: RobotWebSocketDatasource,
    readonly registry: Registry,
  ) {}

  /** A connected link (robot not yet identified) to a fresh peer, in the given language. */
  static async start(language: 'en' | 'zh' = 'en'): Promise<SkillFixture> {
    await Log.init({ fileSystem: new MemoryFileSystem() });
    const peer = await FakeRobotPeer.start({ accid: ACCID });
    const link = new RobotWebSocketDatasource({
      createSocket: wsSocketFactory,
      silenceMs: SCRIPTED_PEER_SILENCE_MS,
    });
    const registry = new Registry({
      overrides: [
        overrideWith(robotWebSocketProvider, () => link),
        overrideWith(sharedPreferencesProvider, () => openPreferences(new MemoryPreferencesBackend())),
      ],
    });
    await (await registry.future(localStorageDatasourceProvider)).setAppLanguage(language);
    registry.read(appLanguageProvider);
    await waitUntil(() => registry.read(appLanguageProvider) === language, 'the stored language');
    peer.reply(PING, {});
    await link.connect(peer.url);
    registry.read(latestRobotStateProvider);
    return new SkillFixture(peer, link, registry);
  }

  /** Builds the controller now (the registry builds it on first access). */
  createController(): SkillController {
    return this.controller;
  }

  get controller(): SkillController {
    return this.registry.controller(skillControllerProvider);
  }

  get state(): SkillState {
    return this.registry.read(skillControllerProvider);
  }

  /** The robot sends its status notification (and so its accid); resolves once the state shows it. */
  async reportStatus(rawStatus: string, battery?: string): Promise<void> {
    this.peer.send(robotInfo(rawStatus, battery));
    await this.ping();
    const shown = this.registry.read(latestRobotStateProvider).system.rawStatus;
    if (shown !== rawStatus.trim()) throw new Error(`status "${rawStatus}" not taken up (shows "${shown}")`);
  }

  /** A round trip: everything the peer sent before its answer has been handled when this resolves. */
  async ping(): Promise<void> {
    await this.link.sendRequest(PING);
  }

  /** Waits until the peer holds every frame the link wrote before this call. */
  async flush(): Promise<void> {
    this.link.sendFireAndForget(BARRIER, {});
    await this.peer.waitForFrame(BARRIER);
  }

  /** Advances the fake clock, then lets socket I/O settle. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    if (this.peer.isLinked && this.link.status === 'connected') await this.flush();
  }

  frames(): SentFrame[] {
    return this.peer.received.filter((f) => !HELPER_TITLES.has(f.title)).map(sentFrame);
  }

  titles(): (string | undefined)[] {
    return this.frames().map((f) => f.title);
  }

  /** Waits until the controller's state satisfies `condition`. */
  async until(condition: (state: SkillState) => boolean, what: string): Promise<void> {
    await waitUntil(() => condition(this.state), what);
  }

  /** Cuts the link from the robot's side and waits until the link has noticed. */
  async dropLink(): Promise<void> {
    const noticed = new Promise<void>((resolve) => {
      const stop = this.link.statusStream.subscribe((status) => {
        if (status !== 'disconnected') return;
        stop();
        resolve();
      });
    });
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

function sentFrame(frame: ReceivedFrame): SentFrame {
  const timestamp = frame.message?.['timestamp'];
  const atMs = typeof timestamp === 'number' ? timestamp - START.getTime() : Number.NaN;
  return { title: frame.title, data: frame.message?.['data'], atMs, connection: frame.connection };
}
