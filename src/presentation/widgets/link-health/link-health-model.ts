// The link health display's figures and colour from what the page knows: the link's status, the
// robot's last status notification, and the engine's report. Pure, so that every screen shows the
// same reading of the same figures.
import type { AppStrings } from '../../../core/l10n/app-strings';
import {
  roundTripLevelOf,
  sentRateLevelOf,
  signalBarsOf,
  signalLevelOf,
  statusAgeLevelOf,
} from './link-health-thresholds';
import type { HealthLevel, SignalBars } from './link-health-thresholds';

export interface LinkHealthInputs {
  readonly connected: boolean;
  /** The last notification's signal; undefined before the first. */
  readonly signalDbm: number | undefined;
  /** Milliseconds since the last notification; undefined before the first. */
  readonly statusAgeMs: number | undefined;
  readonly roundTripMs: number | undefined;
  /** Velocity frames written per second; undefined while not walking. */
  readonly sentPerSecond: number | undefined;
}

/** What the display shows: whole numbers only, so that a reading that looks the same is the same. */
export interface LinkHealthView {
  readonly level: HealthLevel;
  readonly bars: SignalBars | undefined;
  readonly signalLevel: HealthLevel | undefined;
  /** Whole seconds since the last status; 0 is "now". */
  readonly statusAgeS: number | undefined;
  readonly statusAgeLevel: HealthLevel | undefined;
  readonly roundTripMs: number | undefined;
  readonly roundTripLevel: HealthLevel | undefined;
  readonly sentPerSecond: number | undefined;
  readonly sentRateLevel: HealthLevel | undefined;
}

const RANK: Readonly<Record<HealthLevel, number>> = { good: 0, fair: 1, poor: 2 };

function worst(levels: readonly (HealthLevel | undefined)[]): HealthLevel {
  let found: HealthLevel = 'good';
  for (const level of levels) if (level !== undefined && RANK[level] > RANK[found]) found = level;
  return found;
}

export function linkHealthOf(inputs: LinkHealthInputs): LinkHealthView {
  const { connected, signalDbm, statusAgeMs, roundTripMs, sentPerSecond } = inputs;
  const signalLevel = signalDbm === undefined ? undefined : signalLevelOf(signalDbm);
  const statusAgeLevel = statusAgeMs === undefined ? undefined : statusAgeLevelOf(statusAgeMs);
  const roundTripLevel = roundTripMs === undefined ? undefined : roundTripLevelOf(roundTripMs);
  const sentRateLevel = sentPerSecond === undefined ? undefined : sentRateLevelOf(sentPerSecond);
  return {
    // No link is red whatever the last figures said.
    level: connected ? worst([signalLevel, statusAgeLevel, roundTripLevel, sentRateLevel]) : 'poor',
    bars: signalDbm === undefined ? undefined : signalBarsOf(signalDbm),
    signalLevel,
    statusAgeS: statusAgeMs === undefined ? undefined : Math.floor(Math.max(0, statusAgeMs) / 1000),
    statusAgeLevel,
    roundTripMs: roundTripMs === undefined ? undefined : Math.round(roundTripMs),
    roundTripLevel,
    sentPerSecond: sentPerSecond === undefined ? undefined : Math.round(sentPerSecond),
    sentRateLevel,
  };
}

/** Whether two readings show the same: a screen re-renders only when they do not. */
export function sameLinkHealthView(a: LinkHealthView, b: LinkHealthView): boolean {
  for (const key of Object.keys(a) as (keyof LinkHealthView)[]) if (a[key] !== b[key]) return false;
  return true;
}

/** "now" under a second, then seconds, then minutes. */
export function statusAgeText(seconds: number, strings: AppStrings): string {
  if (seconds < 1) return strings.ageNow;
  if (seconds < 60) return strings.ageSeconds(seconds);
  return strings.ageMinutes(Math.floor(seconds / 60));
}

export function healthLevelText(level: HealthLevel, strings: AppStrings): string {
  switch (level) {
    case 'good':
      return strings.linkHealthGood;
    case 'fair':
      return strings.linkHealthFair;
    case 'poor':
      return strings.linkHealthPoor;
  }
}
