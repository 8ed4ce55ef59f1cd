import { describe, expect, it } from 'vitest';
import { _En } from '../../../core/l10n/en';
import { _Zh } from '../../../core/l10n/zh';
import { linkHealthOf, sameLinkHealthView, statusAgeText } from './link-health-model';
import type { LinkHealthInputs } from './link-health-model';
import {
  roundTripLevelOf,
  sentRateLevelOf,
  signalBarsOf,
  signalLevelOf,
  statusAgeLevelOf,
} from './link-health-thresholds';

describe('thresholds', () => {
  it.each([
    [-30, 4, 'good'],
    [-55, 4, 'good'],
    [-56, 3, 'good'],
    [-67, 3, 'good'],
    [-68, 2, 'fair'],
    [-75, 2, 'fair'],
    [-76, 1, 'poor'],
    [-80, 1, 'poor'],
    [-81, 0, 'poor'],
    [-100, 0, 'poor'],
  ] as const)('a signal of %i dBm shows %i bars, %s', (dbm, bars, level) => {
    expect(signalBarsOf(dbm)).toBe(bars);
    expect(signalLevelOf(dbm)).toBe(level);
  });

  it.each([
    [0, 'good'],
    [999, 'good'],
    [1_000, 'fair'],
    [1_499, 'fair'],
    [1_500, 'poor'],
    [60_000, 'poor'],
  ] as const)('a status %i ms old is %s (the silence bound is 1500 ms)', (ageMs, level) => {
    expect(statusAgeLevelOf(ageMs)).toBe(level);
  });

  it.each([
    [3, 'good'],
    [149, 'good'],
    [150, 'fair'],
    [499, 'fair'],
    [500, 'poor'],
  ] as const)('a round trip of %i ms is %s', (ms, level) => {
    expect(roundTripLevelOf(ms)).toBe(level);
  });

  it.each([
    [20, 'good'],
    [18, 'good'],
    [17.9, 'fair'],
    [14, 'fair'],
    [13.9, 'poor'],
    [0, 'poor'],
  ] as const)('%f velocity frames a second while walking is %s', (rate, level) => {
    expect(sentRateLevelOf(rate)).toBe(level);
  });
});

const HEALTHY: LinkHealthInputs = {
  connected: true,
  signalDbm: -48,
  statusAgeMs: 120,
  roundTripMs: 12.4,
  sentPerSecond: 19.6,
};

describe('linkHealthOf', () => {
  it('shows whole figures and green for a healthy link', () => {
    expect(linkHealthOf(HEALTHY)).toEqual({
      level: 'good',
      bars: 4,
      signalLevel: 'good',
      statusAgeS: 0,
      statusAgeLevel: 'good',
      roundTripMs: 12,
      roundTripLevel: 'good',
      sentPerSecond: 20,
      sentRateLevel: 'good',
    });
  });

  it.each([
    { what: 'a weak signal', change: { signalDbm: -72 }, level: 'fair' },
    { what: 'a status 1.2 s old', change: { statusAgeMs: 1_200 }, level: 'fair' },
    { what: 'slow replies', change: { roundTripMs: 620 }, level: 'poor' },
    { what: 'a stream that falls behind', change: { sentPerSecond: 11 }, level: 'poor' },
    { what: 'a fair signal and a poor rate', change: { signalDbm: -70, sentPerSecond: 5 }, level: 'poor' },
    { what: 'no link', change: { connected: false }, level: 'poor' },
  ])('takes the worst figure: $what is $level', ({ change, level }) => {
    expect(linkHealthOf({ ...HEALTHY, ...change }).level).toBe(level);
  });

  it('counts only the figures there are: before any reply or walk, a fresh status and a good signal are green', () => {
    const view = linkHealthOf({ ...HEALTHY, roundTripMs: undefined, sentPerSecond: undefined });
    expect(view).toMatchObject({ level: 'good', roundTripMs: undefined, sentPerSecond: undefined });
  });

  it('has no bars and no age before the first status', () => {
    const view = linkHealthOf({ ...HEALTHY, signalDbm: undefined, statusAgeMs: undefined });
    expect(view).toMatchObject({ bars: undefined, statusAgeS: undefined, signalLevel: undefined });
  });

  it('reads as the same view when only hidden detail changed, and as another when a shown figure did', () => {
    const a = linkHealthOf(HEALTHY);
    expect(sameLinkHealthView(a, linkHealthOf({ ...HEALTHY, signalDbm: -50, roundTripMs: 11.6 }))).toBe(true);
    expect(sameLinkHealthView(a, linkHealthOf({ ...HEALTHY, statusAgeMs: 1_010 }))).toBe(false);
    expect(sameLinkHealthView(a, linkHealthOf({ ...HEALTHY, signalDbm: -60 }))).toBe(false);
  });
});

describe('statusAgeText', () => {
  it.each([
    [0, 'now', '刚刚'],
    [2, '2 s', '2 秒'],
    [59, '59 s', '59 秒'],
    [60, '1 min', '1 分钟'],
    [185, '3 min', '3 分钟'],
  ] as const)('%i s reads "%s" / "%s"', (seconds, english, chinese) => {
    expect(statusAgeText(seconds, _En)).toBe(english);
    expect(statusAgeText(seconds, _Zh)).toBe(chinese);
  });
});
