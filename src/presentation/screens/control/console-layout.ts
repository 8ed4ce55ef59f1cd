// Where the console's pieces go for the space it is given. On a landscape screen the mode orb sits
// between the joysticks as designed; when the platform keeps the page upright, the joysticks are in the
// bottom corners and the orb is centred above them so that its buttons stay on screen.
import type { RobotMode } from '../../../domain/entities/robot-mode';
import type { Offset } from '../../widgets/virtual-joystick/joystick-gesture';

/** Offset of each posture button's centre from the orb centre (x right, y down). */
export const MODE_BUTTON_OFFSETS: Readonly<Record<RobotMode, Offset>> = Object.freeze({
  standing: { x: 105, y: -71 },
  lying: { x: 140, y: 0 },
  sitting: { x: 100, y: 73 },
  zeroTorque: { x: -100, y: -43 },
  damping: { x: -110, y: 41 },
});

export const ORB_TOP = 50;
export const ORB_CENTRE_Y = 74;
export const ORB_BOX = Object.freeze({
  folded: { width: 150, height: 150, centreX: 70 },
  unfolded: { width: 380, height: 190, centreX: 180 },
});

/** Room kept right of the orb centre for the right-hand "Lie Down" button, up to 96 wide. */
const UNFOLDED_RIGHT_REACH = 140 - 36 + 96;
/** Room kept left of the orb centre for the left-hand buttons. */
const UNFOLDED_LEFT_REACH = 110 + 36;

function clamp(value: number, low: number, high: number): number {
  // A lower bound above the upper one (a very narrow screen) gives way to the lower one.
  return Math.max(low, Math.min(value, high));
}

/** 0.33 × the screen height, kept within 90 … 130. */
export function joystickSizeFor(screenHeight: number): number {
  return clamp(0.33 * screenHeight, 90, 130);
}

/** 0.02 × the screen width, kept within 12 … 28. */
export function marginFor(screenWidth: number): number {
  return clamp(0.02 * screenWidth, 12, 28);
}

export interface ConsoleLayout {
  readonly portrait: boolean;
  readonly joystickSize: number;
  readonly knobSize: number;
  readonly margin: number;
  /** Left edge of the mode orb's box. */
  readonly orbLeft: number;
}

export function consoleLayout(
  screenWidth: number,
  screenHeight: number,
  orbExpanded: boolean,
): ConsoleLayout {
  const joystickSize = joystickSizeFor(screenHeight);
  const margin = marginFor(screenWidth);
  const portrait = screenHeight > screenWidth;
  const box = orbExpanded ? ORB_BOX.unfolded : ORB_BOX.folded;
  let orbLeft: number;
  if (!portrait) {
    orbLeft = clamp(
      0.46 * screenWidth - 70 - (orbExpanded ? 110 : 0),
      margin + joystickSize + 8,
      0.5 * screenWidth,
    );
  } else {
    // Upright: the joysticks are below the orb, so only the screen's edges bound it.
    const centre = orbExpanded
      ? clamp(screenWidth / 2 - 20, UNFOLDED_LEFT_REACH + 4, screenWidth - UNFOLDED_RIGHT_REACH)
      : screenWidth / 2;
    orbLeft = centre - box.centreX;
  }
  return { portrait, joystickSize, knobSize: 0.32 * joystickSize, margin, orbLeft };
}
