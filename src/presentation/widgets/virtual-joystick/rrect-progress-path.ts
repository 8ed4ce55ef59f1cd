// The hold-progress outline of a posture button: the pill outline traced clockwise from the top centre,
// cut at the given share of its length. Pure geometry, replayed onto a canvas by `traceProgressPath`.
import type { Offset } from './joystick-gesture';

export type PathCommand =
  | { readonly kind: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly kind: 'lineTo'; readonly x: number; readonly y: number }
  /** Clockwise on screen (angles grow clockwise with y pointing down). */
  | {
      readonly kind: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly startAngle: number;
      readonly endAngle: number;
    };

export interface ProgressPath {
  readonly commands: readonly PathCommand[];
  /** Where the stroke ends; the start (top centre) when nothing is drawn. */
  readonly end: Offset;
  /** The whole outline is drawn. */
  readonly closed: boolean;
  /** Length of the drawn part. */
  readonly length: number;
}

type Piece =
  | { readonly kind: 'line'; readonly from: Offset; readonly to: Offset; readonly length: number }
  | {
      readonly kind: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly startAngle: number;
      readonly length: number;
    };

/** Total outline length of a W × H pill: 2(W − 2r) + 2πr with r = H/2. */
export function pillOutlineLength(width: number, height: number): number {
  const r = height / 2;
  return 2 * Math.max(0, width - 2 * r) + 2 * Math.PI * r;
}

function pillPieces(width: number, height: number): Piece[] {
  const r = height / 2;
  const half = Math.max(0, width / 2 - r);
  const right = Math.max(r, width - r);
  const left = Math.min(r, width - r);
  const centre = width / 2;
  return [
    { kind: 'line', from: { x: centre, y: 0 }, to: { x: right, y: 0 }, length: half },
    { kind: 'arc', cx: right, cy: r, startAngle: -Math.PI / 2, length: Math.PI * r },
    { kind: 'line', from: { x: right, y: height }, to: { x: left, y: height }, length: 2 * half },
    { kind: 'arc', cx: left, cy: r, startAngle: Math.PI / 2, length: Math.PI * r },
    { kind: 'line', from: { x: left, y: 0 }, to: { x: centre, y: 0 }, length: half },
  ];
}

/** The share `progress` (clamped to 0 … 1) of the pill outline of a `width` × `height` button. */
export function _createRRectProgressPath(width: number, height: number, progress: number): ProgressPath {
  const r = height / 2;
  const start: Offset = { x: width / 2, y: 0 };
  const share = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  const total = pillOutlineLength(width, height);
  let remaining = share * total;
  if (remaining <= 0) return { commands: [], end: start, closed: false, length: 0 };
  const commands: PathCommand[] = [{ kind: 'moveTo', x: start.x, y: start.y }];
  let end = start;
  for (const piece of pillPieces(width, height)) {
    if (remaining <= 0) break;
    const part = Math.min(remaining, piece.length);
    if (piece.kind === 'line') {
      const f = piece.length > 0 ? part / piece.length : 0;
      end = {
        x: piece.from.x + (piece.to.x - piece.from.x) * f,
        y: piece.from.y + (piece.to.y - piece.from.y) * f,
      };
      commands.push({ kind: 'lineTo', x: end.x, y: end.y });
    } else {
      const theta = r > 0 ? part / r : 0;
      const endAngle = piece.startAngle + theta;
      end = { x: piece.cx + r * Math.cos(endAngle), y: piece.cy + r * Math.sin(endAngle) };
      commands.push({
        kind: 'arc',
        cx: piece.cx,
        cy: piece.cy,
        radius: r,
        startAngle: piece.startAngle,
        endAngle,
      });
    }
    remaining -= part;
  }
  const closed = share >= 1;
  return { commands, end: closed ? start : end, closed, length: share * total };
}

/** Replays the path onto a canvas path (the caller strokes it). */
export function traceProgressPath(ctx: CanvasPath, path: ProgressPath): void {
  for (const c of path.commands) {
    if (c.kind === 'moveTo') ctx.moveTo(c.x, c.y);
    else if (c.kind === 'lineTo') ctx.lineTo(c.x, c.y);
    else ctx.arc(c.cx, c.cy, c.radius, c.startAngle, c.endAngle, false);
  }
  if (path.closed) ctx.closePath();
}
