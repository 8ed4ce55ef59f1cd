// What the robot home asks the robot about its internet Wi-Fi: the status behind the Wi-Fi button, and
// the one-time lead to provisioning for a robot (by serial number) found without a network.
import { Log } from '../../../core/utils/logger';
import type { CheckWifiStatusUseCase } from '../../../domain/usecases/check-wifi-status-use-case';
import type { RobotWifiStatusNotifier } from '../../providers/robot-wifi-status-notifier';

export interface RobotWifiCheckDeps {
  checkWifiStatus(): CheckWifiStatusUseCase;
  wifiStatus(): RobotWifiStatusNotifier;
}

/** Which robots (by serial number) were led to provisioning already; the settings store keeps them. */
export interface WifiConfigShownSettings {
  isWifiConfigShown(sn: string): boolean;
  markWifiConfigShown(sn: string): Promise<void>;
}

export interface WifiAutoRedirectDeps extends RobotWifiCheckDeps {
  /** The serial number of the latest robot state; "" while unknown. */
  serialNumber(): string;
  settings(): Promise<WifiConfigShownSettings>;
  /** The page is still on screen. */
  isShown(): boolean;
  openWifiConfig(): void;
}

/** Stores what the robot says about its network; a failed request reads as not connected. */
export async function checkRobotWifiStatus(deps: RobotWifiCheckDeps): Promise<void> {
  try {
    const result = await deps.checkWifiStatus().execute();
    deps.wifiStatus().update(result.connected, result.ssid);
  } catch {
    // Nothing learnt: the button keeps what it showed.
  }
}

/** Runs at most once per page; a robot is led to provisioning at most once per installation. */
export class WifiAutoRedirect {
  private _checked = false;

  constructor(private readonly _deps: WifiAutoRedirectDeps) {}

  get wifiRedirectChecked(): boolean {
    return this._checked;
  }

  async check(): Promise<void> {
    if (this._checked) return;
    this._checked = true;
    const sn = this._deps.serialNumber();
    if (sn === '') return;
    try {
      const settings = await this._deps.settings();
      if (settings.isWifiConfigShown(sn)) return;
      const result = await this._deps.checkWifiStatus().execute();
      if (result.connected) {
        this._deps.wifiStatus().update(true, result.ssid);
        await settings.markWifiConfigShown(sn);
        return;
      }
      await settings.markWifiConfigShown(sn);
      if (this._deps.isShown()) this._deps.openWifiConfig();
    } catch (error) {
      Log.e('RobotMain', '检查WiFi状态失败', error);
    }
  }
}
