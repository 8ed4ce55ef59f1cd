// Draws a posture button: the pill, its border, and while it is held the blue hold-progress outline.
// Repaints in the shared animation frame, only when an input or the button's size changed.
import { prepareCanvas } from './canvas-surface';
import { FrameDriver } from './frame-driver';
import { _createRRectProgressPath, traceProgressPath } from './rrect-progress-path';

/** Room around the pill for the half of the strokes that lies outside it. */
export const MODE_BUTTON_CANVAS_PADDING = 3;

export interface ModeButtonPaintInputs {
  /** The button is the robot's current posture. */
  readonly isCurrent: boolean;
  /** This button is the one being held down. */
  readonly isHeld: boolean;
  /** Hold progress 0 … 1 of the held button, 0 for the others. */
  readonly progress: number;
  readonly isLight: boolean;
  readonly width: number;
  readonly height: number;
}

const AMBER = '245, 158, 11';
const BLUE = '59, 130, 246';

function changed(a: ModeButtonPaintInputs | undefined, b: ModeButtonPaintInputs): boolean {
  return (
    a === undefined ||
    a.isCurrent !== b.isCurrent ||
    a.isHeld !== b.isHeld ||
    a.progress !== b.progress ||
    a.isLight !== b.isLight ||
    a.width !== b.width ||
    a.height !== b.height
  );
}

function pill(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, h / 2);
}

export class _ModeButtonPainter {
  private _inputs: ModeButtonPaintInputs | undefined;
  private readonly _paint = () => this._draw();

  constructor(private readonly _canvas: HTMLCanvasElement) {}

  update(inputs: ModeButtonPaintInputs): void {
    if (!changed(this._inputs, inputs)) return;
    this._inputs = inputs;
    FrameDriver.requestPaint(this._paint);
  }

  invalidate(): void {
    if (this._inputs) FrameDriver.requestPaint(this._paint);
  }

  dispose(): void {
    FrameDriver.cancel(this._paint);
  }

  private _draw(): void {
    const inputs = this._inputs;
    if (!inputs || inputs.width <= 0 || inputs.height <= 0) return;
    const pad = MODE_BUTTON_CANVAS_PADDING;
    const { width: W, height: H, isLight, isCurrent } = inputs;
    const ctx = prepareCanvas(this._canvas, W + 2 * pad, H + 2 * pad);
    if (!ctx) return;
    ctx.translate(pad, pad);

    pill(ctx, 0, 0, W, H);
    if (isCurrent) ctx.fillStyle = `rgba(${AMBER}, ${isLight ? 0.12 : 0.18})`;
    else ctx.fillStyle = isLight ? 'rgba(255, 255, 255, 0.85)' : 'rgba(9, 16, 35, 0.82)';
    ctx.fill();

    // The border is inset by half its width so that it lies on the pill's edge.
    pill(ctx, 0.5, 0.5, W - 1, H - 1);
    ctx.lineWidth = 1;
    if (isCurrent) ctx.strokeStyle = `rgba(${AMBER}, ${isLight ? 0.6 : 0.8})`;
    else ctx.strokeStyle = isLight ? 'rgba(0, 0, 0, 0.1)' : 'rgba(255, 255, 255, 0.1)';
    ctx.stroke();

    if (inputs.isHeld && inputs.progress > 0) {
      ctx.beginPath();
      traceProgressPath(ctx, _createRRectProgressPath(W, H, inputs.progress));
      ctx.lineWidth = 2.5;
      ctx.lineCap = 'round';
      ctx.strokeStyle = `rgb(${BLUE})`;
      ctx.stroke();
      pill(ctx, 0, 0, W, H);
      ctx.fillStyle = `rgba(${BLUE}, ${isLight ? 0.1 : 0.12})`;
      ctx.fill();
    }
  }
}
