// Touch fingers driven through the DevTools protocol, as a phone's touch screen delivers them: a start or
// move reports every finger still down, an end names the fingers it releases.
import type { CDPSession, Page } from 'playwright-core';

export class Fingers {
  private readonly _points = new Map<number, { x: number; y: number }>();

  private constructor(private readonly _cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', points = this._points): Promise<void> {
    const touchPoints = [...points].map(([id, p]) => ({
      id,
      x: p.x,
      y: p.y,
      radiusX: 4,
      radiusY: 4,
      force: 1,
    }));
    await this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  async down(id: number, x: number, y: number): Promise<void> {
    this._points.set(id, { x, y });
    await this._send('touchStart');
  }

  async moveTo(id: number, x: number, y: number): Promise<void> {
    this._points.set(id, { x, y });
    await this._send('touchMove');
  }

  /** Moves one finger by (dx, dy) in `steps` equal steps, a frame apart. */
  async drag(page: Page, id: number, dx: number, dy: number, steps = 8): Promise<void> {
    const from = this._points.get(id)!;
    for (let i = 1; i <= steps; i++) {
      await this.moveTo(id, from.x + (dx * i) / steps, from.y + (dy * i) / steps);
      await page.waitForTimeout(16);
    }
  }

  /** Lifts one finger; the others stay down (a touch end names the points it releases). */
  async up(id: number): Promise<void> {
    const point = this._points.get(id)!;
    this._points.delete(id);
    await this._send('touchEnd', new Map([[id, point]]));
  }
}
