// Which face button of a game controller triggers the emergency stop. Indices are those of the
// browser's standard gamepad layout: 0 bottom (A / Cross), 1 right (B / Circle), 2 left (X / Square),
// 3 top (Y / Triangle). The shoulder buttons step the speed limit, so the stop is never one of them.

export const GAMEPAD_FACE_BUTTONS = [0, 1, 2, 3] as const;

export type GamepadFaceButton = (typeof GAMEPAD_FACE_BUTTONS)[number];

/** The right ("B", east) button: where a thumb rests off the stick on most controllers. */
export const DEFAULT_GAMEPAD_STOP_BUTTON: GamepadFaceButton = 1;

/** The face button a stored text names, or undefined for anything else. */
export function gamepadFaceButtonOf(text: string | undefined): GamepadFaceButton | undefined {
  return GAMEPAD_FACE_BUTTONS.find((button) => String(button) === text);
}
