// A page that needs the robot was opened with no link (a reload, a typed path): reopen the link to the
// last robot while the phone is still on its hotspot (without Wi-Fi access: while the robot answers), or go
// to the connect screen and say why. Every attempt has a time limit, so no page waits on "Connecting…".
import type { AppStrings } from '../../core/l10n/app-strings';
import { StateController } from '../../core/registry';
import { errorText } from '../../core/utils/error-text';
import { Log } from '../../core/utils/logger';
import type { WifiDatasource } from '../../domain/repositories/wifi-datasource';
import { DEFAULT_ROBOT_VARIANT_KEY, robotVariantOf } from '../../domain/entities/robot-device';
import type { WifiAccess } from '../../platform/wifi-access';
import type { ConnectionController, UnreachableRobot } from './connection-controller';
import { RobotUnreachableException, unreachableText } from './connection-controller';

const TAG = 'Conn';

/** How long reopening the link may take before the user is sent to the connect screen. */
export const RESTORE_LIMIT_MS = 5_000;

/** Why the link was not reopened; put into words when shown, in the language of that moment. */
export type RestoreFailure =
  | { readonly kind: 'noEarlierRobot' }
  | { readonly kind: 'offHotspot'; readonly ssid: string }
  | { readonly kind: 'unreachable'; readonly robot: UnreachableRobot }
  | { readonly kind: 'error'; readonly text: string };

export function restoreFailureText(strings: AppStrings, failure: RestoreFailure): string {
  switch (failure.kind) {
    case 'noEarlierRobot':
      return strings.noEarlierRobot;
    case 'offHotspot':
      return strings.offEarlierHotspot(failure.ssid);
    case 'unreachable':
      return unreachableText(strings, failure.robot);
    case 'error':
      return failure.text;
  }
}

export type LinkRestoreState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'restoring' }
  /** The user was sent to the connect screen. */
  | { readonly phase: 'failed'; readonly failure: RestoreFailure };

const initialLinkRestoreState: LinkRestoreState = Object.freeze({ phase: 'idle' });

/** Collaborators, fetched at the moment of use. */
export interface LinkRestoreDeps {
  access(): WifiAccess;
  isConnected(): boolean;
  wifi(): WifiDatasource;
  connection(): ConnectionController;
  lastConnectedSsid(): Promise<string | undefined>;
  selectedDevice(): Promise<string | undefined>;
  strings(): AppStrings;
  go(location: string): void;
}

export class LinkRestoreController extends StateController<LinkRestoreState> {
  constructor(private readonly _deps: LinkRestoreDeps) {
    super(initialLinkRestoreState);
  }

  /** Reopens the link, or leaves for the connect screen with the reason. Never fails. */
  async restore(): Promise<void> {
    if (this.state.phase === 'restoring' || this._deps.isConnected()) return;
    this.setState({ phase: 'restoring' });
    const device = (await this._deps.selectedDevice()) ?? DEFAULT_ROBOT_VARIANT_KEY;
    const failure = await this._reopen(device);
    if (failure === undefined) {
      Log.i(TAG, 'link reopened after the page loaded');
      this.setState(initialLinkRestoreState);
      return;
    }
    Log.w(
      TAG,
      `link not reopened after the page loaded: ${restoreFailureText(this._deps.strings(), failure)}`,
    );
    this.setState({ phase: 'failed', failure });
    this._deps.go(`/connect?device=${encodeURIComponent(device)}`);
  }

  /** A newer attempt or a working link makes the reason old news. */
  dismiss(): void {
    if (this.state.phase === 'failed') this.setState(initialLinkRestoreState);
  }

  /** undefined once the link is open; otherwise why it is not. */
  private async _reopen(device: string): Promise<RestoreFailure | undefined> {
    const connection = this._deps.connection();
    try {
      if (this._deps.access().kind === 'none') {
        await connection.connectDirect(robotVariantOf(device).hotspotPrefix, RESTORE_LIMIT_MS);
        return undefined;
      }
      const last = await this._deps.lastConnectedSsid();
      if (!last) return { kind: 'noEarlierRobot' };
      const current = await this._deps.wifi().getCurrentSsid();
      if (current !== last) return { kind: 'offHotspot', ssid: last };
      await connection.resume(last, RESTORE_LIMIT_MS);
      return undefined;
    } catch (error) {
      return error instanceof RobotUnreachableException
        ? { kind: 'unreachable', robot: error.robot }
        : { kind: 'error', text: errorText(error) };
    }
  }
}
