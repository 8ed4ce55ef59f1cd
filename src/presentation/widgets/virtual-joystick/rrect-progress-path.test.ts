import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _createRRectProgressPath, pillOutlineLength, traceProgressPath } from './rrect-progress-path';

describe('_createRRectProgressPath', () => {
  it.each([
    { progress: 0.25, end: { x: 100, y: 20 } },
    { progress: 0.5, end: { x: 50, y: 40 } },
    { progress: 0.75, end: { x: 0, y: 20 } },
    { progress: 30 / pillOutlineLength(100, 40), end: { x: 80, y: 0 } },
  ])('on a 100 × 40 pill, progress $progress ends at $end', ({ progress, end }) => {
    const path = _createRRectProgressPath(100, 40, progress);
    expect(path.end.x).toBeCloseTo(end.x, 9);
    expect(path.end.y).toBeCloseTo(end.y, 9);
    expect(path.closed).toBe(false);
  });

  it('at 1 closes the whole outline, from the top centre back to it', () => {
    const path = _createRRectProgressPath(100, 40, 1);
    expect(path.closed).toBe(true);
    expect(path.end).toEqual({ x: 50, y: 0 });
    expect(path.length).toBeCloseTo(2 * 60 + 2 * Math.PI * 20, 9);
    const last = path.commands.at(-1);
    expect(last).toMatchObject({ kind: 'lineTo', x: 50, y: 0 });
    // Right and left ends are both complete half circles, drawn clockwise.
    const arcs = path.commands.filter((c) => c.kind === 'arc');
    expect(arcs.map((a) => a.endAngle - a.startAngle)).toEqual([Math.PI, Math.PI]);
  });

  it.each([0, -0.5, Number.NaN])('draws nothing at progress %s', (progress) => {
    expect(_createRRectProgressPath(100, 40, progress)).toMatchObject({
      commands: [],
      closed: false,
      length: 0,
    });
  });

  it('clamps progress above 1 to the full outline', () => {
    expect(_createRRectProgressPath(72, 40, 3)).toEqual(_createRRectProgressPath(72, 40, 1));
  });

  it('the drawn length is the share of the outline, and the end point lies on the outline', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 40, max: 300, noNaN: true }),
        fc.double({ min: 10, max: 40, noNaN: true }),
        fc.double({ min: 0.001, max: 0.999, noNaN: true }),
        (width, height, progress) => {
          const path = _createRRectProgressPath(width, height, progress);
          const r = height / 2;
          expect(path.length).toBeCloseTo(progress * pillOutlineLength(width, height), 6);
          const { x, y } = path.end;
          const onEdge =
            x >= r - 1e-6 && x <= width - r + 1e-6 && (Math.abs(y) < 1e-6 || Math.abs(y - height) < 1e-6);
          const cx = x < width / 2 ? r : width - r;
          const onEnd = Math.abs(Math.hypot(x - cx, y - r) - r) < 1e-6;
          expect(onEdge || onEnd).toBe(true);
        },
      ),
    );
  });

  it('replays onto a canvas path in order and closes a full outline', () => {
    const calls: string[] = [];
    const ctx = {
      moveTo: (x: number, y: number) => calls.push(`M ${x} ${y}`),
      lineTo: (x: number, y: number) => calls.push(`L ${x} ${y}`),
      arc: (_cx: number, _cy: number, _r: number, _a: number, _b: number, ccw: boolean) =>
        calls.push(`A ${ccw ? 'ccw' : 'cw'}`),
      closePath: () => calls.push('Z'),
    } as unknown as CanvasPath;
    traceProgressPath(ctx, _createRRectProgressPath(100, 40, 1));
    expect(calls).toEqual(['M 50 0', 'L 80 0', 'A cw', 'L 20 40', 'A cw', 'L 50 0', 'Z']);
  });
});
