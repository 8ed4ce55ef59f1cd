// The saved flight recordings: one JSON Lines file each in "recordings/" beside the day's log, at most
// MAX_RECORDINGS, the oldest removed first. A small index file lists them: listing the folder would read
// every file whole on the web, where the platform's folder listing loads each entry. An index that is
// missing or unreadable is made again from the folder. One operation runs at a time.
import { pad } from '../../core/utils/log-file-writer';
import { INCIDENT_KINDS } from '../../domain/entities/flight-recording';
import type { IncidentKind, RecordingIncident } from '../../domain/entities/flight-recording';
import type { RecordingTimeline } from '../../domain/entities/recording-timeline';
import { MAX_RECORDINGS } from '../../domain/repositories/flight-recorder';
import type {
  RecordingEntry,
  RecordingLibrary,
  RecordingSnapshot,
} from '../../domain/repositories/flight-recorder';
import type { FileSizes, FileSystem } from '../../platform/files';
import { parseRecording, recordingText } from './recording-lines';
import { timelineOf } from './recording-timeline';

const FOLDER = 'recordings';
const INDEX = 'index.json';
/**
 * Groups 1 to 7 are the time and group 8 the kind; the counter for equal names is not captured, so
 * it does not shift them. The pattern spans the whole name and has no place for a slash, so a path
 * never counts as a recording.
 */
const NAME = /^velk-rec-(\d{4})_(\d{2})_(\d{2})-(\d{2})_(\d{2})_(\d{2})_(\d{3})(?:-\d+)?-([a-z-]+)\.jsonl$/;

export interface RecordingStoreDeps {
  readonly files: FileSystem & FileSizes;
  /** The day's log folder. */
  logDir(): Promise<string>;
  appVersion(): Promise<string>;
  readonly now?: () => number;
}

/** "velk-rec-2025_03_07-09_15_02_481-stop-refused.jsonl": sorts by time, says why it was kept. */
export function recordingFileName(savedAt: number, kind: IncidentKind, taken: ReadonlySet<string>): string {
  const d = new Date(savedAt);
  // Each part is padded to a fixed width and the largest unit comes first, which is what makes
  // text order equal time order. getMonth counts from 0, hence the + 1.
  const stamp =
    `${d.getFullYear()}_${pad(d.getMonth() + 1, 2)}_${pad(d.getDate(), 2)}-` +
    `${pad(d.getHours(), 2)}_${pad(d.getMinutes(), 2)}_${pad(d.getSeconds(), 2)}_${pad(d.getMilliseconds(), 3)}`;
  let name = `velk-rec-${stamp}-${kind}.jsonl`;
  // The counter starts at 2 because the plain name is the first: a second "stop-refused" in the
  // same millisecond becomes "...-2-stop-refused.jsonl".
  for (let n = 2; taken.has(name); n++) name = `velk-rec-${stamp}-${n}-${kind}.jsonl`;
  return name;
}

/** A name of ours, with the time and kind it carries; undefined for any other file. */
function entryFromName(name: string, chars: number): RecordingEntry | undefined {
  const m = NAME.exec(name);
  const kind = INCIDENT_KINDS.find((k) => k === m?.[8]);
  if (!m || kind === undefined) return undefined;
  const [year, month, day, hours, minutes, seconds, ms] = m.slice(1, 8).map(Number) as number[];
  // The reverse of recordingFileName, so it must read the parts as local time too and take the 1
  // off the month again.
  const savedAt = new Date(year!, month! - 1, day, hours, minutes, seconds, ms).getTime();
  return { name, savedAt, kind, chars };
}

/**
 * All or nothing: one bad entry makes the whole index count as unreadable, so _entries rebuilds it
 * instead of showing a list with gaps. Only name and chars are used; time and kind are derived
 * from the name again, whatever the index says of them.
 */
function indexEntries(text: string): RecordingEntry[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const entries: RecordingEntry[] = [];
  for (const item of value as unknown[]) {
    const fields = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const { name, chars } = fields;
    const entry =
      typeof name === 'string' && typeof chars === 'number' ? entryFromName(name, chars) : undefined;
    if (entry === undefined) return undefined;
    entries.push(entry);
  }
  return entries;
}

export class RecordingStore implements RecordingLibrary {
  /**
   * The tail of the queue. It never rejects, so an operation can be chained to it without looking
   * at how the one before ended.
   */
  private _chain: Promise<unknown> = Promise.resolve();
  private readonly _now: () => number;

  constructor(private readonly _deps: RecordingStoreDeps) {
    this._now = _deps.now ?? Date.now;
  }

  list(): Promise<readonly RecordingEntry[]> {
    return this._serial(async () => this._entries(await this._dir()));
  }

  /**
   * The recording is written before the index. If writing it fails, the index still describes the
   * older files and the error reaches the caller.
   */
  save(snapshot: RecordingSnapshot, incidents: readonly RecordingIncident[]): Promise<RecordingEntry> {
    return this._serial(async () => {
      const dir = await this._dir();
      const entries = await this._entries(dir);
      const savedAt = this._now();
      // The first incident gives the file its kind; a save without incidents counts as one asked
      // for by a person.
      const kind = incidents[0]?.kind ?? 'saved-by-person';
      const name = recordingFileName(savedAt, kind, new Set(entries.map((e) => e.name)));
      const text = recordingText(snapshot, incidents, await this._deps.appVersion(), savedAt);
      await this._deps.files.mkdirs(dir);
      await this._deps.files.append(`${dir}/${name}`, text);
      const entry: RecordingEntry = { name, savedAt, kind, chars: text.length };
      // The new entry goes in front and the sort is stable, so among equal times the latest save
      // stays first.
      const kept = [entry, ...entries].sort((a, b) => b.savedAt - a.savedAt);
      // splice cuts kept down to the limit and returns the rest, so with one entry too many
      // exactly the last, oldest one is deleted. The index written next holds what remains.
      for (const old of kept.splice(MAX_RECORDINGS)) await this._remove(`${dir}/${old.name}`);
      await this._writeIndex(dir, kept);
      return entry;
    });
  }

  text(name: string): Promise<string> {
    return this._serial(async () => {
      const dir = await this._dir();
      // The name must be in the list before it becomes part of a path, so a caller cannot read
      // other files through this method.
      if (!(await this._entries(dir)).some((e) => e.name === name))
        throw new Error(`no recording named ${name}`);
      const text = await this._deps.files.read(`${dir}/${name}`);
      // The index can still list a file that was deleted outside the store.
      if (text === undefined) throw new Error(`recording ${name} is gone`);
      return text;
    });
  }

  /**
   * Not wrapped in _serial, because text() already queues itself. An outer operation would wait
   * for text(), which would wait behind it, and neither would end.
   */
  async timeline(name: string): Promise<RecordingTimeline> {
    return timelineOf(parseRecording(await this.text(name)));
  }

  private async _dir(): Promise<string> {
    return `${await this._deps.logDir()}/${FOLDER}`;
  }

  /** Newest first, from the index or, without a readable one, from the folder. */
  private async _entries(dir: string): Promise<RecordingEntry[]> {
    const text = await this._deps.files.read(`${dir}/${INDEX}`);
    const indexed = text === undefined ? undefined : indexEntries(text);
    if (indexed !== undefined) return indexed;
    // A folder that cannot be listed counts as empty, as before the first recording.
    const listed = (await this._deps.files.list(dir)) ?? [];
    const entries: RecordingEntry[] = [];
    for (const file of listed) {
      if (!file.isFile) continue;
      const entry = entryFromName(file.name, (await this._deps.files.size(file.path)) ?? 0);
      if (entry !== undefined) entries.push(entry);
    }
    entries.sort((a, b) => b.savedAt - a.savedAt);
    // Storing the rebuilt list spares the next call from going through the folder. With nothing
    // listed no index is written, since the folder itself may not exist yet.
    if (listed.length > 0) await this._writeIndex(dir, entries);
    return entries;
  }

  /**
   * Files are written by appending, so the old index has to go first or the new list would stand
   * behind it and the whole would no longer parse. If the write fails after the removal, the next
   * read finds no index and rebuilds it.
   */
  private async _writeIndex(dir: string, entries: readonly RecordingEntry[]): Promise<void> {
    const path = `${dir}/${INDEX}`;
    await this._remove(path);
    await this._deps.files.append(path, JSON.stringify(entries));
  }

  private async _remove(path: string): Promise<void> {
    if (await this._deps.files.exists(path)) await this._deps.files.delete(path);
  }

  /**
   * Starts the operation once the previous one has settled. The caller gets the real result,
   * errors included, while the queue keeps a copy with errors swallowed, so one failure does not
   * block what follows. An operation must not await another queued method of the same store.
   */
  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._chain.then(operation);
    this._chain = result.catch(() => undefined);
    return result;
  }
}
