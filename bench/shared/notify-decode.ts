// Decode and dispatch of the robot's status notification through the app's own link, repository and
// registry, timed against JSON.parse of the same frames. Runs in Node and, bundled, in Chromium.
import { Registry, overrideWith } from '../../src/core/registry';
import { RobotWebSocketDatasource } from '../../src/data/datasources/robot-websocket-datasource';
import { robotWebSocketProvider } from '../../src/presentation/providers/connection-link-providers';
import { latestRobotStateProvider } from '../../src/presentation/providers/robot-state-providers';
import { notificationData } from '../../sim/notification';
import type { RobotSnapshot } from '../../sim/robot';
import { frameSizes, usPerFrame } from './per-frame';
import type { FrameSizes } from './per-frame';
import { FrameInjector } from './frame-injector';

export interface NotifyDecodeResult extends FrameSizes {
  /** Microseconds per notification, link frame to the last observer. */
  readonly dispatchUs: number;
  /** Microseconds for JSON.parse of the same text. */
  readonly parseUs: number;
  readonly ratio: number;
  /** Selected-field notifications the observers got (battery, status word, serial number). */
  readonly observerCalls: number;
}

const POSTURES = ['IkStand', 'Walk', 'Walk', 'Walk'];

/** Frames as the simulator sends them: battery, current and signal move, the status word now and then. */
export function notificationFrames(count: number): string[] {
  const frames: string[] = [];
  for (let i = 0; i < count; i++) {
    const percentage = 87 - Math.floor(i / 400);
    const message = {
      accid: 'KD24A1003F2A',
      title: 'notify_robot_info',
      timestamp: 1_760_000_000_000 + i * 50,
      guid: `5f0c${String(i).padStart(4, '0')}-1b2c-4d3e-8f40-${String(i).padStart(12, '0')}`,
      data: notificationData({
        serial: 'KD24A1003F2A',
        softwareVersion: '2.4.1',
        robot: {
          posture: POSTURES[Math.floor(i / 100) % POSTURES.length]!,
          transitionTo: undefined,
          abilityRunning: '',
          velocity: { x: 0.5, y: 0, yaw: 0 },
          pose: { x: 0, y: 0, heading: 0 },
          battery: {
            percentage,
            charging: false,
            voltage: 44_000 + percentage * 80 - (i % 7),
            current: -6500 + (i % 13),
          },
          lastVelocityAt: undefined,
          deadmanStops: 0,
        } satisfies RobotSnapshot,
        signalStrength: -42 - (i % 5),
        wrongTypes: false,
      }),
    };
    frames.push(JSON.stringify(message));
  }
  return frames;
}

function timeParse(frames: readonly string[], now: () => number): { ms: number; sink: number } {
  let sink = 0;
  const started = now();
  for (const text of frames) sink += (JSON.parse(text) as { timestamp: number }).timestamp & 1;
  return { ms: now() - started, sink };
}

export async function measureNotifyDecode(options: {
  readonly frames: number;
  readonly rounds: number;
  readonly now: () => number;
}): Promise<NotifyDecodeResult> {
  const texts = notificationFrames(options.frames);
  let socket: FrameInjector | undefined;
  const datasource = new RobotWebSocketDatasource({
    createSocket: () => {
      socket = new FrameInjector();
      return socket;
    },
  });
  const registry = new Registry({ overrides: [overrideWith(robotWebSocketProvider, () => datasource)] });
  let observerCalls = 0;
  const count = () => {
    observerCalls++;
  };
  // The fields the robot home and the console observe.
  const stops = [
    registry.listenSelected(latestRobotStateProvider, (s) => s.battery.percentage, count),
    registry.listenSelected(latestRobotStateProvider, (s) => s.system.rawStatus, count),
    registry.listenSelected(latestRobotStateProvider, (s) => s.system.status, count),
    registry.listenSelected(latestRobotStateProvider, (s) => s.system.sn, count),
  ];
  const connecting = datasource.connect('ws://127.0.0.1:5000');
  socket!.open();
  await connecting;
  const link = socket!;

  const dispatchRounds: number[] = [];
  const parseRounds: number[] = [];
  let sink = 0;
  // The first round warms both paths up and is not counted.
  for (let round = 0; round <= options.rounds; round++) {
    const started = options.now();
    for (const text of texts) link.deliver(text);
    const dispatchMs = options.now() - started;
    const parsed = timeParse(texts, options.now);
    sink += parsed.sink;
    if (round === 0) continue;
    dispatchRounds.push(dispatchMs);
    parseRounds.push(parsed.ms);
  }
  for (const stop of stops) stop();
  datasource.forceDisconnect();
  registry.dispose();
  if (Number.isNaN(sink)) throw new Error('unreachable');
  const dispatchUs = usPerFrame(dispatchRounds, texts);
  const parseUs = usPerFrame(parseRounds, texts);
  return {
    ...frameSizes(texts),
    dispatchUs,
    parseUs,
    ratio: dispatchUs / parseUs,
    observerCalls,
  };
}
