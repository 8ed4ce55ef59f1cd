// Messages from the page to the knob Worker. Sizes are logical pixels; `ratio` is the device pixel ratio.
import type { Offset } from './joystick-gesture';

export interface KnobLook {
  /** Side of the knob's surface: the knob at any offset, with its shadow. */
  readonly side: number;
  readonly knobSize: number;
  readonly isLight: boolean;
  readonly ratio: number;
}

export type KnobCommand =
  | { readonly kind: 'attach'; readonly id: number; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'look'; readonly id: number; readonly look: KnobLook }
  | { readonly kind: 'place'; readonly knobs: readonly { readonly id: number; readonly offset: Offset }[] }
  | { readonly kind: 'detach'; readonly id: number };
