// Everything the app keeps across runs, by key. Reads come from the store's in-memory copy.
import type { PreferencesStore } from '../../platform/preferences';
import { DEFAULT_GAMEPAD_STOP_BUTTON, gamepadFaceButtonOf } from '../../domain/entities/gamepad-stop-button';
import type { GamepadFaceButton } from '../../domain/entities/gamepad-stop-button';
import { DEFAULT_SPEED_LIMIT, speedLimitOf } from '../../domain/entities/speed-limit';
import type { SpeedLimit } from '../../domain/entities/speed-limit';

const KEY_SELECTED_ROBOT_DEVICE = 'selected_robot_device';
const KEY_APP_LANGUAGE = 'app_language';
const KEY_APP_THEME_MODE = 'app_theme_mode';
const KEY_DISCLAIMER_ACCEPTED = 'disclaimer_accepted';
const KEY_LAST_CONNECTED_SSID = 'last_connected_ssid';
const KEY_LAST_CONNECTED_IP = 'last_connected_ip';
const KEY_WIFI_CONFIG_SHOWN_SNS = 'wifi_config_shown_sns';
const KEY_WALK_SPEED_LIMIT = 'walk_speed_limit';
const KEY_GAMEPAD_STOP_BUTTON = 'gamepad_stop_button';
const KEY_ALERTS_SOUND_VIBRATION = 'alerts_sound_vibration';

export class LocalStorageDatasource {
  constructor(private readonly _store: PreferencesStore) {}

  async getSelectedRobotDevice(): Promise<string | undefined> {
    return this._store.getString(KEY_SELECTED_ROBOT_DEVICE);
  }

  async setSelectedRobotDevice(key: string | undefined): Promise<void> {
    if (key === undefined) await this._store.remove(KEY_SELECTED_ROBOT_DEVICE);
    else await this._store.setString(KEY_SELECTED_ROBOT_DEVICE, key);
  }

  async getAppLanguage(): Promise<string> {
    return this.appLanguageNow();
  }

  /** The stored language at once, from the open store: what the first frame shows. */
  appLanguageNow(): string {
    return this._store.getString(KEY_APP_LANGUAGE) ?? 'zh';
  }

  async setAppLanguage(code: string): Promise<void> {
    await this._store.setString(KEY_APP_LANGUAGE, code);
  }

  async getAppThemeMode(): Promise<string> {
    return this.appThemeModeNow();
  }

  /** The stored theme at once, from the open store: what the first frame shows. */
  appThemeModeNow(): string {
    return this._store.getString(KEY_APP_THEME_MODE) ?? 'dark';
  }

  async setAppThemeMode(mode: string): Promise<void> {
    await this._store.setString(KEY_APP_THEME_MODE, mode);
  }

  isDisclaimerAccepted(): boolean {
    return this._store.getBool(KEY_DISCLAIMER_ACCEPTED) ?? false;
  }

  async setDisclaimerAccepted(): Promise<void> {
    await this._store.setBool(KEY_DISCLAIMER_ACCEPTED, true);
  }

  async saveLastConnection(ssid: string, ip: string): Promise<void> {
    await this._store.setString(KEY_LAST_CONNECTED_SSID, ssid);
    await this._store.setString(KEY_LAST_CONNECTED_IP, ip);
  }

  /** The hotspot of the robot connected last; empty or undefined when it had no known name. */
  getLastConnectedSsid(): string | undefined {
    return this._store.getString(KEY_LAST_CONNECTED_SSID);
  }

  isWifiConfigShown(sn: string): boolean {
    return this._shownSerialNumbers().includes(sn);
  }

  async markWifiConfigShown(sn: string): Promise<void> {
    const shown = this._shownSerialNumbers();
    if (shown.includes(sn)) return;
    await this._store.setStringList(KEY_WIFI_CONFIG_SHOWN_SNS, [...shown, sn]);
  }

  /** The chosen speed limit; half speed on a first run, and for anything stored that is not a limit. */
  getWalkSpeedLimit(): SpeedLimit {
    return speedLimitOf(this._store.getString(KEY_WALK_SPEED_LIMIT)) ?? DEFAULT_SPEED_LIMIT;
  }

  async setWalkSpeedLimit(limit: SpeedLimit): Promise<void> {
    await this._store.setString(KEY_WALK_SPEED_LIMIT, String(limit));
  }

  getGamepadStopButton(): GamepadFaceButton {
    return gamepadFaceButtonOf(this._store.getString(KEY_GAMEPAD_STOP_BUTTON)) ?? DEFAULT_GAMEPAD_STOP_BUTTON;
  }

  async setGamepadStopButton(button: GamepadFaceButton): Promise<void> {
    await this._store.setString(KEY_GAMEPAD_STOP_BUTTON, String(button));
  }

  /** Whether the alerts felt while driving sound and vibrate; on unless turned off. */
  getAlertsOn(): boolean {
    return this._store.getBool(KEY_ALERTS_SOUND_VIBRATION) ?? true;
  }

  async setAlertsOn(on: boolean): Promise<void> {
    await this._store.setBool(KEY_ALERTS_SOUND_VIBRATION, on);
  }

  private _shownSerialNumbers(): readonly string[] {
    return this._store.getStringList(KEY_WIFI_CONFIG_SHOWN_SNS) ?? [];
  }
}
