import { StateController } from '../../core/registry';

/** Where the choice is kept: the settings store. */
export interface LanguageSettings {
  getAppLanguage(): Promise<string>;
  setAppLanguage(code: string): Promise<void>;
}

/** The app language code; "zh" until the stored one is loaded. Any code but "en" reads as Chinese. */
export class AppLanguageController extends StateController<string> {
  private _chosen = false;

  /** `initial`: what the open store holds, where the caller has it at once (the first frame shows it). */
  constructor(
    private readonly _store: () => Promise<LanguageSettings>,
    initial: string = 'zh',
  ) {
    super(initial);
    void this._load();
  }

  async setLanguage(code: string): Promise<void> {
    if (code === this.state) return;
    this._chosen = true;
    this.setState(code);
    try {
      await (await this._store()).setAppLanguage(code);
    } catch {
      // The language stays switched for this run.
    }
  }

  private async _load(): Promise<void> {
    try {
      const stored = await (await this._store()).getAppLanguage();
      // A choice made while the store was still loading wins over what was stored before it.
      if (!this._chosen && stored !== this.state) this.setState(stored);
    } catch {
      // An unreadable store leaves the language as it is.
    }
  }
}
