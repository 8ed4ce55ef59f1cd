// The flight recorder as the app's controllers see it: the link's recent frames, kept beside its engine,
// and the saved recordings beside the day's log.
import type { IncidentKind, RecordingIncident } from '../entities/flight-recording';
import type { RecordingTimeline } from '../entities/recording-timeline';

/** What the recorder held up to a moment: its records as JSON Lines, oldest first. */
export interface RecordingSnapshot {
  /** One JSON record per line, each line ending in "\n"; "" when nothing was recorded. */
  readonly lines: string;
  readonly records: number;
  /** The first and last record's times; undefined without records. */
  readonly firstAt: number | undefined;
  readonly lastAt: number | undefined;
}

/** Where the link's recent frames are kept: beside its engine, in the link's Worker or on the page. */
export interface FlightRecorderSource {
  /** The records up to `untilAt` (Date.now() time), as far back as the recorder keeps them. */
  recording(untilAt: number): Promise<RecordingSnapshot>;
}

/** A saved recording, as the list shows it. */
export interface RecordingEntry {
  /** The file's name in the recordings folder; also what the shared copy is called. */
  readonly name: string;
  readonly savedAt: number;
  /** What made it be saved. */
  readonly kind: IncidentKind;
  /** The file's length in characters. */
  readonly chars: number;
}

/** The saved recordings, newest first, at most MAX_RECORDINGS of them. */
export interface RecordingLibrary {
  list(): Promise<readonly RecordingEntry[]>;
  /** Writes one recording and removes the oldest beyond the limit. */
  save(snapshot: RecordingSnapshot, incidents: readonly RecordingIncident[]): Promise<RecordingEntry>;
  /** The file as written; fails when it is gone. */
  text(name: string): Promise<string>;
  /** What the timeline draws of it; fails when it is gone or cannot be read. */
  timeline(name: string): Promise<RecordingTimeline>;
}

export const MAX_RECORDINGS = 20;
