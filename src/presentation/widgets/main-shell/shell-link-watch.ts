// The shell's watch over the robot link: when the link is lost in the foreground, or the app comes back
// with it lost, reconnect quietly on the same robot hotspot or send the user to the connect screen.
// At most one jump per foreground period: only a return to the foreground clears `_redirecting`.
// A link lost in the foreground is left to its own reconnection: the connect screen shows the loss and
// offers the stop, and the link brings the robot back by itself while the phone stays on its hotspot.
// Only when the link's own way back is gone (a failed quick reconnect, another network) is it closed.
import { Log } from '../../../core/utils/logger';
import { DEFAULT_ROBOT_VARIANT_KEY, isRobotHotspotName } from '../../../domain/entities/robot-device';
import type { LifecycleState } from '../../../platform/lifecycle';

export interface ShellLinkDeps {
  /** The connection guard: false from a lost link until the next "connected". */
  isHealthy(): boolean;
  /** Wi-Fi provisioning waits for the robot to come back from its hotspot restart. */
  isProvisioning(): boolean;
  getCurrentSsid(): Promise<string | undefined>;
  /** The hotspot of the robot connected last, if any. */
  connectedSsid(): string | undefined;
  tryQuickReconnect(): Promise<boolean>;
  forceDisconnect(): void;
  /** The stored variant key; undefined while unknown. */
  selectedDevice(): string | undefined;
  go(location: string): void;
  /** Runs `fn` right after the current frame. */
  afterFrame(fn: () => void): void;
  /** Where an error nobody awaits ends. */
  reportError(error: unknown): void;
}

export class ShellLinkWatch {
  private _redirecting = false;
  private _reconnecting = false;
  private _isForeground = true;
  private _mounted = true;

  constructor(private readonly _deps: ShellLinkDeps) {}

  /** The guard value changed. */
  onGuardChanged(previous: boolean, next: boolean): void {
    if (previous && !next && this._isForeground && !this._reconnecting) this._goToConnectPage('keep');
  }

  /** Provisioning stopped waiting for the robot; a link still lost by then is handled as any other. */
  onProvisioningEnded(): void {
    if (!this._deps.isHealthy() && this._isForeground && !this._reconnecting) this._goToConnectPage('keep');
  }

  /** The shell was drawn. */
  onBuilt(): void {
    if (this._deps.isHealthy() || this._redirecting || this._reconnecting || !this._isForeground) return;
    this._deps.afterFrame(() => this._goToConnectPage('keep'));
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this._isForeground = state === 'resumed';
    if (!this._isForeground) return;
    this._redirecting = false;
    if (!this._deps.isHealthy())
      this._tryReconnectOrRedirect().catch((e: unknown) => this._deps.reportError(e));
  }

  dispose(): void {
    this._mounted = false;
  }

  private async _tryReconnectOrRedirect(): Promise<void> {
    if (this._redirecting || this._reconnecting || !this._mounted) return;
    this._reconnecting = true;
    try {
      const ssid = await this._deps.getCurrentSsid();
      if (!this._mounted) return;
      if (isRobotHotspotName(ssid)) {
        const connected = this._deps.connectedSsid();
        if (connected && connected !== ssid) {
          this._goToConnectPage('close');
          Log.d('WS', '_tryReconnectOrRedirect 热点变了，不自动重连websocket');
          return;
        }
        const ok = await this._deps.tryQuickReconnect();
        if (!this._mounted) return;
        if (ok) {
          Log.d('WS', 'app回到前台websocket重连成功');
          return;
        }
      }
      this._goToConnectPage('close');
    } finally {
      this._reconnecting = false;
    }
  }

  /** `link`: whether the link keeps reconnecting by itself or is closed first. */
  private _goToConnectPage(link: 'keep' | 'close'): void {
    // A provisioned robot restarts its hotspot: the link's own reconnection brings it back, and a jump
    // away now would hide the outcome the user waits for.
    if (this._redirecting || !this._mounted || this._deps.isProvisioning()) return;
    this._redirecting = true;
    this._deps.afterFrame(() => {
      if (!this._mounted) return;
      if (link === 'close') this._deps.forceDisconnect();
      const device = this._deps.selectedDevice() ?? DEFAULT_ROBOT_VARIANT_KEY;
      this._deps.go(`/connect?device=${encodeURIComponent(device)}`);
    });
  }
}
