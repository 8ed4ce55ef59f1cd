// How old the robot's telemetry on screen is. A value the robot has not repeated within the silence
// bound, or any value while the link is down, is drawn as stale with its age, never as live. The age
// is re-read twice a second, and a screen re-renders only when the shown age or liveness changes.
import { useMemo } from 'react';
import { DEFAULT_LINK_SILENCE_MS, buildSettings } from '../../core/config';
import type { Registry } from '../../core/registry';
import { useRegistry } from '../../core/registry/react';
import { useStore } from '../../core/utils/use-store';
import { latestRobotStateProvider } from '../providers/robot-state-providers';

const RECHECK_MS = 500;
/** With the link check turned off, values still go stale on screen after the usual bound. */
const STALE_AFTER_MS =
  buildSettings.linkSilenceMs > 0 ? buildSettings.linkSilenceMs : DEFAULT_LINK_SILENCE_MS;

export interface TelemetryFreshness {
  readonly live: boolean;
  /** Whole seconds since the robot's last status; undefined before the first one. */
  readonly secondsAgo: number | undefined;
}

/** Pure, for tests: the freshness of a value heard at `heardAt` (epoch ms), seen at `now`. */
export function freshnessOf(
  connected: boolean,
  heardAt: number | undefined,
  now: number,
): TelemetryFreshness {
  if (heardAt === undefined) return { live: false, secondsAgo: undefined };
  const ageMs = Math.max(0, now - heardAt);
  return { live: connected && ageMs < STALE_AFTER_MS, secondsAgo: Math.floor(ageMs / 1000) };
}

/**
 * What a screen shows of the telemetry's age, as an external store: read again on every new status and
 * twice a second, and the same object for as long as the shown age and liveness stay the same.
 */
export class TelemetryFreshnessReading {
  private _last: TelemetryFreshness = freshnessOf(false, undefined, 0);

  constructor(
    private readonly _registry: Registry,
    private readonly _connected: boolean,
  ) {}

  readonly subscribe = (onChange: () => void): (() => void) => {
    const stop = this._registry.listen(latestRobotStateProvider, onChange);
    const timer = setInterval(onChange, RECHECK_MS);
    return () => {
      stop();
      clearInterval(timer);
    };
  };

  get state(): TelemetryFreshness {
    const heardAt = this._registry.read(latestRobotStateProvider).updatedAt?.getTime();
    const next = freshnessOf(this._connected, heardAt, Date.now());
    // An unchanged reading keeps its identity, so that it does not re-render.
    if (next.live !== this._last.live || next.secondsAgo !== this._last.secondsAgo) this._last = next;
    return this._last;
  }
}

export function useTelemetryFreshness(connected: boolean): TelemetryFreshness {
  const registry = useRegistry();
  const reading = useMemo(() => new TelemetryFreshnessReading(registry, connected), [registry, connected]);
  return useStore(reading);
}
