// Where the link health display turns amber and red: every threshold of it, in one place, each with
// the reason for its value.
import { DEFAULT_LINK_SILENCE_MS, buildSettings } from '../../../core/config';

/** Green, amber, red. */
export type HealthLevel = 'good' | 'fair' | 'poor';

export type SignalBars = 0 | 1 | 2 | 3 | 4;

/**
 * Wi-Fi signal (RSSI, dBm) for 1 … 4 bars. −55 and better is an excellent link; −67 is the usual
 * floor for steady real-time traffic (voice, video, live control); at −75 such traffic starts losing
 * frames; below −80 a link comes and goes.
 */
const SIGNAL_BAR_FLOORS_DBM: readonly [number, number, number, number] = [-80, -75, -67, -55];
/** Green from 3 bars (−67 dBm), amber from 2 (−75 dBm), red below. */
const SIGNAL_GOOD_DBM = -67;
const SIGNAL_FAIR_DBM = -75;

/**
 * Age of the robot's last status. The robot reports every 500 ms, so one late report is nothing;
 * from 1 s two have been missed; at the silence bound the link already counts as lost.
 */
const STATUS_AGE_FAIR_MS = 1_000;
const STATUS_AGE_POOR_MS =
  buildSettings.linkSilenceMs > 0 ? buildSettings.linkSilenceMs : DEFAULT_LINK_SILENCE_MS;

/**
 * Request round trip. On the robot's own hotspot replies take tens of milliseconds; 150 ms is three
 * velocity periods; at 500 ms, the robot's dead-man interval, a command can arrive after the robot
 * has already stopped for want of one.
 */
const ROUND_TRIP_FAIR_MS = 150;
const ROUND_TRIP_POOR_MS = 500;

/** Velocity frames written per second while walking: 20 is the stream's pace; below 18 one in ten is missing, below 14 nearly one in three. */
const SENT_RATE_GOOD = 18;
const SENT_RATE_FAIR = 14;

export function signalBarsOf(dbm: number): SignalBars {
  let bars = 0;
  for (const floor of SIGNAL_BAR_FLOORS_DBM) if (dbm >= floor) bars++;
  return bars as SignalBars;
}

export function signalLevelOf(dbm: number): HealthLevel {
  return dbm >= SIGNAL_GOOD_DBM ? 'good' : dbm >= SIGNAL_FAIR_DBM ? 'fair' : 'poor';
}

export function statusAgeLevelOf(ageMs: number): HealthLevel {
  return ageMs < STATUS_AGE_FAIR_MS ? 'good' : ageMs < STATUS_AGE_POOR_MS ? 'fair' : 'poor';
}

export function roundTripLevelOf(ms: number): HealthLevel {
  return ms < ROUND_TRIP_FAIR_MS ? 'good' : ms < ROUND_TRIP_POOR_MS ? 'fair' : 'poor';
}

export function sentRateLevelOf(perSecond: number): HealthLevel {
  return perSecond >= SENT_RATE_GOOD ? 'good' : perSecond >= SENT_RATE_FAIR ? 'fair' : 'poor';
}
