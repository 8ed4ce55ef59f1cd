// The knob's picture, drawn the same way on the page and in the knob Worker (which has no window, so the
// device pixel ratio is handed in).

/** Room around the knob for its shadow: a blur of 20 reaches about 30 px, shifted 4 px down. */
export const KNOB_CANVAS_PADDING = 36;

const SHADOW_SHIFT = 10_000;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Side of a canvas that holds the knob and its shadow, in logical pixels. */
export function knobCanvasSide(knobSize: number): number {
  return knobSize + 2 * KNOB_CANVAS_PADDING;
}

export function circle(ctx: Context2D, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
}

export function drawKnob(
  ctx: Context2D,
  x: number,
  y: number,
  r: number,
  isLight: boolean,
  ratio: number,
): void {
  // Canvas shadows ignore the transform, so blur (2 × sigma 10) and offset are given in device pixels;
  // the casting circle sits far outside the canvas so that only its shadow lands on it.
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
