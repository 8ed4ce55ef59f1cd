// A flight recording: the robot link's frames in both directions and its state changes, as one JSON
// Lines file. The first line is the header, every other line one record, oldest first. The app writes
// and reads it; the simulator replays it, reading these same types (types only: it stays independent).
import type { ConnectionStatus } from '../repositories/connection-repository';

export const RECORDING_FORMAT = 'velk-flight-recording';
export const RECORDING_FORMAT_VERSION = 1;

/** "out": written by the app to the robot; "in": read from the robot. */
export type RecordedDirection = 'in' | 'out';

/** One WebSocket frame, as text; a frame naming a secret is kept with the secret masked. */
export interface RecordedFrame {
  readonly kind: 'frame';
  /** Date.now() when it was written or read. */
  readonly at: number;
  readonly dir: RecordedDirection;
  /** The socket it went over: the link's generation, one more for every socket opened. */
  readonly link: number;
  readonly text: string;
}

/** The link's status changed. */
export interface RecordedLinkState {
  readonly kind: 'link';
  readonly at: number;
  readonly link: number;
  readonly status: ConnectionStatus;
}

export type RecordingRecord = RecordedFrame | RecordedLinkState;

export type IncidentKind =
  /** The link was lost while a joystick, key or game controller held motion. */
  | 'link-lost-while-moving'
  /** The robot never confirmed an emergency stop. */
  | 'stop-unconfirmed'
  /** The robot answered an emergency stop with a refusal. */
  | 'stop-refused'
  /** A person saved the last minutes from the log viewer. */
  | 'saved-by-person';

export const INCIDENT_KINDS: readonly IncidentKind[] = [
  'link-lost-while-moving',
  'stop-unconfirmed',
  'stop-refused',
  'saved-by-person',
];

export interface RecordingIncident {
  readonly kind: IncidentKind;
  /** Date.now() when it happened. */
  readonly at: number;
}

export interface RecordingHeader {
  readonly kind: 'header';
  readonly format: typeof RECORDING_FORMAT;
  readonly formatVersion: typeof RECORDING_FORMAT_VERSION;
  readonly appVersion: string;
  /** The first and last record's times; both the save time when there is none. */
  readonly startedAt: number;
  readonly endedAt: number;
  /** What made it be saved first, then any incident that came while its last seconds were recorded. */
  readonly incidents: readonly RecordingIncident[];
  readonly records: number;
}
