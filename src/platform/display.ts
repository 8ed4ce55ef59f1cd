// Orientation and system bars. A browser usually refuses an orientation lock outside full screen;
// that refusal is expected there, and the layout copes with the viewport it gets.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export type Orientation = 'portrait' | 'landscape';

export interface Display {
  lockOrientation(orientation: Orientation): Promise<void>;
  /** Draw behind the status and navigation bars, with transparent bars and light icons. */
  enterEdgeToEdge(): Promise<void>;
}

const nativeDisplay: Display = {
  async lockOrientation(orientation) {
    await ScreenOrientation.lock({ orientation });
  },
  async enterEdgeToEdge() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Dark });
  },
};

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

const webDisplay: Display = {
  // Not waited for: outside full screen the browser refuses it, and the refusal takes a task of its own
  // that would hold up the first screen for nothing.
  async lockOrientation(orientation) {
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    void screenOrientation?.lock?.(orientation).catch(() => {});
  },
  async enterEdgeToEdge() {},
};

export function displayOf(isNative: boolean): Display {
  return isNative ? nativeDisplay : webDisplay;
}

export class MemoryDisplay implements Display {
  orientation: Orientation | undefined;
  edgeToEdge = false;

  async lockOrientation(orientation: Orientation): Promise<void> {
    this.orientation = orientation;
  }

  async enterEdgeToEdge(): Promise<void> {
    this.edgeToEdge = true;
  }
}
