// Haptic feedback. A failing or missing vibration motor must never hold up what the feedback confirms,
// so every implementation swallows its own errors.
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

export interface Haptics {
  /** A strong single knock, for an action that cannot be undone (the emergency stop). */
  heavyImpact(): void;
  /** A faint tick, for a control passing a mark (a joystick leaving its dead zone, reaching full). */
  tick(): void;
  /** Vibrates on and off: milliseconds on, off, on, …; an alert's own rhythm. */
  vibrate(pattern: readonly number[]): void;
}

/** How long a browser vibrates for a heavy impact; short enough to feel like a knock. */
export const WEB_HEAVY_IMPACT_MS = 40;

const nativeHaptics: Haptics = {
  heavyImpact() {
    CapacitorHaptics.impact({ style: ImpactStyle.Heavy }).catch(() => {});
  },
  tick() {
    CapacitorHaptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  },
  // The plugin vibrates for one duration at a time: each "on" of the pattern is started at its moment.
  vibrate(pattern) {
    let at = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 0 && ms > 0) {
        setTimeout(() => CapacitorHaptics.vibrate({ duration: ms }).catch(() => {}), at);
      }
      at += ms;
    });
  },
};

const webHaptics: Haptics = {
  heavyImpact() {
    try {
      globalThis.navigator?.vibrate?.(WEB_HEAVY_IMPACT_MS);
    } catch {
      // Some browsers throw when vibration is blocked by a permissions policy.
    }
  },
  // A browser's vibration is too coarse for a tick: it would buzz under every stick movement.
  tick() {},
  vibrate(pattern) {
    try {
      globalThis.navigator?.vibrate?.([...pattern]);
    } catch {
      // Blocked by a permissions policy.
    }
  },
};

export function hapticsOf(isNative: boolean): Haptics {
  return isNative ? nativeHaptics : webHaptics;
}

/** Counts the impacts and ticks, for tests. */
export class MemoryHaptics implements Haptics {
  heavyImpacts = 0;
  ticks = 0;
  readonly vibrations: (readonly number[])[] = [];

  heavyImpact(): void {
    this.heavyImpacts++;
  }

  tick(): void {
    this.ticks++;
  }

  vibrate(pattern: readonly number[]): void {
    this.vibrations.push(pattern);
  }
}
