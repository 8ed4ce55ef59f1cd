// The driving settings the user chooses: the speed limit, the game controller's stop button, and whether
// the alerts felt while driving sound and vibrate.
// Kept in the settings store; what the user picks while the store is still opening wins over it.
import { StateController } from '../../core/registry';
import { DEFAULT_GAMEPAD_STOP_BUTTON } from '../../domain/entities/gamepad-stop-button';
import type { GamepadFaceButton } from '../../domain/entities/gamepad-stop-button';
import { DEFAULT_SPEED_LIMIT, stepSpeedLimit } from '../../domain/entities/speed-limit';
import type { SpeedLimit } from '../../domain/entities/speed-limit';

export interface DriveSettingsState {
  readonly speedLimit: SpeedLimit;
  readonly gamepadStopButton: GamepadFaceButton;
  /** A lost link, an unconfirmed stop or a critical battery while driving sound and vibrate. */
  readonly alertsOn: boolean;
}

/** A first run's: half speed, the east face button stops, alerts on. */
export const initialDriveSettingsState: DriveSettingsState = Object.freeze({
  speedLimit: DEFAULT_SPEED_LIMIT,
  gamepadStopButton: DEFAULT_GAMEPAD_STOP_BUTTON,
  alertsOn: true,
});

export type DriveSettingsStateChanges = Partial<DriveSettingsState>;

/** Every field not given is kept. */
export function copyDriveSettingsState(
  state: DriveSettingsState,
  changes: DriveSettingsStateChanges,
): DriveSettingsState {
  return {
    speedLimit: changes.speedLimit ?? state.speedLimit,
    gamepadStopButton: changes.gamepadStopButton ?? state.gamepadStopButton,
    alertsOn: changes.alertsOn ?? state.alertsOn,
  };
}

/** Where the choices are kept (the settings store). */
export interface DriveSettingsStore {
  getWalkSpeedLimit(): SpeedLimit;
  setWalkSpeedLimit(limit: SpeedLimit): Promise<void>;
  getGamepadStopButton(): GamepadFaceButton;
  setGamepadStopButton(button: GamepadFaceButton): Promise<void>;
  getAlertsOn(): boolean;
  setAlertsOn(on: boolean): Promise<void>;
}

type Chosen = { -readonly [K in keyof DriveSettingsState]?: true };

export class DriveSettingsController extends StateController<DriveSettingsState> {
  private readonly _chosen: Chosen = {};
  /** Settles once the stored settings were read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: () => Promise<DriveSettingsStore>) {
    super(initialDriveSettingsState);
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

  setAlertsOn(on: boolean): Promise<void> {
    return this._choose('alertsOn', on, (store) => store.setAlertsOn(on));
  }

  private async _choose<K extends keyof DriveSettingsState>(
    key: K,
    value: DriveSettingsState[K],
    save: (store: DriveSettingsStore) => Promise<void>,
  ): Promise<void> {
    if (this.state[key] === value) return;
    this._chosen[key] = true;
    this.setState(copyDriveSettingsState(this.state, { [key]: value }));
    try {
      await save(await this._store());
    } catch {
      // The choice holds for this run.
    }
  }

  private async _load(): Promise<void> {
    let stored: DriveSettingsState;
    try {
      const store = await this._store();
      stored = {
        speedLimit: store.getWalkSpeedLimit(),
        gamepadStopButton: store.getGamepadStopButton(),
        alertsOn: store.getAlertsOn(),
      };
    } catch {
      // An unreadable store leaves the first-run settings.
      return;
    }
    const next = copyDriveSettingsState(this.state, {
      ...(this._chosen.speedLimit ? {} : { speedLimit: stored.speedLimit }),
      ...(this._chosen.gamepadStopButton ? {} : { gamepadStopButton: stored.gamepadStopButton }),
      ...(this._chosen.alertsOn ? {} : { alertsOn: stored.alertsOn }),
    });
    const keys = Object.keys(next) as (keyof DriveSettingsState)[];
    if (keys.some((key) => next[key] !== this.state[key])) this.setState(next);
  }
}
