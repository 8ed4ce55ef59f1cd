// What the timeline of a flight recording draws: the commanded velocity, the robot's status word and
// battery, and how long the robot had been silent, over the recording's time, with its incidents.
import type { ConnectionStatus } from '../repositories/connection-repository';
import type { RecordingIncident } from './flight-recording';

/** Times are Date.now() milliseconds; each series' arrays have one entry per time. */
export interface RecordingTimeline {
  readonly startedAt: number;
  readonly endedAt: number;
  readonly incidents: readonly RecordingIncident[];
  /** Every velocity frame the app wrote. */
  readonly velocity: {
    readonly at: readonly number[];
    readonly x: readonly number[];
    readonly y: readonly number[];
    readonly yaw: readonly number[];
  };
  /** Every status notification the robot sent: its raw status word and battery (null when not reported). */
  readonly robot: {
    readonly at: readonly number[];
    readonly status: readonly string[];
    readonly battery: readonly (number | null)[];
  };
  /** Seconds since the robot was last heard, on a steady beat from the first frame it sent. */
  readonly lastHeard: {
    readonly at: readonly number[];
    readonly ageS: readonly number[];
  };
  readonly linkStates: readonly { readonly at: number; readonly status: ConnectionStatus }[];
}
