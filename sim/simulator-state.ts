// The parts a running simulator is made of, and the JSON picture of them that the live page and tests read.
import type { Faults, FaultConfig } from './faults';
import type { FrameLog, ReceivedFrame } from './frame-log';
import type { KbStore } from './kb-store';
import type { HotspotRestartOrder, SimulatorOptions } from './options';
import type { PhoneCall, PhoneService } from './phone-service';
import type { ConnectionAttempt, RobotLink } from './robot-link';
import type { Robot, RobotSnapshot } from './robot';
import type { ReplayControl } from './replay-control';
import type { ReplayState } from './replay-player';
import type { PhoneState, RobotWifiState, WifiWorld } from './wifi-world';
import { is5GHz } from './wifi-world';
import { maskSecrets } from './mask-secrets';

/** Behaviour that can be switched while the simulator runs. */
export interface SimulatorSettings {
  requirePhoneOnHotspot: boolean;
  hotspotRestartOrder: HotspotRestartOrder;
}

export interface SimulatorUrls {
  readonly robot: string;
  readonly kb: string;
  readonly phoneService: string;
  readonly livePage: string;
}

export interface SimulatorParts {
  readonly options: SimulatorOptions;
  readonly settings: SimulatorSettings;
  readonly robot: Robot;
  readonly world: WifiWorld;
  readonly faults: Faults;
  readonly frames: FrameLog;
  readonly kb: KbStore;
  readonly link: RobotLink;
  readonly phone: PhoneService;
  readonly replay: ReplayControl;
  readonly urls: () => SimulatorUrls;
}

export interface NetworkView {
  readonly ssid: string;
  readonly secured: boolean;
  readonly band: '2.4G' | '5G';
  readonly level: number;
  readonly kind: 'hotspot' | 'other-robot' | 'network';
}

export interface SimulatorState {
  readonly time: number;
  readonly serial: string;
  readonly accid: string;
  readonly softwareVersion: string;
  readonly speedFactor: number;
  readonly notifyPeriodMs: number;
  readonly urls: SimulatorUrls;
  readonly robot: RobotSnapshot;
  readonly link: {
    readonly open: number;
    readonly stalled: number;
    readonly attempts: readonly ConnectionAttempt[];
  };
  readonly wifi: {
    readonly hotspot: string;
    readonly phone: PhoneState;
    readonly robot: RobotWifiState;
    readonly networks: readonly NetworkView[];
  };
  readonly faults: FaultConfig;
  readonly settings: SimulatorSettings;
  /** The latest frames (the frame log keeps passwords masked). */
  readonly frames: readonly ReceivedFrame[];
  /** The latest frames other than velocity commands, which otherwise crowd out everything while walking. */
  readonly requests: readonly ReceivedFrame[];
  readonly phoneCalls: readonly PhoneCall[];
  readonly kb: { readonly robots: number; readonly datasets: number; readonly documents: number };
  /** The recording being replayed, beside what the app sends now; undefined while the simulated robot speaks. */
  readonly replay: (ReplayState & { readonly appVelocity: unknown }) | undefined;
}

const RECENT_FRAMES = 40;
const VELOCITY_TITLE = 'request_set_walk_vel';
const RECENT_ATTEMPTS = 20;
const RECENT_CALLS = 20;

export function simulatorState(parts: SimulatorParts): SimulatorState {
  const { options, world } = parts;
  const kb = Object.values(parts.kb.dump());
  return {
    time: Date.now(),
    serial: options.serial,
    accid: options.accid,
    softwareVersion: options.softwareVersion,
    speedFactor: options.speedFactor,
    notifyPeriodMs: options.notifyPeriodMs,
    urls: parts.urls(),
    robot: parts.robot.snapshot(),
    link: {
      open: parts.link.clientCount,
      stalled: parts.link.stalledCount,
      attempts: parts.link.attempts.slice(-RECENT_ATTEMPTS),
    },
    wifi: {
      hotspot: world.hotspot.ssid,
      phone: world.phone,
      robot: world.robotWifi,
      networks: world.networks().map((n) => ({
        ssid: n.ssid,
        secured: n.password !== undefined,
        band: is5GHz(n) ? '5G' : '2.4G',
        level: n.level,
        kind: n === world.hotspot ? 'hotspot' : n === world.otherRobotHotspot ? 'other-robot' : 'network',
      })),
    },
    faults: parts.faults.config,
    settings: { ...parts.settings },
    frames: parts.frames.query({ limit: RECENT_FRAMES }),
    requests: parts.frames
      .query()
      .filter((f) => f.title !== VELOCITY_TITLE)
      .slice(-RECENT_FRAMES),
    phoneCalls: parts.phone.calls.slice(-RECENT_CALLS).map((c) => ({ ...c, args: maskSecrets(c.args) })),
    replay: replayView(parts),
    kb: {
      robots: kb.length,
      datasets: kb.reduce((n, r) => n + r.datasets.length, 0),
      documents: kb.reduce((n, r) => n + r.datasets.reduce((m, d) => m + d.documents.length, 0), 0),
    },
  };
}

function replayView(parts: SimulatorParts): SimulatorState['replay'] {
  const state = parts.replay.state;
  if (state === undefined) return undefined;
  return { ...state, appVelocity: parts.frames.query({ title: VELOCITY_TITLE, limit: 1 })[0]?.data };
}
