// The flight recorder's ring: every frame of the robot link in both directions, with its time, direction
// and socket, and the link's state changes, kept beside the link's engine for the last ten minutes and
// within 8 MB, the oldest going first. Recording a frame is a clock read, one scan of its text for a
// secret's name and an array write; JSON Lines are made only when a recording is asked for.
//
// Frames that name a secret (Wi-Fi provisioning) are masked as they are taken, not when saved: what the
// ring holds may end in a file, so no secret stays in it, and the scan costs every other frame nothing more.
import { buildSettings } from '../../core/config';
import type { BuildSettings } from '../../core/config';
import { SECRET_MASK, maskSecrets, mayHoldSecret } from '../../core/utils/mask-secrets';
import type { RecordedDirection, RecordingRecord } from '../../domain/entities/flight-recording';
import type { ConnectionStatus } from '../../domain/repositories/connection-repository';
import type { RecordingSnapshot } from '../../domain/repositories/flight-recorder';
import { parseMessage } from '../datasources/incoming-frame';

/** What the link's engine tells its recorder, and what the page asks of it. */
export interface LinkRecorder {
  frame(dir: RecordedDirection, text: string, link: number): void;
  linkState(status: ConnectionStatus, link: number): void;
  /** The kept records up to `untilAt`, as JSON Lines. */
  snapshot(untilAt: number): RecordingSnapshot;
}

const NOTHING_RECORDED: RecordingSnapshot = Object.freeze({
  lines: '',
  records: 0,
  firstAt: undefined,
  lastAt: undefined,
});

/** The recorder a link gets: none only in the benchmark's build that measures what it costs. */
export function flightRecorderOf(
  settings: Pick<BuildSettings, 'flightRecorder'> = buildSettings,
): LinkRecorder | undefined {
  return settings.flightRecorder ? new FlightRecorder() : undefined;
}

/** What a link without a recorder answers. */
export function snapshotOf(recorder: LinkRecorder | undefined, untilAt: number): RecordingSnapshot {
  return recorder?.snapshot(untilAt) ?? NOTHING_RECORDED;
}

export const RECORDER_MAX_BYTES = 8 * 1024 * 1024;
export const RECORDER_MAX_AGE_MS = 10 * 60 * 1000;
/** A record's own fields and its slot, beside its text. */
const RECORD_OVERHEAD_BYTES = 64;
/** Slots freed at the front are given back once there are this many and they are half the array. */
const COMPACT_AFTER = 4096;

/** Kept in place of a frame that names a secret but is no JSON object, so cannot be masked member by member. */
export const UNREADABLE_SECRET_FRAME = `[unreadable frame naming a secret: ${SECRET_MASK}]`;

interface Slot {
  readonly record: RecordingRecord;
  readonly bytes: number;
}

/** The text as it is kept: unchanged, or with every secret member masked. */
function keptText(text: string): string {
  if (!mayHoldSecret(text)) return text;
  const message = parseMessage(text);
  return message === undefined ? UNREADABLE_SECRET_FRAME : JSON.stringify(maskSecrets(message));
}

/** Memory a record takes at most: two bytes per UTF-16 unit of its text, and its fields. */
function bytesOf(record: RecordingRecord): number {
  return RECORD_OVERHEAD_BYTES + (record.kind === 'frame' ? record.text.length * 2 : 0);
}

export interface FlightRecorderOptions {
  readonly maxBytes?: number;
  readonly maxAgeMs?: number;
  readonly now?: () => number;
}

export class FlightRecorder implements LinkRecorder {
  private _slots: (Slot | undefined)[] = [];
  private _head = 0;
  private _bytes = 0;
  private readonly _maxBytes: number;
  private readonly _maxAgeMs: number;
  private readonly _now: () => number;

  constructor(options: FlightRecorderOptions = {}) {
    this._maxBytes = options.maxBytes ?? RECORDER_MAX_BYTES;
    this._maxAgeMs = options.maxAgeMs ?? RECORDER_MAX_AGE_MS;
    this._now = options.now ?? Date.now;
  }

  /** The memory the kept records take, as counted against the bound. */
  get bytes(): number {
    return this._bytes;
  }

  get size(): number {
    return this._slots.length - this._head;
  }

  frame(dir: RecordedDirection, text: string, link: number): void {
    this._add({ kind: 'frame', at: this._now(), dir, link, text: keptText(text) });
  }

  linkState(status: ConnectionStatus, link: number): void {
    this._add({ kind: 'link', at: this._now(), link, status });
  }

  /** The kept records up to `untilAt`, oldest first. */
  records(untilAt: number = Number.POSITIVE_INFINITY): RecordingRecord[] {
    this._dropOlderThan(this._now() - this._maxAgeMs);
    const out: RecordingRecord[] = [];
    for (let i = this._head; i < this._slots.length; i++) {
      const record = this._slots[i]!.record;
      if (record.at > untilAt) break;
      out.push(record);
    }
    return out;
  }

  snapshot(untilAt: number): RecordingSnapshot {
    const records = this.records(untilAt);
    let lines = '';
    for (const record of records) lines += `${JSON.stringify(record)}\n`;
    return { lines, records: records.length, firstAt: records[0]?.at, lastAt: records.at(-1)?.at };
  }

  private _add(record: RecordingRecord): void {
    const bytes = bytesOf(record);
    this._slots.push({ record, bytes });
    this._bytes += bytes;
    this._dropOlderThan(record.at - this._maxAgeMs);
    while (this._bytes > this._maxBytes && this._head < this._slots.length) this._dropFirst();
  }

  private _dropOlderThan(cutoff: number): void {
    while (this._head < this._slots.length && this._slots[this._head]!.record.at < cutoff) this._dropFirst();
  }

  private _dropFirst(): void {
    this._bytes -= this._slots[this._head]!.bytes;
    this._slots[this._head] = undefined;
    this._head++;
    if (this._head >= COMPACT_AFTER && this._head * 2 >= this._slots.length) {
      this._slots = this._slots.slice(this._head);
      this._head = 0;
    }
  }
}
