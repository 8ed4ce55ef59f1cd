// Draws one joystick on two stacked canvases: the static layer (ring, markers, crosshair) and a small
// knob canvas. Both are drawn only when the theme, sizes or markers change; a moving knob is only a
// transform of its canvas, which the compositor applies without repainting. Everything happens in the
// shared animation frame and only when the inputs differ from the last frame.
import { prepareCanvas, devicePixelRatioNow } from './canvas-surface';
import { FrameDriver } from './frame-driver';
import type { Offset } from './joystick-gesture';

/** Room around the control for the ring's stroke and the knob's shadow. */
export const JOYSTICK_CANVAS_PADDING = 24;
/** Room around the knob for its shadow: a blur of 20 reaches about 30 px, shifted 4 px down. */
export const KNOB_CANVAS_PADDING = 36;

/** Side of the knob's own canvas, in logical pixels. */
export function knobCanvasSide(knobSize: number): number {
  return knobSize + 2 * KNOB_CANVAS_PADDING;
}

export type ArrowDirection = 'up' | 'right' | 'down' | 'left';

export interface JoystickDecoration {
  /** Glyph drawn when the marker is not an arrow. */
  readonly label: string;
  /** Direction from the centre, each component −1, 0 or 1. */
  readonly alignment: Offset;
  /** Arrow size, or font size of the label. */
  readonly size: number;
  readonly color: string;
  readonly isArrow: boolean;
  readonly arrowDirection?: ArrowDirection;
}

export interface JoystickStaticInputs {
  readonly size: number;
  readonly knobSize: number;
  readonly showVerticalGuide: boolean;
  readonly showHorizontalGuide: boolean;
  readonly decorations: readonly JoystickDecoration[];
  readonly isLight: boolean;
}

const BLUE = '59, 130, 246';
const GUIDE_HALF_LENGTH = 28;
const SHADOW_SHIFT = 10_000;

function staticChanged(a: JoystickStaticInputs | undefined, b: JoystickStaticInputs): boolean {
  return (
    a === undefined ||
    a.size !== b.size ||
    a.knobSize !== b.knobSize ||
    a.showVerticalGuide !== b.showVerticalGuide ||
    a.showHorizontalGuide !== b.showHorizontalGuide ||
    a.decorations !== b.decorations ||
    a.isLight !== b.isLight
  );
}

export class _JoystickPainter {
  private _static: JoystickStaticInputs | undefined;
  private _knobOffset: Offset = { x: 0, y: 0 };
  private readonly _paintStatic = () => this._drawStaticLayer();
  private readonly _paintKnob = () => this._drawKnobLayer();
  private readonly _placeKnob = () => this._moveKnobLayer();

  constructor(
    private readonly _staticCanvas: HTMLCanvasElement,
    private readonly _knobCanvas: HTMLCanvasElement,
  ) {}

  setStatic(inputs: JoystickStaticInputs): void {
    if (!staticChanged(this._static, inputs)) return;
    this._static = inputs;
    this.invalidate();
  }

  setKnob(offset: Offset): void {
    if (offset.x === this._knobOffset.x && offset.y === this._knobOffset.y) return;
    this._knobOffset = offset;
    FrameDriver.requestPaint(this._placeKnob);
  }

  /** Everything again, for instance at a new device pixel ratio. */
  invalidate(): void {
    FrameDriver.requestPaint(this._paintStatic);
    FrameDriver.requestPaint(this._paintKnob);
    FrameDriver.requestPaint(this._placeKnob);
  }

  dispose(): void {
    FrameDriver.cancel(this._paintStatic);
    FrameDriver.cancel(this._paintKnob);
    FrameDriver.cancel(this._placeKnob);
  }

  private _drawStaticLayer(): void {
    const inputs = this._static;
    if (!inputs) return;
    const side = inputs.size + 2 * JOYSTICK_CANVAS_PADDING;
    const ctx = prepareCanvas(this._staticCanvas, side, side);
    if (!ctx) return;
    const c = side / 2;
    const R = inputs.size / 2;
    const r = inputs.knobSize / 2;
    drawOuterRing(ctx, c, R, inputs.isLight);
    drawDecorations(ctx, c, R - (r + 4), inputs.decorations);
    drawCrosshair(ctx, c, inputs);
  }

  private _drawKnobLayer(): void {
    const inputs = this._static;
    if (!inputs) return;
    const side = knobCanvasSide(inputs.knobSize);
    const ctx = prepareCanvas(this._knobCanvas, side, side);
    if (!ctx) return;
    drawKnob(ctx, side / 2, side / 2, inputs.knobSize / 2, inputs.isLight);
  }

  private _moveKnobLayer(): void {
    this._knobCanvas.style.transform = `translate3d(${this._knobOffset.x}px, ${this._knobOffset.y}px, 0)`;
  }
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
}

function drawOuterRing(ctx: CanvasRenderingContext2D, c: number, R: number, isLight: boolean): void {
  const centreGlow = ctx.createRadialGradient(c, c, 0, c, c, R);
  centreGlow.addColorStop(0, `rgba(${BLUE}, ${isLight ? 0.08 : 0.2})`);
  centreGlow.addColorStop(0.46, `rgba(${BLUE}, 0)`);
  circle(ctx, c, c, R);
  ctx.fillStyle = centreGlow;
  ctx.fill();

  ctx.fillStyle = isLight ? 'rgba(0, 0, 0, 0.02)' : 'rgba(255, 255, 255, 0.02)';
  ctx.fill();

  const rimGlow = ctx.createRadialGradient(c, c, 0, c, c, R);
  rimGlow.addColorStop(0, `rgba(${BLUE}, 0)`);
  rimGlow.addColorStop(0.55, `rgba(${BLUE}, 0)`);
  rimGlow.addColorStop(1, `rgba(${BLUE}, ${isLight ? 0.04 : 0.08})`);
  ctx.fillStyle = rimGlow;
  ctx.fill();

  ctx.lineWidth = 2;
  ctx.strokeStyle = isLight ? 'rgba(0, 0, 0, 0.15)' : 'rgba(255, 255, 255, 0.2)';
  ctx.stroke();
}

function drawDecorations(
  ctx: CanvasRenderingContext2D,
  c: number,
  distance: number,
  decorations: readonly JoystickDecoration[],
): void {
  for (const d of decorations) {
    const x = c + d.alignment.x * distance;
    const y = c + d.alignment.y * distance;
    if (d.isArrow && d.arrowDirection !== undefined) {
      drawTriangleArrow(ctx, x, y, d.size, d.arrowDirection, d.color);
    } else {
      ctx.fillStyle = d.color;
      ctx.font = `${d.size}px system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans Symbols 2', 'DejaVu Sans', sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(d.label, x, y);
    }
  }
}

/** A filled isosceles triangle in a `size` square centred on (x, y), its tip towards `direction`. */
function drawTriangleArrow(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  size: number,
  direction: ArrowDirection,
  color: string,
): void {
  const h = size / 2;
  ctx.beginPath();
  switch (direction) {
    case 'up':
      ctx.moveTo(x, y - h);
      ctx.lineTo(x + h, y + h);
      ctx.lineTo(x - h, y + h);
      break;
    case 'down':
      ctx.moveTo(x, y + h);
      ctx.lineTo(x - h, y - h);
      ctx.lineTo(x + h, y - h);
      break;
    case 'left':
      ctx.moveTo(x - h, y);
      ctx.lineTo(x + h, y - h);
      ctx.lineTo(x + h, y + h);
      break;
    case 'right':
      ctx.moveTo(x + h, y);
      ctx.lineTo(x - h, y + h);
      ctx.lineTo(x - h, y - h);
      break;
  }
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

function drawCrosshair(ctx: CanvasRenderingContext2D, c: number, inputs: JoystickStaticInputs): void {
  ctx.lineWidth = 3;
  ctx.strokeStyle = inputs.isLight ? 'rgba(0, 0, 0, 0.1)' : 'rgba(255, 255, 255, 0.18)';
  ctx.beginPath();
  if (inputs.showHorizontalGuide) {
    ctx.moveTo(c - GUIDE_HALF_LENGTH, c);
    ctx.lineTo(c + GUIDE_HALF_LENGTH, c);
  }
  if (inputs.showVerticalGuide) {
    ctx.moveTo(c, c - GUIDE_HALF_LENGTH);
    ctx.lineTo(c, c + GUIDE_HALF_LENGTH);
  }
  ctx.stroke();
}

function drawKnob(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, isLight: boolean): void {
  // Canvas shadows ignore the transform, so blur (2 × sigma 10) and offset are given in device pixels;
  // the casting circle sits far outside the canvas so that only its shadow lands on it.
  const ratio = devicePixelRatioNow();
  ctx.save();
  ctx.shadowColor = `rgba(0, 0, 0, ${isLight ? 0.12 : 0.34})`;
  ctx.shadowBlur = 20 * ratio;
  ctx.shadowOffsetY = (SHADOW_SHIFT + 4) * ratio;
  circle(ctx, x, y - SHADOW_SHIFT, r);
  ctx.fillStyle = '#000';
  ctx.fill();
  ctx.restore();

  const body = ctx.createRadialGradient(x - 0.3 * r, y - 0.4 * r, 0, x - 0.3 * r, y - 0.4 * r, 2 * r);
  const stops = isLight ? ['#f1f5f9', '#cbd5e1', '#94a3b8'] : ['#cbd5e1', '#64748b', '#475569'];
  body.addColorStop(0, stops[0]!);
  body.addColorStop(0.7, stops[1]!);
  body.addColorStop(1, stops[2]!);
  circle(ctx, x, y, r);
  ctx.fillStyle = body;
  ctx.fill();

  ctx.lineWidth = 3;
  ctx.strokeStyle = isLight ? 'rgba(0, 0, 0, 0.2)' : 'rgba(255, 255, 255, 0.78)';
  ctx.stroke();
}
