// What a simulator run is made of. Every address is 127.0.0.1; ports 0 pick free ones (tests, benchmarks).
import type { FaultConfig } from './faults';
import type { ReplayFile } from './replay-control';

export const SIM_HOST = '127.0.0.1';

/** Where `npm start` serves the app. */
export const DEV_APP_PORT = 5173;
export const DEV_APP_ORIGIN = `http://${SIM_HOST}:${DEV_APP_PORT}`;

export type HotspotRestartOrder = 'after-reply' | 'before-reply';

export interface SimulatorOptions {
  /** Robot WebSocket and knowledge-base HTTP API. */
  readonly robotPort: number;
  /** Phone Wi-Fi service, control API and live page. */
  readonly phonePort: number;
  readonly serial: string;
  readonly accid: string;
  readonly softwareVersion: string;
  /** Multiplies every simulated duration (postures, skills, hotspot restart, document parsing); 0.1 runs ten times faster. */
  readonly speedFactor: number;
  readonly notifyPeriodMs: number;
  /** Walking stops when no velocity frame arrived for this long. */
  readonly deadmanMs: number;
  readonly hotspotSsid: string;
  readonly hotspotPassword: string;
  readonly routerAdminPassword: string;
  /** The phone's network at start; undefined means not joined to any. */
  readonly phoneSsid: string | undefined;
  /** The phone's Wi-Fi service answers; off, the app must do without it (a browser on its own). */
  readonly wifiService: boolean;
  /** The robot only accepts a WebSocket while the simulated phone is on its hotspot. */
  readonly requirePhoneOnHotspot: boolean;
  /** How long the hotspot is down after provisioning, before scaling. */
  readonly hotspotRestartMs: number;
  readonly hotspotRestartOrder: HotspotRestartOrder;
  /** The network the robot is joined to at start. */
  readonly robotWifiSsid: string | undefined;
  /** Document parsing time on the knowledge-base server, before scaling. */
  readonly kbParseMs: number;
  /** Keep the knowledge base in this folder instead of memory only. */
  readonly kbDataDir: string | undefined;
  readonly faults: Partial<FaultConfig>;
  /**
   * The exact origins (scheme, host and port) the app is served from: the only web pages, besides the
   * simulator's own live page, that may use the WebSocket, the control API and the phone's Wi-Fi
   * service. Requests without an Origin (tools, tests) always pass.
   */
  readonly appOrigins: readonly string[];
  /** Where the simulator writes its one-line event log; undefined keeps it quiet. */
  readonly log: ((line: string) => void) | undefined;
  /** A flight recording of the app to play as the robot's side instead of the simulated robot. */
  readonly replay: ReplayFile | undefined;
}

export const DEFAULT_HOTSPOT_PASSWORD = '47102958';

export const DEFAULT_OPTIONS: SimulatorOptions = {
  robotPort: 0,
  phonePort: 0,
  serial: 'KD24A1003F2A',
  accid: 'KD24A1003F2A',
  softwareVersion: '2.4.1',
  speedFactor: 1,
  notifyPeriodMs: 500,
  deadmanMs: 500,
  hotspotSsid: 'HU_D_3F2A',
  hotspotPassword: DEFAULT_HOTSPOT_PASSWORD,
  routerAdminPassword: DEFAULT_HOTSPOT_PASSWORD,
  phoneSsid: 'HU_D_3F2A',
  wifiService: true,
  requirePhoneOnHotspot: true,
  hotspotRestartMs: 4000,
  hotspotRestartOrder: 'after-reply',
  robotWifiSsid: undefined,
  kbParseMs: 3000,
  kbDataDir: undefined,
  faults: {},
  appOrigins: [DEV_APP_ORIGIN],
  log: undefined,
  replay: undefined,
};

export type SimulatorInput = Partial<SimulatorOptions>;

export function resolveOptions(input: SimulatorInput = {}): SimulatorOptions {
  // The phone follows the hotspot's name unless it was placed elsewhere on purpose.
  const phoneSsid = 'phoneSsid' in input ? input.phoneSsid : (input.hotspotSsid ?? DEFAULT_OPTIONS.phoneSsid);
  const options: SimulatorOptions = { ...DEFAULT_OPTIONS, ...input, phoneSsid };
  if (!(options.speedFactor > 0))
    throw new Error(`speedFactor must be a positive number, got ${options.speedFactor}`);
  return { ...options, appOrigins: options.appOrigins.map(originOfApp) };
}

/** The origin of a page address, as a browser names it in its Origin header; throws on anything else. */
function originOfApp(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`app origin "${address}" is not an address like ${DEV_APP_ORIGIN}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`app origin "${address}" must be an http or https address`);
  return url.origin;
}
