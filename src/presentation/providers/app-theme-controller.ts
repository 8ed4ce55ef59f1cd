import { StateController } from '../../core/registry';

/** Where the choice is kept: the settings store. */
export interface ThemeSettings {
  getAppThemeMode(): Promise<string>;
  setAppThemeMode(mode: string): Promise<void>;
}

/** The theme choice text; "dark" until the stored one is loaded. Anything but "light" shows dark. */
export class AppThemeController extends StateController<string> {
  private _chosen = false;

  /** `initial`: what the open store holds, where the caller has it at once (the first frame shows it). */
  constructor(
    private readonly _store: () => Promise<ThemeSettings>,
    initial: string = 'dark',
  ) {
    super(initial);
    void this._load();
  }

  async setThemeMode(mode: string): Promise<void> {
    if (mode === this.state) return;
    this._chosen = true;
    this.setState(mode);
    try {
      await (await this._store()).setAppThemeMode(mode);
    } catch {
      // The theme stays switched for this run.
    }
  }

  private async _load(): Promise<void> {
    try {
      const stored = await (await this._store()).getAppThemeMode();
      // A choice made while the store was opening is newer than what it holds.
      if (!this._chosen && stored !== this.state) this.setState(stored);
    } catch {
      // An unreadable store leaves the theme as it is.
    }
  }
}
