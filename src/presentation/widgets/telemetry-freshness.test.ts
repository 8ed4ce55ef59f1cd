import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, overrideWith } from '../../core/registry';
import { BroadcastStream } from '../../core/utils/stream';
import { defaultRobotState } from '../../domain/entities/robot-state';
import type { RobotState } from '../../domain/entities/robot-state';
import { robotStateStreamProvider } from '../providers/robot-state-providers';
import { TelemetryFreshnessReading, freshnessOf } from './telemetry-freshness';
import type { TelemetryFreshness } from './telemetry-freshness';

const HEARD = 1_000_000;

describe('freshnessOf', () => {
  it.each([
    ['heard just now on a connected link', true, HEARD, HEARD, { live: true, secondsAgo: 0 }],
    ['heard 1499 ms ago', true, HEARD, HEARD + 1_499, { live: true, secondsAgo: 1 }],
    ['heard 1500 ms ago', true, HEARD, HEARD + 1_500, { live: false, secondsAgo: 1 }],
    ['heard 7.9 s ago', true, HEARD, HEARD + 7_900, { live: false, secondsAgo: 7 }],
    ['heard just now but the link is down', false, HEARD, HEARD, { live: false, secondsAgo: 0 }],
    ['never heard', true, undefined, HEARD, { live: false, secondsAgo: undefined }],
    ['stamped ahead of the clock', true, HEARD + 500, HEARD, { live: true, secondsAgo: 0 }],
  ])('%s', (_case, connected, heardAt, now, expected) => {
    expect(freshnessOf(connected, heardAt, now)).toEqual(expected);
  });
});

describe('the freshness a screen reads', () => {
  let states: BroadcastStream<RobotState>;
  let registry: Registry;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(HEARD);
    states = new BroadcastStream<RobotState>();
    registry = new Registry({ overrides: [overrideWith(robotStateStreamProvider, () => states)] });
  });

  afterEach(() => {
    registry.dispose();
    vi.useRealTimers();
  });

  const heardNow = (): void => states.add({ ...defaultRobotState, isOnline: true, updatedAt: new Date() });

  /** Subscribes as a screen does, keeping what it read at each change it was told of. */
  function watch(reading: TelemetryFreshnessReading) {
    const seen: TelemetryFreshness[] = [];
    const unsubscribe = reading.subscribe(() => seen.push(reading.state));
    return { seen, unsubscribe };
  }

  it('takes a new status at once and reads the age again every 500 ms, going stale after the bound', () => {
    const reading = new TelemetryFreshnessReading(registry, true);
    const { seen } = watch(reading);
    heardNow();
    expect(seen).toEqual([{ live: true, secondsAgo: 0 }]);
    vi.advanceTimersByTime(499);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toHaveLength(2);
    vi.advanceTimersByTime(1_000);
    expect(seen.at(-1)).toEqual({ live: false, secondsAgo: 1 });
    vi.advanceTimersByTime(1_000);
    expect(seen).toHaveLength(6);
    expect(seen.at(-1)).toEqual({ live: false, secondsAgo: 2 });
  });

  it('is the same value for as long as what it shows is the same, so that nothing re-renders', () => {
    const reading = new TelemetryFreshnessReading(registry, true);
    const { seen } = watch(reading);
    expect(reading.state).toEqual({ live: false, secondsAgo: undefined });
    expect(reading.state).toBe(reading.state);
    heardNow();
    vi.advanceTimersByTime(500);
    expect(seen[1]).toBe(seen[0]);
    vi.advanceTimersByTime(500);
    expect(seen[2]).not.toBe(seen[1]);
    expect(seen[2]).toEqual({ live: true, secondsAgo: 1 });
  });

  it('is never live while the link is down', () => {
    const reading = new TelemetryFreshnessReading(registry, false);
    const { seen } = watch(reading);
    heardNow();
    expect(seen).toEqual([{ live: false, secondsAgo: 0 }]);
  });

  it('tells nothing more once unsubscribed: neither the timer nor a new status', () => {
    const reading = new TelemetryFreshnessReading(registry, true);
    const { seen, unsubscribe } = watch(reading);
    heardNow();
    unsubscribe();
    vi.advanceTimersByTime(5_000);
    heardNow();
    expect(seen).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
