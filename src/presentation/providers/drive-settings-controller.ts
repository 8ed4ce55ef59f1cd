// The driving settings the user chooses: the speed limit and the game controller's stop button.
// Kept in the settings store; what the user picks while the store is still opening wins over it.
import { StateController } from '../../core/registry';
import type { LocalStorageDatasource } from '../../data/datasources/local-storage-datasource';
import { DEFAULT_GAMEPAD_STOP_BUTTON } from '../../domain/entities/gamepad-stop-button';
import type { GamepadFaceButton } from '../../domain/entities/gamepad-stop-button';
import { DEFAULT_SPEED_LIMIT, stepSpeedLimit } from '../../domain/entities/speed-limit';
import type { SpeedLimit } from '../../domain/entities/speed-limit';

export interface DriveSettings {
  readonly speedLimit: SpeedLimit;
  readonly gamepadStopButton: GamepadFaceButton;
}

export const initialDriveSettings: DriveSettings = Object.freeze({
  speedLimit: DEFAULT_SPEED_LIMIT,
  gamepadStopButton: DEFAULT_GAMEPAD_STOP_BUTTON,
});

type Chosen = { -readonly [K in keyof DriveSettings]?: true };

export class DriveSettingsController extends StateController<DriveSettings> {
  private readonly _chosen: Chosen = {};
  /** Settles once the stored settings were read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: () => Promise<LocalStorageDatasource>) {
    super(initialDriveSettings);
    this.loaded = this._load();
  }

  setSpeedLimit(limit: SpeedLimit): Promise<void> {
    return this._choose('speedLimit', limit, (store) => store.setWalkSpeedLimit(limit));
  }

  /** One step up (+1) or down (−1); nothing past the ends. */
  stepSpeedLimit(direction: 1 | -1): Promise<void> {
    return this.setSpeedLimit(stepSpeedLimit(this.state.speedLimit, direction));
  }

  setGamepadStopButton(button: GamepadFaceButton): Promise<void> {
    return this._choose('gamepadStopButton', button, (store) => store.setGamepadStopButton(button));
  }

  private async _choose<K extends keyof DriveSettings>(
    key: K,
    value: DriveSettings[K],
    save: (store: LocalStorageDatasource) => Promise<void>,
  ): Promise<void> {
    if (this.state[key] === value) return;
    this._chosen[key] = true;
    this.setState({ ...this.state, [key]: value });
    try {
      await save(await this._store());
    } catch {
      // The choice holds for this run.
    }
  }

  private async _load(): Promise<void> {
    let stored: DriveSettings;
    try {
      const store = await this._store();
      stored = { speedLimit: store.getWalkSpeedLimit(), gamepadStopButton: store.getGamepadStopButton() };
    } catch {
      // An unreadable store leaves the first-run settings.
      return;
    }
    const next: DriveSettings = {
      speedLimit: this._chosen.speedLimit ? this.state.speedLimit : stored.speedLimit,
      gamepadStopButton: this._chosen.gamepadStopButton
        ? this.state.gamepadStopButton
        : stored.gamepadStopButton,
    };
    if (next.speedLimit !== this.state.speedLimit || next.gamepadStopButton !== this.state.gamepadStopButton)
      this.setState(next);
  }
}
