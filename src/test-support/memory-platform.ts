// The platform of a test: every adapter's in-memory twin, each within reach for the test to drive or read.
import { Registry, overrideWith } from '../core/registry';
import type { Override } from '../core/registry';
import { MemoryAlerts } from '../platform/alerts';
import { MemoryAppInfo } from '../platform/app-info';
import type { AppPlatform } from '../platform/app-platform';
import { MemoryDisplay } from '../platform/display';
import { MemoryFilePicker } from '../platform/file-picker';
import { MemoryFileSharing } from '../platform/file-sharing';
import { MemoryFileSystem } from '../platform/files';
import { MemoryGamepads } from '../platform/gamepads';
import { MemoryHaptics } from '../platform/haptics';
import { MemoryLifecycle } from '../platform/lifecycle';
import { BroadcastStream } from '../core/utils/stream';
import { MemoryMethodChannel, MemoryWifiPermissions } from '../platform/method-channel';
import { NO_WORKERS } from '../platform/module-worker';
import type { NetworkChange } from '../platform/method-channel';
import { MemoryPreferencesBackend, openPreferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences';
import type { WifiAccess } from '../platform/wifi-access';
import { appPlatformProvider } from '../presentation/providers/platform-providers';

export interface MemoryPlatformOptions {
  /** What the phone has kept from earlier runs, by settings key. */
  readonly settings?: Readonly<Record<string, string>>;
  /** Scripted answers of the phone's Wi-Fi channel. */
  readonly answers?: Readonly<Record<string, unknown>>;
  /** Which Wi-Fi access the run has; the phone's native one by default. */
  readonly access?: WifiAccess;
  /** Where the app was opened. */
  readonly location?: string;
  /** The installed version, or the error asking for it gives. */
  readonly version?: string | Error;
}

export class MemoryPlatform implements AppPlatform {
  readonly appInfo: MemoryAppInfo;
  readonly lifecycle = new MemoryLifecycle();
  readonly display = new MemoryDisplay();
  readonly haptics = new MemoryHaptics();
  readonly alerts = new MemoryAlerts();
  readonly gamepads = new MemoryGamepads();
  readonly filePicker = new MemoryFilePicker();
  readonly fileSharing = new MemoryFileSharing();
  readonly logFiles = new MemoryFileSystem();
  readonly workers = NO_WORKERS;
  readonly channel: MemoryMethodChannel;
  readonly permissions = new MemoryWifiPermissions();
  /** The native service's "networkChanged" events, told by the test. */
  readonly networkChanges = new BroadcastStream<NetworkChange>();
  readonly wifi: AppPlatform['wifi'];
  readonly startLocation: string;

  private constructor(
    readonly preferencesBackend: MemoryPreferencesBackend,
    readonly preferences: PreferencesStore,
    options: MemoryPlatformOptions,
  ) {
    this.appInfo = new MemoryAppInfo(options.version ?? '0.0.0-test');
    this.channel = new MemoryMethodChannel(options.answers);
    this.wifi = {
      access: options.access ?? { kind: 'native' },
      channel: this.channel,
      permissions: this.permissions,
      networkChanges: this.networkChanges,
    };
    this.startLocation = options.location ?? '/';
  }

  static async create(options: MemoryPlatformOptions = {}): Promise<MemoryPlatform> {
    const backend = new MemoryPreferencesBackend(options.settings);
    return new MemoryPlatform(backend, await openPreferences(backend), options);
  }
}

/** A registry on a fresh in-memory platform, with any further overrides a test needs. */
export async function registryOnMemoryPlatform(
  options: MemoryPlatformOptions = {},
  overrides: readonly Override[] = [],
): Promise<{ readonly registry: Registry; readonly platform: MemoryPlatform }> {
  const platform = await MemoryPlatform.create(options);
  const registry = new Registry({
    overrides: [overrideWith(appPlatformProvider, () => platform), ...overrides],
  });
  return { registry, platform };
}
