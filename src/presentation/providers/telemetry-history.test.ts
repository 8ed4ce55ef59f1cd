/*
 * Runs the history on a fake clock for 700 one-second ticks, then checks the trimmed window, the
 * requested columns and the silence after disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_SPAN_MS, SAMPLE_EVERY_MS, TelemetryHistory } from './telemetry-history';

afterEach(() => vi.useRealTimers());

describe('TelemetryHistory', () => {
  it('samples every second and keeps ten minutes, oldest first, telling each sample', () => {
    // Must come before the constructor, whose default clock argument picks up the faked Date.now.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(0);
    let reading = 0;
    const history = new TelemetryHistory(() => ({
      roundTripMs: reading,
      statusAgeS: null,
      sentPerSecond: 20,
      battery: 80,
      current: -1200,
    }));
    let told = 0;
    history.subscribe(() => told++);
    for (let i = 0; i < 700; i++) {
      reading = i;
      vi.advanceTimersByTime(SAMPLE_EVERY_MS);
    }
    const { at, values } = history.columns(['roundTripMs', 'statusAgeS', 'current']);
    expect(told).toBe(700);
    // The cutoff is inclusive: at 700 000 ms the samples from 100 000 ms on stay, which makes 601,
    // not 600.
    expect(at).toHaveLength(HISTORY_SPAN_MS / SAMPLE_EVERY_MS + 1);
    expect(at[0]).toBe(700_000 - HISTORY_SPAN_MS);
    expect(values[0]!.at(-1)).toBe(699);
    expect(values[1]!.every((v) => v === null)).toBe(true);
    expect(values[2]![0]).toBe(-1200);
    history.dispose();
    vi.advanceTimersByTime(5 * SAMPLE_EVERY_MS);
    expect(told).toBe(700);
  });
});
