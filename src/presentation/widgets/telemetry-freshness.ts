// How old the robot's telemetry on screen is. A value the robot has not repeated within the silence
// bound, or any value while the link is down, is drawn as stale with its age, never as live. The age
// is re-read twice a second, and a screen re-renders only when the shown age or liveness changes.
import { useMemo, useSyncExternalStore } from 'react';
import { DEFAULT_LINK_SILENCE_MS, buildSettings } from '../../core/config';
import { useRegistry } from '../../core/registry/react';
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

export function useTelemetryFreshness(connected: boolean): TelemetryFreshness {
  const registry = useRegistry();
  const key = useSyncExternalStore(
    (onChange) => {
      const stop = registry.listen(latestRobotStateProvider, onChange);
      const timer = setInterval(onChange, RECHECK_MS);
      return () => {
        stop();
        clearInterval(timer);
      };
    },
    () => {
      const heardAt = registry.read(latestRobotStateProvider).updatedAt?.getTime();
      const { live, secondsAgo } = freshnessOf(connected, heardAt, Date.now());
      // A primitive, so that an unchanged reading does not re-render.
      return `${live ? 1 : 0}:${secondsAgo ?? ''}`;
    },
  );
  return useMemo(() => {
    const [live, seconds] = key.split(':');
    return { live: live === '1', secondsAgo: seconds === '' ? undefined : Number(seconds) };
  }, [key]);
}
