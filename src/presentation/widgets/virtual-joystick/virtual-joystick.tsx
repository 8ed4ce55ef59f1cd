// The on-screen joystick. React lays out the square and its two canvases once; from then on every
// touch is handled by JoystickControl directly, so a moving finger re-renders nothing.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { ForwardedRef } from 'react';
import { useWatch } from '../../../core/registry/react';
import { useLifecycleListener } from '../app-platform';
import { watchDevicePixelRatio } from './canvas-surface';
import { JoystickControl } from './joystick-control';
import type { JoystickAxis } from './joystick-gesture';
import { JOYSTICK_CANVAS_PADDING, knobLayerSide } from './joystick-painter';
import type { JoystickDecoration } from './joystick-painter';
import { knobWorkerProvider } from './off-thread-knob';
import './virtual-joystick.css';

export interface VirtualJoystickHandle {
  /** Ends a drag in progress as if the finger had lifted. */
  cancelDrag(): void;
  /** Shows where another input (a game controller, the keyboard) holds the stick; 0, 0 when none does. */
  showDeflection(h: number, v: number): void;
}

export interface VirtualJoystickProps {
  /** Normalised deflection: h positive to the right, v positive upwards; 0, 0 when the finger lets go. */
  readonly onChanged: (h: number, v: number) => void;
  readonly onStart?: () => void;
  readonly size: number;
  readonly knobSize: number;
  readonly lockAxis?: JoystickAxis;
  readonly snapToAxis?: boolean;
  readonly showVerticalGuide?: boolean;
  readonly showHorizontalGuide?: boolean;
  readonly decorations?: readonly JoystickDecoration[];
  readonly isLight: boolean;
  /** Touches are ignored while false; a drag in progress ends as a release. */
  readonly enabled?: boolean;
  readonly label?: string;
  readonly testId?: string;
}

const NO_DECORATIONS: readonly JoystickDecoration[] = [];

function JoystickSquare(props: VirtualJoystickProps, ref: ForwardedRef<VirtualJoystickHandle>) {
  const {
    size,
    knobSize,
    lockAxis,
    snapToAxis = false,
    showVerticalGuide = true,
    showHorizontalGuide = true,
    decorations = NO_DECORATIONS,
    isLight,
    enabled = true,
    label,
    testId,
  } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const staticRef = useRef<HTMLCanvasElement>(null);
  const knobRef = useRef<HTMLCanvasElement>(null);
  const controlRef = useRef<JoystickControl | undefined>(undefined);
  const callbacks = useRef(props);
  const knobs = useWatch(knobWorkerProvider);

  useLayoutEffect(() => {
    callbacks.current = props;
  });

  useLayoutEffect(() => {
    const control = new JoystickControl(
      rootRef.current!,
      staticRef.current!,
      knobRef.current!,
      () => callbacks.current,
      knobs,
    );
    controlRef.current = control;
    const stopWatching = watchDevicePixelRatio(rootRef.current!, () => control.repaint());
    return () => {
      stopWatching();
      control.dispose();
      controlRef.current = undefined;
    };
  }, [knobs]);

  useLayoutEffect(() => {
    controlRef.current?.configure({
      size,
      knobSize,
      lockAxis,
      snapToAxis,
      showVerticalGuide,
      showHorizontalGuide,
      decorations,
      isLight,
      enabled,
    });
  }, [
    size,
    knobSize,
    lockAxis,
    snapToAxis,
    showVerticalGuide,
    showHorizontalGuide,
    decorations,
    isLight,
    enabled,
  ]);

  useImperativeHandle(
    ref,
    () => ({
      cancelDrag: () => controlRef.current?.cancelDrag(),
      showDeflection: (h, v) => controlRef.current?.showDeflection(h, v),
    }),
    [],
  );

  // A page that goes out of sight gets no more pointer events; its drag ends there.
  useLifecycleListener((state) => {
    if (state === 'paused') controlRef.current?.cancelDrag();
  });

  const canvasSide = size + 2 * JOYSTICK_CANVAS_PADDING;
  const canvasStyle = {
    width: canvasSide,
    height: canvasSide,
    left: -JOYSTICK_CANVAS_PADDING,
    top: -JOYSTICK_CANVAS_PADDING,
  };
  // The knob's canvas sits centred on the square; the painter moves the knob on it or moves it.
  const knobSide = knobLayerSide(size, knobSize, knobs !== undefined);
  const knobStyle = {
    width: knobSide,
    height: knobSide,
    left: (size - knobSide) / 2,
    top: (size - knobSide) / 2,
  };
  return (
    <div
      ref={rootRef}
      className="velk-joystick"
      style={{ width: size, height: size }}
      data-testid={testId}
      data-enabled={enabled}
      role="application"
      aria-label={label}
      aria-disabled={!enabled}
    >
      <canvas ref={staticRef} className="velk-joystick__layer" style={canvasStyle} aria-hidden />
      <canvas
        ref={knobRef}
        className="velk-joystick__layer velk-joystick__knob"
        style={knobStyle}
        aria-hidden
      />
    </div>
  );
}

// Preact hands a function component its ref only through forwardRef.
export const VirtualJoystick = forwardRef(JoystickSquare);
