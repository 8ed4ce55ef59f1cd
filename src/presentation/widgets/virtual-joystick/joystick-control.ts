// The DOM side of one joystick: follows a single pointer with pointer capture (so every joystick on
// screen tracks its own finger), feeds its movement to the gesture, moves the knob on the canvas and
// reports through the callbacks synchronously. While no finger holds it, the knob rests where another
// input (a game controller, the keyboard) holds the stick. Nothing here goes through React state.
import { reportUncaught } from '../../../core/utils/error-guard';
import { SPRING_BACK_MS, springBackOffset } from './elastic-out';
import { FrameDriver } from './frame-driver';
import { JoystickGesture, ZERO_OFFSET, maxKnobTravel } from './joystick-gesture';
import type { JoystickAxis, Offset } from './joystick-gesture';
import { _JoystickPainter } from './joystick-painter';
import type { JoystickStaticInputs } from './joystick-painter';
import type { KnobWorker } from './off-thread-knob';

/** A release reports (0, 0). */
export interface JoystickCallbacks {
  onChanged(h: number, v: number): void;
  onStart?(): void;
}

export interface JoystickConfig extends JoystickStaticInputs {
  readonly lockAxis: JoystickAxis | undefined;
  readonly snapToAxis: boolean;
  /** When false, touches are ignored and a drag in progress ends as if released. */
  readonly enabled: boolean;
}

/** A failing callback must not keep the release (and its zero report) from running. */
function safely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (error) {
    reportUncaught(error);
  }
}

/** Moves are taken where the window first sees them, in the capture phase (see the constructor). */
const FIRST_SEEN = { capture: true, passive: true } as const;

export class JoystickControl {
  private _config: JoystickConfig | undefined;
  private _gesture = new JoystickGesture({ maxTravel: 0 });
  private readonly _painter: _JoystickPainter;
  private _pointerId: number | undefined;
  private _last = { x: 0, y: 0 };
  private _stopSpring: (() => void) | undefined;
  /** Where another input holds the stick: the knob's rest while no finger holds it. */
  private _rest: Offset = ZERO_OFFSET;
  private readonly _window: Window;

  /**
   * The moves of a joystick's finger concern only it, two fingers at the display's rate: they are handled
   * and stopped in the window's capture phase, so that no listener on the way dispatches them for
   * nothing. Touch events are not listened to at all: with no listener the browser does not dispatch them.
   */
  constructor(
    private readonly _root: HTMLElement,
    staticCanvas: HTMLCanvasElement,
    knobCanvas: HTMLCanvasElement,
    private readonly _callbacks: () => JoystickCallbacks,
    knobs: KnobWorker | undefined,
  ) {
    this._painter = new _JoystickPainter(staticCanvas, knobCanvas, knobs);
    _root.addEventListener('pointerdown', this._onPointerDown);
    _root.addEventListener('pointerup', this._onPointerEnd);
    _root.addEventListener('pointercancel', this._onPointerEnd);
    _root.addEventListener('lostpointercapture', this._onPointerEnd);
    // A mounted element's document has its window.
    this._window = _root.ownerDocument.defaultView!;
    this._window.addEventListener('pointermove', this._onPointerMove, FIRST_SEEN);
  }

  get isDragging(): boolean {
    return this._pointerId !== undefined;
  }

  configure(config: JoystickConfig): void {
    const previous = this._config;
    this._config = config;
    if (
      previous === undefined ||
      previous.size !== config.size ||
      previous.knobSize !== config.knobSize ||
      previous.lockAxis !== config.lockAxis ||
      previous.snapToAxis !== config.snapToAxis
    ) {
      const knob = this._gesture.knobOffset;
      this._gesture = new JoystickGesture({
        maxTravel: maxKnobTravel(config),
        lockAxis: config.lockAxis,
        snapToAxis: config.snapToAxis,
      });
      this._gesture.setKnobOffset(knob);
    }
    this._painter.setStatic(config);
    if (!config.enabled) this.cancelDrag();
  }

  /** Ends a drag in progress as a release (the page went out of sight, the control was disabled). */
  cancelDrag(): void {
    if (this._pointerId !== undefined) this._release();
  }

  /**
   * The deflection another input commands on this stick (h right, v up; 0, 0 when none does). The knob
   * shows it at once, or springs back to the centre when it ends. Costs what a finger's move costs: no
   * render, one knob position for the knobs' Worker.
   */
  showDeflection(h: number, v: number): void {
    const travel = this._config ? maxKnobTravel(this._config) : 0;
    const rest = h === 0 && v === 0 ? ZERO_OFFSET : { x: h * travel, y: -v * travel };
    if (rest.x === this._rest.x && rest.y === this._rest.y) return;
    this._rest = rest;
    if (this._pointerId !== undefined) return;
    if (rest === ZERO_OFFSET) {
      this._springBack(this._gesture.knobOffset);
      return;
    }
    this._stopSpring?.();
    this._stopSpring = undefined;
    this._gesture.setKnobOffset(rest);
    this._painter.setKnob(rest);
  }

  /** The device pixel ratio changed. */
  repaint(): void {
    this._painter.invalidate();
  }

  dispose(): void {
    this.cancelDrag();
    this._stopSpring?.();
    this._painter.dispose();
    this._root.removeEventListener('pointerdown', this._onPointerDown);
    this._root.removeEventListener('pointerup', this._onPointerEnd);
    this._root.removeEventListener('pointercancel', this._onPointerEnd);
    this._root.removeEventListener('lostpointercapture', this._onPointerEnd);
    this._window.removeEventListener('pointermove', this._onPointerMove, FIRST_SEEN);
  }

  private readonly _onPointerDown = (event: PointerEvent): void => {
    if (!this._config?.enabled || this._pointerId !== undefined) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    this._pointerId = event.pointerId;
    try {
      this._root.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its end events still arrive.
    }
    this._last = { x: event.clientX, y: event.clientY };
    // A drag during the spring-back continues from wherever the knob is now. A knob that another input
    // holds is not the finger's: the drag starts from the centre, and the knob stays until it moves.
    const heldElsewhere = this._rest !== ZERO_OFFSET;
    this._stopSpring?.();
    this._stopSpring = undefined;
    this._gesture.start(heldElsewhere ? ZERO_OFFSET : this._gesture.knobOffset);
    if (!heldElsewhere) this._painter.setKnob(this._gesture.knobOffset);
    safely(this._callbacks().onStart);
  };

  private readonly _onPointerMove = (event: PointerEvent): void => {
    if (this._pointerId === undefined || event.pointerId !== this._pointerId) return;
    event.stopPropagation();
    const dx = event.clientX - this._last.x;
    const dy = event.clientY - this._last.y;
    if (dx === 0 && dy === 0) return;
    this._last = { x: event.clientX, y: event.clientY };
    const { h, v } = this._gesture.move(dx, dy);
    this._painter.setKnob(this._gesture.knobOffset);
    const { onChanged } = this._callbacks();
    safely(() => onChanged(h, v));
  };

  private readonly _onPointerEnd = (event: PointerEvent): void => {
    if (event.pointerId === this._pointerId) this._release();
  };

  private _release(): void {
    const pointerId = this._pointerId!;
    this._pointerId = undefined;
    if (this._root.hasPointerCapture?.(pointerId)) this._root.releasePointerCapture(pointerId);
    const from = this._gesture.end();
    this._painter.setKnob(from);
    const { onChanged } = this._callbacks();
    safely(() => onChanged(0, 0));
    this._springBack(from);
  }

  private _springBack(from: Offset): void {
    this._stopSpring?.();
    const startedAt = performance.now();
    const to = this._rest;
    const stop = FrameDriver.animate((now) => {
      const elapsed = now - startedAt;
      const offset = springBackOffset(from, elapsed, to);
      this._gesture.setKnobOffset(offset);
      this._painter.setKnob(offset);
      const running = elapsed < SPRING_BACK_MS;
      if (!running && this._stopSpring === stop) this._stopSpring = undefined;
      return running;
    });
    this._stopSpring = stop;
  }
}
