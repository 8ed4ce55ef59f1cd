// The console's two joysticks: "Move" on the left (snapping to one axis per drag) and "Turn" on the
// right (horizontal only). A finger's reports go straight to the drive inputs.
import type { Ref } from 'react';
import type { JoystickDecoration } from '../../widgets/virtual-joystick/joystick-painter';
import { VirtualJoystick } from '../../widgets/virtual-joystick/virtual-joystick';
import type {
  VirtualJoystickHandle,
  VirtualJoystickProps,
} from '../../widgets/virtual-joystick/virtual-joystick';
import { useStrings } from '../../widgets/use-strings';
import type { TouchSticks } from './drive-inputs';

/**
 * In these alignments y grows downwards, so the up arrow sits at y -1. That is the reverse of the
 * deflections the stick reports, where v is positive upwards.
 */
function arrowMarkers(color: string): readonly JoystickDecoration[] {
  return [
    { label: '', alignment: { x: 0, y: -1 }, size: 9, color, isArrow: true, arrowDirection: 'up' },
    { label: '', alignment: { x: 0, y: 1 }, size: 9, color, isArrow: true, arrowDirection: 'down' },
    { label: '', alignment: { x: -1, y: 0 }, size: 9, color, isArrow: true, arrowDirection: 'left' },
    { label: '', alignment: { x: 1, y: 0 }, size: 9, color, isArrow: true, arrowDirection: 'right' },
  ];
}

/**
 * There are markers at the left and right only, because the turn stick is locked to the horizontal
 * axis. The left one turns counter-clockwise: a deflection of h -0.5 leaves DriveInputs as yaw
 * 0.5.
 */
function turnMarkers(color: string): readonly JoystickDecoration[] {
  return [
    { label: '↺', alignment: { x: -1, y: 0 }, size: 13, color, isArrow: false },
    { label: '↻', alignment: { x: 1, y: 0 }, size: 13, color, isArrow: false },
  ];
}

// Built once: the painters compare marker lists by identity.
const MARKERS = Object.freeze({
  light: { move: arrowMarkers('rgba(0, 0, 0, 0.18)'), turn: turnMarkers('rgba(0, 0, 0, 0.38)') },
  dark: { move: arrowMarkers('rgba(255, 255, 255, 0.28)'), turn: turnMarkers('rgba(255, 255, 255, 0.5)') },
});

export interface ConsoleJoysticksProps {
  readonly touch: TouchSticks;
  readonly size: number;
  readonly knobSize: number;
  readonly margin: number;
  readonly enabled: boolean;
  readonly isLight: boolean;
  /**
   * The two handles are passed through to the joysticks untouched, so the parent can reach each
   * knob from outside, separately from the finger's own drag.
   */
  readonly moveRef: Ref<VirtualJoystickHandle>;
  readonly turnRef: Ref<VirtualJoystickHandle>;
  /** A finger went down on a locked joystick: say why. */
  readonly onLockedTap: () => void;
}

/** What sets the two sticks apart: where each sits, how it moves and what it drives. */
interface StickSide {
  /**
   * Exactly one edge is given, and the object is used directly as the inline style, where React
   * reads the number as pixels.
   */
  readonly place: { left: number } | { right: number };
  readonly stickRef: Ref<VirtualJoystickHandle>;
  readonly testId: string;
  readonly label: string;
  readonly decorations: readonly JoystickDecoration[];
  /**
   * The turn stick's callback takes h alone and still fits this type; the v it is handed is
   * ignored, and DriveInputs reports 0 in its place.
   */
  readonly onChanged: (h: number, v: number) => void;
  readonly motion: Pick<VirtualJoystickProps, 'snapToAxis' | 'lockAxis' | 'showVerticalGuide'>;
}

export function ConsoleJoysticks(props: ConsoleJoysticksProps) {
  const { touch, size, knobSize, margin, enabled, isLight, moveRef, turnRef, onLockedTap } = props;
  const strings = useStrings();
  const markers = isLight ? MARKERS.light : MARKERS.dark;
  const blockClass = enabled ? 'velk-console-stick' : 'velk-console-stick velk-console-stick--disabled';
  // This listens on the block around the joystick, so a press on the label counts as well. While
  // the sticks are enabled it does nothing, since the start of a drag arrives through onStart.
  const onDown = () => {
    if (!enabled) onLockedTap();
  };
  // This list is rebuilt on every render, but its decorations point into MARKERS, so their
  // identity changes only when the theme flips between light and dark.
  const sides: readonly StickSide[] = [
    {
      place: { left: margin },
      stickRef: moveRef,
      testId: 'joystick-move',
      label: strings.moveLabel,
      decorations: markers.move,
      onChanged: touch.move,
      motion: { snapToAxis: true, showVerticalGuide: true },
    },
    {
      place: { right: margin },
      stickRef: turnRef,
      testId: 'joystick-turn',
      label: strings.turnLabel,
      decorations: markers.turn,
      onChanged: touch.turn,
      motion: { lockAxis: 'horizontal', showVerticalGuide: false },
    },
  ];
  // The key stays the same when the sticks lock or the theme changes, so React updates the mounted
  // joystick instead of replacing it in the middle of a drag.
  return (
    <>
      {sides.map((side) => (
        <div key={side.testId} className={blockClass} style={side.place} onPointerDown={onDown}>
          <VirtualJoystick
            ref={side.stickRef}
            testId={side.testId}
            label={side.label}
            size={size}
            knobSize={knobSize}
            {...side.motion}
            showHorizontalGuide
            decorations={side.decorations}
            isLight={isLight}
            enabled={enabled}
            onStart={touch.start}
            onChanged={side.onChanged}
          />
          <span className="velk-console-stick__label">{side.label}</span>
        </div>
      ))}
    </>
  );
}
