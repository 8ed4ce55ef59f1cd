// Game controllers, through the browser's Gamepad API, which Android WebViews also give for Bluetooth
// controllers. A browser shows a controller only once one of its buttons was pressed on the page.

/** What the app reads of a controller (the browser's Gamepad, or a stand-in). */
export interface GamepadLike {
  readonly id: string;
  readonly index: number;
  readonly connected: boolean;
  /** Each −1 … 1; the sticks' y grows downwards. */
  readonly axes: readonly number[];
  readonly buttons: readonly { readonly pressed: boolean }[];
}

export interface GamepadAccess {
  /** The controllers connected now, their values as of this moment. */
  connected(): readonly GamepadLike[];
  /** Told when a controller comes or goes; returns the way to stop listening. */
  onChange(listener: () => void): () => void;
}

export const webGamepads: GamepadAccess = {
  connected() {
    try {
      const pads = globalThis.navigator?.getGamepads?.() ?? [];
      return pads.filter((pad): pad is Gamepad => pad !== null && pad.connected);
    } catch {
      // Refused by a permissions policy: no controller for this page.
      return [];
    }
  },
  onChange(listener) {
    window.addEventListener('gamepadconnected', listener);
    window.addEventListener('gamepaddisconnected', listener);
    return () => {
      window.removeEventListener('gamepadconnected', listener);
      window.removeEventListener('gamepaddisconnected', listener);
    };
  },
};

/** Controllers a test plugs in and out. */
export class MemoryGamepads implements GamepadAccess {
  private _pads: readonly GamepadLike[] = [];
  private readonly _listeners = new Set<() => void>();

  connected(): readonly GamepadLike[] {
    return this._pads;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  plug(pad: GamepadLike): void {
    this._pads = [...this._pads.filter((p) => p.index !== pad.index), pad];
    for (const listener of this._listeners) listener();
  }

  unplug(index: number): void {
    this._pads = this._pads.filter((p) => p.index !== index);
    for (const listener of this._listeners) listener();
  }
}
