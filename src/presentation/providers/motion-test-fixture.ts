// Test wiring for the motion controllers: the real robot link over `ws` to a FakeRobotPeer on
// 127.0.0.1, inside a Registry. Only the timer functions and Date are faked, so socket I/O flows.
import { vi } from 'vitest';
import { WebSocket } from 'ws';
import { Registry, overrideWith } from '../../core/registry';
import { Log } from '../../core/utils/logger';
import { RobotWebSocketDatasource } from '../../data/datasources/robot-websocket-datasource';
import type { WebSocketLike } from '../../data/datasources/web-socket-like';
import { MemoryFileSystem } from '../../platform/files';
import { MemoryPreferencesBackend, openPreferences } from '../../platform/preferences';
import { linkOverChannel } from '../../test-support/channel-link';
import { FakeRobotPeer, SCRIPTED_PEER_SILENCE_MS } from '../../test-support/fake-robot-peer';
import type { ReceivedFrame } from '../../test-support/fake-robot-peer';
import { robotWebSocketProvider } from './connection-link-providers';
import { driveSettingsProvider } from './drive-settings-providers';
import { latestRobotStateProvider } from './robot-state-providers';
import { sharedPreferencesProvider } from './settings-providers';

export const START = new Date('2025-03-07T09:00:00.000');

/** Stored settings of the fixture's phone: full speed, so that the wire carries the sticks' own values. */
export const FULL_SPEED: Readonly<Record<string, string>> = Object.freeze({ walk_speed_limit: '100' });

export type LinkEngineWay = 'thread' | 'channel';
/** Both ways of running the link's engine, for `describe.each`. */
export const LINK_ENGINES: readonly LinkEngineWay[] = ['thread', 'channel'];

const BARRIER = 'test_barrier';
const PING = 'test_ping';
const HELPER_TITLES: ReadonlySet<string | undefined> = new Set([BARRIER, PING]);

export function useMotionTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
}

export interface SentFrame {
  readonly title: string | undefined;
  readonly data: unknown;
  /** Milliseconds since START when the link wrote it (the envelope's own timestamp). */
  readonly atMs: number;
}

export class MotionFixture {
  private constructor(
    readonly peer: FakeRobotPeer,
    readonly link: RobotWebSocketDatasource,
    readonly registry: Registry,
  ) {}

  /**
   * A connected link to a fresh peer, with a registry over it and an in-memory log. `engine` says
   * where the link's engine runs: in this thread, or behind a channel as in the app's Worker;
   * `stored` are the settings the phone has kept.
   */
  static async start(
    engine: LinkEngineWay = 'thread',
    stored: Readonly<Record<string, string>> = FULL_SPEED,
  ): Promise<MotionFixture> {
    await Log.init({ fileSystem: new MemoryFileSystem() });
    const peer = await FakeRobotPeer.start({ accid: 'robot-1' });
    const options = {
      createSocket: (url: string) => new WebSocket(url) as WebSocketLike,
      silenceMs: SCRIPTED_PEER_SILENCE_MS,
    };
    const link = engine === 'thread' ? new RobotWebSocketDatasource(options) : linkOverChannel(options);
    const registry = new Registry({
      overrides: [
        overrideWith(robotWebSocketProvider, () => link),
        overrideWith(sharedPreferencesProvider, () => openPreferences(new MemoryPreferencesBackend(stored))),
      ],
    });
    await registry.controller(driveSettingsProvider).loaded;
    await link.connect(peer.url);
    peer.reply(PING, {});
    // Subscribes the robot state stream before any status is reported.
    registry.read(latestRobotStateProvider);
    return new MotionFixture(peer, link, registry);
  }

  /** Every frame the peer received, barriers left out, in arrival order. */
  frames(): SentFrame[] {
    return this.rawFrames().map(sentFrame);
  }

  rawFrames(): ReceivedFrame[] {
    return this.peer.received.filter((f) => !HELPER_TITLES.has(f.title));
  }

  /** Waits until the peer holds every frame the link wrote before this call. */
  async flush(): Promise<void> {
    this.link.sendFireAndForget(BARRIER, {});
    await this.peer.waitForFrame(BARRIER);
  }

  /**
   * Lets the peer take in what was written so far (its delayed replies start counting now), advances
   * the fake clock, then waits for the frames written meanwhile.
   */
  async advance(ms: number): Promise<void> {
    await this.flush();
    await vi.advanceTimersByTimeAsync(ms);
    await this.flush();
  }

  /** The robot reports this raw status word; resolves once the robot state shows it. */
  async reportStatus(rawStatus: string): Promise<void> {
    this.peer.send({
      accid: this.peer.accid,
      title: 'notify_robot_info',
      data: { result: [{ name: 'system_info', values: [{ key: 'robot_status', value: rawStatus }] }] },
    });
    // The answer travels behind the notification, so the state has been updated when it arrives.
    await this.link.sendRequest(PING);
    const shown = this.registry.read(latestRobotStateProvider).systemInfo.rawStatus;
    if (shown !== rawStatus) throw new Error(`status ${rawStatus} not taken up (shows "${shown}")`);
  }

  /** Cuts the link from the robot's side and waits until the link has noticed, without moving the clock. */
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
    this.link.dispose();
    await this.peer.close();
  }
}

function sentFrame(frame: ReceivedFrame): SentFrame {
  const timestamp = frame.message?.['timestamp'];
  const atMs = typeof timestamp === 'number' ? timestamp - START.getTime() : Number.NaN;
  return { title: frame.title, data: frame.message?.['data'], atMs };
}

/** Today's log records, each beginning with its HH:MM:SS.mmm time. */
export async function logLines(): Promise<string[]> {
  const text = await Log.readTodayLog();
  return text.split('\n').filter((line) => /^\d\d:\d\d:\d\d\.\d{3} /.test(line));
}
