// Draws one joystick on two stacked canvases: the static layer (ring, markers, crosshair) and the knob's.
// The static layer is drawn only when the theme, sizes or markers change, in the shared animation frame.
// Where the platform allows, the knob's canvas covers the knob's whole travel and the knobs' Worker draws
// it: a moving knob then costs the page no frame work at all. Elsewhere the knob sits on a small canvas of
// its own that a transform moves.
import { prepareCanvas, devicePixelRatioOf } from './canvas-surface';
import { FrameDriver } from './frame-driver';
import type { Offset } from './joystick-gesture';
import { KNOB_CANVAS_PADDING, circle, drawKnob, knobCanvasSide } from './knob-drawing';
import type { KnobWorker, OffThreadKnob } from './off-thread-knob';
import { reportUncaught } from '../../../core/utils/error-guard';

/** Room around the control for the ring's stroke and the knob's shadow. */
export const JOYSTICK_CANVAS_PADDING = 24;
/**
 * Side of the knob's canvas, in logical pixels; it is centred on the joystick. A knob drawn off the
 * page's thread gets a canvas over its whole travel.
 */
export function knobLayerSide(size: number, knobSize: number, offThread: boolean): number {
  // The knob's centre travels at most size/2 − knobSize/2 from the middle.
  return offThread ? size + 2 * KNOB_CANVAS_PADDING : knobCanvasSide(knobSize);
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
  private readonly _offThread: OffThreadKnob | undefined;

  /** `knobs`: the knobs' Worker, where the platform has one; the knob's canvas is sized for it then. */
  constructor(
    private readonly _staticCanvas: HTMLCanvasElement,
    private readonly _knobCanvas: HTMLCanvasElement,
    private readonly _knobs: KnobWorker | undefined,
  ) {
    this._offThread = _knobs ? takeOver(_knobs, _knobCanvas) : undefined;
  }

  setStatic(inputs: JoystickStaticInputs): void {
    if (!staticChanged(this._static, inputs)) return;
    this._static = inputs;
    this.invalidate();
  }

  setKnob(offset: Offset): void {
    if (offset.x === this._knobOffset.x && offset.y === this._knobOffset.y) return;
    this._knobOffset = offset;
    if (this._offThread) this._offThread.place(offset);
    else FrameDriver.requestPaint(this._placeKnob);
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
    this._offThread?.dispose();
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
    const side = knobLayerSide(inputs.size, inputs.knobSize, this._knobs !== undefined);
    const ratio = devicePixelRatioOf(this._knobCanvas);
    if (this._offThread) {
      this._offThread.setLook({ side, knobSize: inputs.knobSize, isLight: inputs.isLight, ratio });
      this._offThread.place(this._knobOffset);
      return;
    }
    const ctx = prepareCanvas(this._knobCanvas, side, side);
    if (!ctx) return;
    drawKnob(ctx, side / 2, side / 2, inputs.knobSize / 2, inputs.isLight, ratio);
  }

  private _moveKnobLayer(): void {
    if (this._offThread) return;
    this._knobCanvas.style.transform = `translate3d(${this._knobOffset.x}px, ${this._knobOffset.y}px, 0)`;
  }
}

/** The knobs' Worker takes the canvas; should that fail, the knob stays on the page, moved by a transform. */
function takeOver(knobs: KnobWorker, canvas: HTMLCanvasElement): OffThreadKnob | undefined {
  try {
    return knobs.attach(canvas);
  } catch (error) {
    reportUncaught(error);
    return undefined;
  }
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
