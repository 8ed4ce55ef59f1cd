// One time-series chart, drawn by uPlot on a canvas: its lines in the palette's colours (the same in both
// themes), the values under the cursor in its legend (a finger on the chart moves the cursor), a wheel
// turn or a pinch zooms along time, a double tap shows everything again. This module and uPlot come with
// the first chart shown (see LazyTimeChart), and a chart exists only while its sheet or page is open.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { useEffect, useRef } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { pinchedRange, zoomedRange } from './chart-zoom';
import type { ChartGroup, TimeRange } from './chart-zoom';
import './charts.css';

export interface ChartLine {
  readonly label: string;
  readonly colour: string;
  readonly values: readonly (number | null)[];
  /** The y scale it is drawn against; "y" unless given. */
  readonly scale?: string;
  /** The legend's text for a value. */
  readonly format: (value: number) => string;
  /** Drawn as steps: a value holds until the next one. */
  readonly stepped?: boolean;
}

export interface ChartAxis {
  readonly scale: string;
  /** Tick labels; numbers as they are unless given. */
  readonly format?: (value: number) => string;
  /** Where the ticks go, for a scale of a few named values. */
  readonly ticks?: readonly number[];
  readonly range?: readonly [number, number];
}

export interface TimeChartProps {
  /** The chart's accessible name. */
  readonly label: string;
  /** Date.now() times, oldest first. */
  readonly at: readonly number[];
  readonly lines: readonly ChartLine[];
  /** Its y axes; one "y" axis unless given. The second one is drawn on the right. */
  readonly axes?: readonly ChartAxis[];
  /** Times marked with a red line: incidents. */
  readonly markers?: readonly number[];
  /** The whole time the chart covers, when it is more than its own data's: charts shown one above another. */
  readonly span?: readonly [number, number];
  readonly height?: number;
  /** Charts that zoom together. */
  readonly group?: ChartGroup;
  readonly testId: string;
}

const AXIS_COLOUR = AppColors.textTertiary;
const GRID_COLOUR = withOpacity('#94a3b8', 0.22);
const MARKER_COLOUR = AppColors.error;
const DOUBLE_TAP_MS = 300;
const WHEEL_STEP = 1.25;

/** A tick on the time axis: the clock to the second, which is what a person compares with. */
function clockTick(seconds: number): string {
  const d = new Date(seconds * 1000);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

function alignedData(at: readonly number[], lines: readonly ChartLine[]): uPlot.AlignedData {
  return [at.map((ms) => ms / 1000), ...lines.map((line) => [...line.values])];
}

/** The same room for the axes on every chart, so that charts shown one above another line up in time. */
const LEFT_AXIS_PX = 72;
const RIGHT_AXIS_PX = 52;

/** `aligned`: the chart is one of a stack that must line up in time. */
function axisOf(axis: ChartAxis, side: 1 | 3, aligned: boolean): uPlot.Axis {
  const { format, ticks } = axis;
  const left = aligned || format ? LEFT_AXIS_PX : 44;
  return {
    scale: axis.scale,
    side,
    stroke: AXIS_COLOUR,
    grid: { stroke: GRID_COLOUR, width: 1 },
    ticks: { stroke: GRID_COLOUR, width: 1 },
    size: side === 3 ? left : RIGHT_AXIS_PX,
    ...(format ? { values: (_u: uPlot, splits: number[]) => splits.map(format) } : {}),
    ...(ticks ? { splits: () => [...ticks] } : {}),
  };
}

/** How many values each line has within the time shown: what the canvas has drawn. */
function pointsShown(u: uPlot): number {
  const min = u.scales['x']?.min ?? Number.NEGATIVE_INFINITY;
  const max = u.scales['x']?.max ?? Number.POSITIVE_INFINITY;
  const times = u.data[0];
  let count = 0;
  for (let s = 1; s < u.data.length; s++) {
    const values = u.data[s]!;
    for (let i = 0; i < times.length; i++)
      if (values[i] != null && times[i]! >= min && times[i]! <= max) count++;
  }
  return count;
}

function drawMarkers(u: uPlot, markers: readonly number[]): void {
  const { ctx, bbox } = u;
  ctx.save();
  ctx.strokeStyle = MARKER_COLOUR;
  ctx.lineWidth = 2 * devicePixelRatio;
  for (const ms of markers) {
    const x = u.valToPos(ms / 1000, 'x', true);
    if (x < bbox.left || x > bbox.left + bbox.width) continue;
    ctx.beginPath();
    ctx.moveTo(x, bbox.top);
    ctx.lineTo(x, bbox.top + bbox.height);
    ctx.stroke();
  }
  ctx.restore();
}

interface Live {
  readonly u: uPlot;
  /** The time the chart covers when it is given one rather than its data's. */
  readonly whole: TimeRange | undefined;
  /** The data's whole time span, in seconds. */
  extent(): TimeRange;
  /** A person chose the range shown; new data keeps it. */
  zoomed: boolean;
}

export function TimeChart({
  label,
  at,
  lines,
  axes,
  markers,
  span,
  height = 150,
  group,
  testId,
}: TimeChartProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const liveRef = useRef<Live | undefined>(undefined);
  const markersRef = useRef(markers ?? []);
  markersRef.current = markers ?? [];
  const shape = `${lines.map((l) => `${l.label}:${l.scale ?? 'y'}`).join('|')}#${height}#${span?.join('-') ?? ''}`;

  // Made again only when the lines themselves change; new values are handed to the chart as they come.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const axesShown = axes ?? [{ scale: 'y' }];
    const whole = span ? { min: span[0] / 1000, max: span[1] / 1000 } : undefined;
    const scales: uPlot.Scales = { x: { time: true } };
    for (const axis of axesShown)
      scales[axis.scale] = axis.range ? { range: [axis.range[0], axis.range[1]] } : {};
    let applying = false;
    const apply = (range: TimeRange | undefined) => {
      const live = liveRef.current;
      if (!live) return;
      applying = true;
      const shown = range ?? live.extent();
      live.zoomed = range !== undefined;
      live.u.setScale('x', { min: shown.min, max: shown.max });
      applying = false;
    };
    const opts: uPlot.Options = {
      width: Math.max(120, host.clientWidth),
      height,
      // In a stack, a chart without a right axis keeps its room empty, to line up with one that has it.
      padding: [8, whole && axesShown.length === 1 ? RIGHT_AXIS_PX + 8 : 28, 0, 0],
      series: [
        // The moment under the cursor, to the second.
        { value: '{YYYY}-{MM}-{DD} {HH}:{mm}:{ss}' },
        ...lines.map((line): uPlot.Series => ({
          label: line.label,
          stroke: line.colour,
          width: 1.5,
          scale: line.scale ?? 'y',
          points: { show: false },
          value: (_u, value) => (value == null ? '—' : line.format(value)),
          ...(line.stepped ? { paths: uPlot.paths.stepped!({ align: 1 }) } : {}),
        })),
      ],
      scales,
      axes: [
        {
          stroke: AXIS_COLOUR,
          grid: { stroke: GRID_COLOUR, width: 1 },
          ticks: { stroke: GRID_COLOUR, width: 1 },
          space: 64,
          values: (_u: uPlot, splits: number[]) => splits.map(clockTick),
        },
        ...axesShown.map((axis, i) => axisOf(axis, i === 0 ? 3 : 1, whole !== undefined)),
      ],
      cursor: { drag: { x: true, y: false }, points: { show: false } },
      legend: { live: true },
      hooks: {
        draw: [
          (u) => {
            drawMarkers(u, markersRef.current);
            host.dataset['points'] = String(pointsShown(u));
          },
        ],
        setScale: [
          (u, key) => {
            if (key !== 'x' || applying) return;
            const live = liveRef.current;
            if (!live) return;
            const range = { min: u.scales['x']!.min!, max: u.scales['x']!.max! };
            const extent = live.extent();
            live.zoomed = range.min > extent.min || range.max < extent.max;
            group?.zoomed(live.zoomed ? range : undefined, apply);
          },
        ],
      },
    };
    const u = new uPlot(opts, alignedData([], lines), host);
    const live: Live = {
      u,
      whole,
      extent: () => {
        if (whole) return whole;
        const times = u.data[0];
        return { min: times[0] ?? 0, max: times[times.length - 1] ?? 0 };
      },
      zoomed: false,
    };
    liveRef.current = live;
    const leave = group?.join(apply);
    const stopGestures = touchGestures(live, (range) => {
      apply(range);
      group?.zoomed(range, apply);
    });
    const resize = new ResizeObserver(() => u.setSize({ width: Math.max(120, host.clientWidth), height }));
    resize.observe(host);
    return () => {
      resize.disconnect();
      stopGestures();
      leave?.();
      liveRef.current = undefined;
      u.destroy();
    };
    // `shape` stands for the lines, axes and height that the chart is made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shape, group]);

  useEffect(() => {
    const live = liveRef.current;
    if (!live) return;
    live.u.setData(alignedData(at, lines), !live.zoomed && live.whole === undefined);
    if (!live.zoomed && live.whole) live.u.setScale('x', { ...live.whole });
  }, [at, lines, shape]);

  // A sheet's own drag would take the chart's gestures: they stay the chart's.
  return (
    <div
      ref={hostRef}
      className="velk-chart"
      role="img"
      aria-label={label}
      data-testid={testId}
      data-vaul-no-drag=""
    />
  );
}

/**
 * A finger moves the cursor (the legend reads out the values under it), two fingers pinch the time
 * range, a wheel turn zooms around the pointer and a double tap or click shows everything again.
 */
function touchGestures(live: Live, zoomTo: (range: TimeRange | undefined) => void): () => void {
  const over = live.u.over;
  const fingers = new Map<number, number>();
  let pinch: { start: TimeRange; mid: number; distance: number } | undefined;
  let lastTapAt = 0;
  const xOf = (event: PointerEvent) => event.clientX - over.getBoundingClientRect().left;
  const shown = (): TimeRange => ({ min: live.u.scales['x']!.min!, max: live.u.scales['x']!.max! });
  const spread = () => {
    const [a, b] = [...fingers.values()];
    return { mid: ((a ?? 0) + (b ?? 0)) / 2, distance: Math.abs((a ?? 0) - (b ?? 0)) };
  };
  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    fingers.set(event.pointerId, xOf(event));
    if (fingers.size === 2) {
      const { mid, distance } = spread();
      pinch = { start: shown(), mid, distance };
    } else if (fingers.size === 1) {
      if (event.timeStamp - lastTapAt < DOUBLE_TAP_MS) zoomTo(undefined);
      lastTapAt = event.timeStamp;
      live.u.setCursor({ left: xOf(event), top: event.clientY - over.getBoundingClientRect().top });
    }
  };
  const onMove = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' || !fingers.has(event.pointerId)) return;
    fingers.set(event.pointerId, xOf(event));
    if (pinch && fingers.size === 2) {
      const { mid, distance } = spread();
      zoomTo(
        pinchedRange(pinch.start, pinch.mid, pinch.distance, mid, distance, over.clientWidth, live.extent()),
      );
    } else if (fingers.size === 1) {
      live.u.setCursor({ left: xOf(event), top: event.clientY - over.getBoundingClientRect().top });
    }
  };
  const onUp = (event: PointerEvent) => {
    fingers.delete(event.pointerId);
    if (fingers.size < 2) pinch = undefined;
  };
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const centre = live.u.posToVal(event.clientX - over.getBoundingClientRect().left, 'x');
    zoomTo(zoomedRange(shown(), centre, event.deltaY > 0 ? WHEEL_STEP : 1 / WHEEL_STEP, live.extent()));
  };
  const onDoubleClick = () => zoomTo(undefined);
  over.addEventListener('pointerdown', onDown);
  over.addEventListener('pointermove', onMove);
  over.addEventListener('pointerup', onUp);
  over.addEventListener('pointercancel', onUp);
  over.addEventListener('wheel', onWheel, { passive: false });
  over.addEventListener('dblclick', onDoubleClick);
  return () => {
    over.removeEventListener('pointerdown', onDown);
    over.removeEventListener('pointermove', onMove);
    over.removeEventListener('pointerup', onUp);
    over.removeEventListener('pointercancel', onUp);
    over.removeEventListener('wheel', onWheel);
    over.removeEventListener('dblclick', onDoubleClick);
  };
}
