// Everything the app needs from the platform it runs on: built once by the entry point and handed in
// through the registry, so that nothing else reaches a platform singleton. Tests hand in the in-memory
// twins instead.
import type { Alerts } from './alerts';
import type { AppInfo } from './app-info';
import type { Display } from './display';
import type { FilePicker } from './file-picker';
import type { FileSharing } from './file-sharing';
import type { GamepadAccess } from './gamepads';
import type { Haptics } from './haptics';
import type { Lifecycle } from './lifecycle';
import type { LogFileSystem } from './log-file-system';
import type { WorkerSupport } from './module-worker';
import type { PreferencesStore } from './preferences';
import type { WifiAccess } from './wifi-access';
import type { WifiAdapters } from './wifi-adapters';

export interface AppPlatform {
  /** Opened before the first screen. */
  readonly preferences: PreferencesStore;
  readonly appInfo: AppInfo;
  readonly lifecycle: Lifecycle;
  readonly display: Display;
  readonly haptics: Haptics;
  /** The sounds of the alerts a person feels while driving, and their answer to them. */
  readonly alerts: Alerts;
  /** Game controllers for driving from the console. */
  readonly gamepads: GamepadAccess;
  readonly filePicker: FilePicker;
  /** Hands a file to the user: the share sheet in the Android shell, a download in a browser. */
  readonly fileSharing: FileSharing;
  /** Which Wi-Fi access this run has, and the channel and permissions that go with it. */
  readonly wifi: WifiAdapters & { readonly access: WifiAccess };
  readonly logFiles: LogFileSystem;
  /** What may run in a Worker here: the link's engine, the joysticks' knobs. */
  readonly workers: WorkerSupport;
  /** Where the app opens: a browser opens the location it was loaded with, the Android shell "/". */
  readonly startLocation: string;
}
