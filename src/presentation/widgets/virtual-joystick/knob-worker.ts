// The knobs' Worker: each knob is a canvas handed over from the page and redrawn here, at most once per
// display frame, when it moves. A moving knob then changes nothing in the page's document, so the page
// runs no style, layout or compositing work for it while a finger drags.
import { drawKnob, knobCanvasSide } from './knob-drawing';
import type { KnobCommand, KnobLook } from './knob-protocol';
import type { Offset } from './joystick-gesture';

interface Surface {
  readonly ctx: OffscreenCanvasRenderingContext2D;
  look: KnobLook | undefined;
  /** The knob with its shadow, drawn once per look. */
  sprite: OffscreenCanvas | undefined;
  offset: Offset;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<KnobCommand>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as WorkerScope;
const surfaces = new Map<number, Surface>();
const dirty = new Set<Surface>();
let frameRequested = false;

function spriteFor(look: KnobLook): OffscreenCanvas {
  const side = knobCanvasSide(look.knobSize);
  const sprite = new OffscreenCanvas(Math.round(side * look.ratio), Math.round(side * look.ratio));
  const ctx = sprite.getContext('2d')!;
  ctx.setTransform(look.ratio, 0, 0, look.ratio, 0, 0);
  drawKnob(ctx, side / 2, side / 2, look.knobSize / 2, look.isLight, look.ratio);
  return sprite;
}

function draw(surface: Surface): void {
  const { ctx, look, sprite, offset } = surface;
  if (!look || !sprite) return;
  const canvas = ctx.canvas;
  const pixels = Math.max(1, Math.round(look.side * look.ratio));
  if (canvas.width !== pixels) canvas.width = pixels;
  if (canvas.height !== pixels) canvas.height = pixels;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixels, pixels);
  const spriteSide = knobCanvasSide(look.knobSize);
  const at = (look.side - spriteSide) / 2;
  ctx.setTransform(look.ratio, 0, 0, look.ratio, 0, 0);
  ctx.drawImage(sprite, at + offset.x, at + offset.y, spriteSide, spriteSide);
}

function drawDirty(): void {
  frameRequested = false;
  for (const surface of dirty) draw(surface);
  dirty.clear();
}

function invalidate(surface: Surface): void {
  dirty.add(surface);
  if (frameRequested) return;
  if (typeof scope.requestAnimationFrame !== 'function') {
    drawDirty();
    return;
  }
  frameRequested = true;
  scope.requestAnimationFrame(drawDirty);
}

scope.onmessage = (event) => {
  const command = event.data;
  if (command.kind === 'attach') {
    const ctx = command.canvas.getContext('2d');
    if (ctx) surfaces.set(command.id, { ctx, look: undefined, sprite: undefined, offset: { x: 0, y: 0 } });
    return;
  }
  if (command.kind === 'place') {
    for (const { id, offset } of command.knobs) {
      const surface = surfaces.get(id);
      if (!surface) continue;
      surface.offset = offset;
      invalidate(surface);
    }
    return;
  }
  const surface = surfaces.get(command.id);
  if (!surface) return;
  switch (command.kind) {
    case 'look':
      surface.look = command.look;
      surface.sprite = spriteFor(command.look);
      invalidate(surface);
      return;
    case 'detach':
      surfaces.delete(command.id);
      dirty.delete(surface);
      return;
  }
};
