// Build settings. Vite injects VITE_* variables into import.meta.env at build time; Node tools
// (simulator, benchmarks, tests under tsx) have no import.meta.env, so process.env is the fallback.
// Secrets live only here, as settings with their defaults, and are never logged.

type Env = Readonly<Record<string, string | undefined>>;

function readEnv(): Env {
  const fromVite = (import.meta as { env?: Env }).env;
  // Read off globalThis: the app's code is typed without Node, where `process` does not exist.
  const fromNode = (globalThis as { process?: { env?: Env } }).process?.env ?? {};
  return { ...fromNode, ...(fromVite ?? {}) };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

export interface BuildSettings {
  /** The robot's address on its own hotspot. */
  readonly robotHost: string;
  /** The robot's port for its link and, by default, the knowledge base. */
  readonly robotPort: number;
  readonly robotHotspotPassword: string;
  readonly routerAdminPassword: string;
  /** Knowledge-base server, an HTTP address on the robot's port. */
  readonly kbBaseUrl: string;
  /** The web stand-in for the native Wi-Fi channel; absent in production. */
  readonly wifiServiceUrl: string | undefined;
  /** Names of robot hotspots start with one of these; "HU_" is this robot's. */
  readonly robotHotspotPrefixes: readonly string[];
  /** Nothing heard from the robot for this long counts as a lost link; 0 turns the check off. */
  readonly linkSilenceMs: number;
  /**
   * A velocity asks for motion only while the page renewed its command within this long; 0 turns the
   * lease off (no renewal, no expiry).
   */
  readonly motionLeaseMs: number;
  /**
   * The link's flight recorder keeps its frames. Always on, except in a build for the simulator made with
   * VITE_FLIGHT_RECORDER=off: the benchmark's, which measures what the recorder costs.
   */
  readonly flightRecorder: boolean;
}

export const DEFAULT_LINK_SILENCE_MS = 1_500;
export const DEFAULT_MOTION_LEASE_MS = 300;

function nonNegativeInteger(value: string | undefined): number | undefined {
  const text = nonEmpty(value);
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

export const DEFAULT_ROBOT_HOTSPOT_PREFIXES: readonly string[] = [
  'HU_',
  'ROBOT_',
  'RBT-',
  'HUMANOID_',
  'BIPED_',
  'MECHA_',
];

const DEFAULT_ROBOT_PORT = 5000;

function portSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number (1-65535), got "${raw}"`);
  return port;
}

export function loadBuildSettings(env: Env = readEnv()): BuildSettings {
  const robotHost = nonEmpty(env['VITE_ROBOT_HOST']) ?? '127.0.0.1';
  const robotPort = portSetting('VITE_ROBOT_PORT', nonEmpty(env['VITE_ROBOT_PORT']), DEFAULT_ROBOT_PORT);
  const prefixes = nonEmpty(env['VITE_ROBOT_HOTSPOT_PREFIXES'])
    ?.split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return {
    robotHost,
    robotPort,
    robotHotspotPassword: env['VITE_ROBOT_HOTSPOT_PASSWORD'] || '47102958',
    routerAdminPassword: env['VITE_ROUTER_ADMIN_PASSWORD'] || '47102958',
    kbBaseUrl: nonEmpty(env['VITE_KB_BASE_URL']) ?? `http://${robotHost}:${robotPort}`,
    wifiServiceUrl: nonEmpty(env['VITE_WIFI_SERVICE_URL']),
    robotHotspotPrefixes: prefixes && prefixes.length > 0 ? prefixes : DEFAULT_ROBOT_HOTSPOT_PREFIXES,
    linkSilenceMs: nonNegativeInteger(env['VITE_LINK_SILENCE_MS']) ?? DEFAULT_LINK_SILENCE_MS,
    motionLeaseMs: nonNegativeInteger(env['VITE_MOTION_LEASE_MS']) ?? DEFAULT_MOTION_LEASE_MS,
    flightRecorder: env['MODE'] !== 'sim' || nonEmpty(env['VITE_FLIGHT_RECORDER']) !== 'off',
  };
}

export const buildSettings: BuildSettings = loadBuildSettings();

/** Every password value of the build, for code that must keep them out of text it writes. */
export function secretValues(settings: BuildSettings = buildSettings): readonly string[] {
  return [settings.robotHotspotPassword, settings.routerAdminPassword];
}
