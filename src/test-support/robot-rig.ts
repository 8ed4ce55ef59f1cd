// The rig of every test of the app's controllers and registry entries: the real robot link over `ws` to a
// FakeRobotPeer on 127.0.0.1, the platform's in-memory twins (settings, the phone's Wi-Fi channel, the
// log's files), all inside a Registry. Only the timer functions and Date are faked, so socket I/O flows.
//
//   useRigTimers();
//   const rig = await RobotRig.start({ connected: true });   // the link open to the peer
//   await rig.reportStatus('Walk');                           // the robot says where it is
//   await rig.advance(5_000);                                 // the clock moves, the sockets settle
//   rig.frames();                                             // what the robot received
//
// A test file takes one rig a test with rigForEachTest, or rigStartedByEachTest where each test starts its own.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { Registry, overrideWith } from '../core/registry';
import { Log } from '../core/utils/logger';
import { RobotWebSocketDatasource } from '../data/datasources/robot-websocket-datasource';
import type { ConnectionStatus } from '../domain/repositories/connection-repository';
import { ConnectRobotUseCase } from '../domain/usecases/connect-robot-use-case';
import type { WifiAccess } from '../platform/wifi-access';
import {
  connectionRepositoryProvider,
  robotWebSocketProvider,
} from '../presentation/providers/connection-link-providers';
import { connectRobotUseCaseProvider } from '../presentation/providers/connection-providers';
import { driveSettingsProvider } from '../presentation/providers/drive-settings-providers';
import { appLanguageProvider } from '../presentation/providers/language-providers';
import { appPlatformProvider } from '../presentation/providers/platform-providers';
import { latestRobotStateProvider } from '../presentation/providers/robot-state-providers';
import { localStorageDatasourceProvider } from '../presentation/providers/settings-providers';
import type { SkillController, SkillState } from '../presentation/providers/skill-controller';
import { skillControllerProvider } from '../presentation/providers/skill-providers';
import { ChannelEngines } from './channel-engines';
import { FakeRobotPeer, SCRIPTED_PEER_SILENCE_MS, waitUntil, wsSocketFactory } from './fake-robot-peer';
import type { PeerMessage, ReceivedFrame } from './fake-robot-peer';
import { MemoryPlatform } from './memory-platform';
import { useFakeClock } from './peer-per-test';

/** The fake clock's start, and the origin of every frame's `atMs`. */
export const START = new Date('2025-03-07T09:00:00.000');
export const ACCID = 'robot-1';

const PING = 'test_ping';
const BARRIER = 'test_barrier';
const HELPER_TITLES: ReadonlySet<string | undefined> = new Set([PING, BARRIER]);

export function useRigTimers(): void {
  useFakeClock(START);
}

/**
 * For a file whose tests start their rigs themselves, each with its own options: the fake clock around each
 * test, and the rig it started closed after it; then `closed` checks what the test left (its log, say).
 */
export function rigStartedByEachTest(
  closed?: () => Promise<void>,
): (options?: RobotRigOptions) => Promise<RobotRig> {
  let rig: RobotRig | undefined;
  beforeEach(() => {
    useRigTimers();
  });
  afterEach(async () => {
    await rig?.close();
    rig = undefined;
    await closed?.();
    vi.useRealTimers();
  });
  return async (options = {}) => {
    if (rig !== undefined) throw new Error('one rig a test');
    rig = await RobotRig.start(options);
    return rig;
  };
}

/** A `closed` check: today's log holds none of these values. */
export function logKeepsOut(...values: readonly string[]): () => Promise<void> {
  return async () => {
    const log = await Log.readTodayLog();
    for (const value of values) expect(log).not.toContain(value);
  };
}

/** Each test of the file on a rig of its own, started with `options`; `ready` does the file's own set-up on it. */
export function rigForEachTest(
  options: RobotRigOptions,
  ready: (rig: RobotRig) => void | Promise<void>,
  closed?: () => Promise<void>,
): void {
  const start = rigStartedByEachTest(closed);
  beforeEach(async () => {
    await ready(await start(options));
  });
}

/**
 * Advances the fake clock by `ms` in steps of `stepMs`, with a few real turns of the event loop after each,
 * so that sockets and channels keep up with it.
 */
export async function advanceInSteps(ms: number, stepMs = 10): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    await vi.advanceTimersByTimeAsync(Math.min(stepMs, ms - done));
    for (let turn = 0; turn < 3; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export interface SentFrame {
  readonly title: string | undefined;
  readonly data: unknown;
  /** Milliseconds since START by the envelope's own timestamp (when the link wrote it). */
  readonly atMs: number;
}

/** The robot's status notification with this raw status word, battery and, if given, running skill. */
export function robotInfo(rawStatus: string, battery = '80', abilityRunning?: string): PeerMessage {
  const system = [{ key: 'robot_status', value: rawStatus }];
  if (abilityRunning !== undefined) system.push({ key: 'ability_running', value: abilityRunning });
  return {
    accid: ACCID,
    title: 'notify_robot_info',
    data: {
      result: [
        { name: 'system_info', values: system },
        { name: 'peripheral', values: [{ key: 'battery', value: battery }] },
      ],
      signal_strength: 3,
    },
  };
}

/** What the rig's phone has kept unless a test says otherwise: full speed, so the wire carries the sticks' own values. */
export const FULL_SPEED: Readonly<Record<string, string>> = Object.freeze({ walk_speed_limit: '100' });

export interface RobotRigOptions {
  readonly language?: 'en' | 'zh';
  /** Open the link to the fake robot before the test starts (the robot not yet identified). */
  readonly connected?: boolean;
  /** Scripted answers of the phone's Wi-Fi channel, beside binding and unbinding, which succeed. */
  readonly answers?: Readonly<Record<string, unknown>>;
  /** Where the link opens on 127.0.0.1; the fake robot's port by default. */
  readonly robotPort?: number;
  /** What the phone has kept from earlier runs, by settings key (beside FULL_SPEED). */
  readonly settings?: Readonly<Record<string, string>>;
  /** A first run: the phone has kept no speed limit. */
  readonly firstRun?: boolean;
  /** Which Wi-Fi access the run has; the phone's native one by default. */
  readonly access?: WifiAccess;
  /** Where the app was opened. */
  readonly location?: string;
  /** Where the link's engine runs: in this thread, or behind a channel as in the app's Worker. */
  readonly engine?: LinkEngineWay;
}

export type LinkEngineWay = 'thread' | 'channel';
/** Both ways of running the link's engine, for `describe.each`. */
export const LINK_ENGINES: readonly LinkEngineWay[] = ['thread', 'channel'];

export class RobotRig {
  private constructor(
    readonly peer: FakeRobotPeer,
    readonly link: RobotWebSocketDatasource,
    readonly platform: MemoryPlatform,
    readonly registry: Registry,
    /** The link's engines behind channels, the latest the one in use; none with the engine in this thread. */
    readonly engines: ChannelEngines | undefined,
  ) {}

  static async start(options: RobotRigOptions = {}): Promise<RobotRig> {
    const language = options.language ?? 'en';
    const platform = await MemoryPlatform.create({
      settings: { app_language: language, ...(options.firstRun ? {} : FULL_SPEED), ...options.settings },
      answers: { bindToWifi: true, unbindNetwork: null, ...options.answers },
      ...(options.access ? { access: options.access } : {}),
      ...(options.location ? { location: options.location } : {}),
    });
    await Log.init({ fileSystem: platform.logFiles });
    const peer = await FakeRobotPeer.start({ accid: ACCID });
    // The robot's port is the peer's; the host stays the build's robot address (127.0.0.1 in tests).
    const port = options.robotPort ?? Number(new URL(peer.url).port);
    const linkOptions = { createSocket: wsSocketFactory, silenceMs: SCRIPTED_PEER_SILENCE_MS };
    const engines = options.engine === 'channel' ? new ChannelEngines(linkOptions) : undefined;
    const link = new RobotWebSocketDatasource({ ...linkOptions, startEngine: engines?.start });
    const registry = new Registry({
      overrides: [
        overrideWith(appPlatformProvider, () => platform),
        overrideWith(robotWebSocketProvider, () => link),
        overrideWith(connectRobotUseCaseProvider, async (ref) => {
          const repository = ref.watch(connectionRepositoryProvider);
          return new ConnectRobotUseCase(repository, await ref.future(localStorageDatasourceProvider), port);
        }),
      ],
    });
    await waitUntil(() => registry.read(appLanguageProvider) === language, `language ${language} loaded`);
    await registry.controller(driveSettingsProvider).loaded;
    const rig = new RobotRig(peer, link, platform, registry, engines);
    if (options.connected) {
      peer.reply(PING, {});
      await link.connect(peer.url);
      // Subscribes the robot state stream before any status is reported.
      registry.read(latestRobotStateProvider);
    }
    return rig;
  }

  /** Builds the skill controller now, as its first observer would. */
  startSkills(): SkillController {
    return this.skills;
  }

  get skills(): SkillController {
    return this.registry.controller(skillControllerProvider);
  }

  get skillState(): SkillState {
    return this.registry.read(skillControllerProvider);
  }

  /** Makes the phone report this network from now on (undefined: not joined). */
  phoneOn(ssid: string | undefined): void {
    this.platform.channel.answer('getCurrentSsid', ssid ?? null);
  }

  /** The robot sends its status notification (and so its accid); resolves once the robot state shows it. */
  async reportStatus(rawStatus: string, battery?: string): Promise<void> {
    this.peer.send(robotInfo(rawStatus, battery));
    await this.ping();
    const shown = this.registry.read(latestRobotStateProvider).system.rawStatus;
    if (shown !== rawStatus.trim()) throw new Error(`status "${rawStatus}" not taken up (shows "${shown}")`);
  }

  /** The robot reports its mode word and the skill it performs ("" for none); resolves once the state shows both. */
  async reportSkill(rawStatus: string, abilityRunning: string): Promise<void> {
    this.peer.send(robotInfo(rawStatus, undefined, abilityRunning));
    await this.ping();
    const { system } = this.registry.read(latestRobotStateProvider);
    if (system.rawStatus !== rawStatus.trim() || system.abilityRunning !== abilityRunning.trim())
      throw new Error(`status "${rawStatus}" running "${abilityRunning}" not taken up`);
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

  /**
   * Lets the peer take in what was written so far (its delayed replies start counting now), advances the
   * fake clock, then waits for the frames written meanwhile. Without a link only the clock moves.
   */
  async advance(ms: number): Promise<void> {
    if (this._linked) await this.flush();
    await vi.advanceTimersByTimeAsync(ms);
    if (this._linked) await this.flush();
  }

  /** Every frame the peer received, the rig's own left out, in arrival order. */
  frames(): SentFrame[] {
    return this.rawFrames().map(sentFrame);
  }

  rawFrames(): ReceivedFrame[] {
    return this.peer.received.filter((f) => !HELPER_TITLES.has(f.title));
  }

  titles(): (string | undefined)[] {
    return this.frames().map((f) => f.title);
  }

  /** Waits until the skill controller's state satisfies `condition`. */
  async untilSkills(condition: (state: SkillState) => boolean, what: string): Promise<void> {
    await waitUntil(() => condition(this.skillState), what);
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

  /**
   * The link reopens after its first back-off (the `connections`-th socket at the robot) and the robot
   * speaks on it; resolves once the link reports `connected`.
   */
  async linkReturns(connections: number): Promise<void> {
    const connected = this.nextStatus('connected');
    await vi.advanceTimersByTimeAsync(1_000);
    await this.peer.waitForConnection(connections);
    this.peer.send({ accid: ACCID, title: 'notify_robot_info', data: {} });
    await connected;
  }

  /** Cuts the link from the robot's side and waits until the link has noticed, without moving the clock. */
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

  private get _linked(): boolean {
    return this.peer.isLinked && this.link.status === 'connected';
  }
}

function sentFrame(frame: ReceivedFrame): SentFrame {
  const timestamp = frame.message?.['timestamp'];
  const atMs = typeof timestamp === 'number' ? timestamp - START.getTime() : Number.NaN;
  return { title: frame.title, data: frame.message?.['data'], atMs };
}

const TIME_STAMP = /^\d\d:\d\d:\d\d\.\d{3} /;

/** Today's log records without their time stamps; attached error lines are kept. */
export async function logLines(): Promise<string[]> {
  const text = await Log.readTodayLog();
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.replace(TIME_STAMP, ''));
}

/** Today's log records, each beginning with its HH:MM:SS.mmm time; attached error lines are left out. */
export async function timedLogLines(): Promise<string[]> {
  const text = await Log.readTodayLog();
  return text.split('\n').filter((line) => TIME_STAMP.test(line));
}
