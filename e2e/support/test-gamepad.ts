// A game controller for the page, standing in for the browser's Gamepad API: an init script replaces
// navigator.getGamepads() with one controller in the standard layout that the test plugs in, moves and
// presses from outside; the app polls it as it would a real one.
import type { Page } from 'playwright-core';

interface TestPad {
  id: string;
  index: number;
  connected: boolean;
  mapping: string;
  timestamp: number;
  axes: number[];
  buttons: { pressed: boolean; touched: boolean; value: number }[];
}

/** Runs in the page before the app. */
export function installTestGamepad(): void {
  const pad: TestPad = {
    id: 'Velk test controller (STANDARD GAMEPAD)',
    index: 0,
    connected: false,
    mapping: 'standard',
    timestamp: 0,
    axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
  };
  Object.assign(window, { __testPad: pad });
  Object.defineProperty(navigator, 'getGamepads', {
    configurable: true,
    value: () => (pad.connected ? [pad, null, null, null] : [null, null, null, null]),
  });
}

export class TestGamepad {
  constructor(private readonly _page: Page) {}

  /**
   * Plugs the controller in (or out), telling the page as the browser would, and returns once the page has
   * polled it: a controller found with a stick already pushed drives only once that stick has been
   * centred, so a test that pushed before the first poll would see nothing drive.
   */
  async plug(connected: boolean): Promise<void> {
    await this._page.evaluate(async (on) => {
      const pad = (window as unknown as { __testPad: TestPad }).__testPad;
      pad.connected = on;
      window.dispatchEvent(new Event(on ? 'gamepadconnected' : 'gamepaddisconnected'));
      // The poll was asked for in the event's handler: it runs in the next frame.
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    }, connected);
  }

  /** Sets stick axes by index (0, 1 left x, y; 2, 3 right x, y). */
  async axes(values: Readonly<Record<number, number>>): Promise<void> {
    await this._page.evaluate((v) => {
      const pad = (window as unknown as { __testPad: TestPad }).__testPad;
      for (const [index, value] of Object.entries(v)) pad.axes[Number(index)] = value;
      pad.timestamp = performance.now();
    }, values);
  }

  /** Holds a button for a few frames, then lets it go. */
  async press(button: number): Promise<void> {
    await this._set(button, true);
    await this._page.waitForTimeout(80);
    await this._set(button, false);
    await this._page.waitForTimeout(50);
  }

  private async _set(button: number, pressed: boolean): Promise<void> {
    await this._page.evaluate(
      ({ index, down }) => {
        const pad = (window as unknown as { __testPad: TestPad }).__testPad;
        pad.buttons[index] = { pressed: down, touched: down, value: down ? 1 : 0 };
        pad.timestamp = performance.now();
      },
      { index: button, down: pressed },
    );
  }
}
