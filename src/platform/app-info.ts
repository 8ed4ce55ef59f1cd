import { App } from '@capacitor/app';

declare const __APP_VERSION__: string;

export interface AppInfo {
  /** The installed application's version name. */
  getVersion(): Promise<string>;
}

/** The native shell asks Android; a browser build knows the package version it was built from. */
export function appInfoOf(isNative: boolean): AppInfo {
  return {
    async getVersion() {
      if (isNative) return (await App.getInfo()).version;
      return __APP_VERSION__;
    },
  };
}

export class MemoryAppInfo implements AppInfo {
  constructor(private readonly _version: string | Error) {}

  async getVersion(): Promise<string> {
    if (this._version instanceof Error) throw this._version;
    return this._version;
  }
}
