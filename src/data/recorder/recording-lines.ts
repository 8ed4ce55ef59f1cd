// A flight recording's file: its header line, then the recorder's JSON Lines. Read back defensively: a
// file is something a person may have edited or cut short, so every line is checked field by field, a
// line that is not a record is skipped, and only a missing or foreign header refuses the file.
import {
  INCIDENT_KINDS,
  RECORDING_FORMAT,
  RECORDING_FORMAT_VERSION,
} from '../../domain/entities/flight-recording';
import type {
  RecordingHeader,
  RecordingIncident,
  RecordingRecord,
} from '../../domain/entities/flight-recording';
import type { ConnectionStatus } from '../../domain/repositories/connection-repository';
import type { RecordingSnapshot } from '../../domain/repositories/flight-recorder';

/**
 * What parseRecording hands on. header.records is the count the header claims, while records holds
 * the lines that passed the checks; nothing compares the two, so they can differ in a file that
 * was cut short.
 */
export interface Recording {
  readonly header: RecordingHeader;
  readonly records: readonly RecordingRecord[];
  /** Lines after the header that were not records. */
  readonly skipped: number;
}

export class RecordingFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordingFormatError';
  }
}

/** The file's text: the header, then the snapshot's lines. */
export function recordingText(
  snapshot: RecordingSnapshot,
  incidents: readonly RecordingIncident[],
  appVersion: string,
  savedAt: number,
): string {
  // An empty snapshot has no first or last moment, so both times fall back to savedAt. The header
  // then still carries the numeric times that headerOf insists on.
  const header: RecordingHeader = {
    kind: 'header',
    format: RECORDING_FORMAT,
    formatVersion: RECORDING_FORMAT_VERSION,
    appVersion,
    startedAt: snapshot.firstAt ?? savedAt,
    endedAt: snapshot.lastAt ?? savedAt,
    incidents,
    records: snapshot.records,
  };
  // JSON.stringify escapes line breaks inside strings, so the header stays on one line and
  // parseRecording can take it as lines[0].
  return `${JSON.stringify(header)}\n${snapshot.lines}`;
}

const STATUSES: ReadonlySet<string> = new Set<ConnectionStatus>([
  'disconnected',
  'connecting',
  'connected',
  'error',
]);

type Fields = Readonly<Record<string, unknown>>;

/**
 * Gives undefined both for text that is not JSON and for JSON that is no plain object: "[1,2]",
 * "null" and "7" all parse, but have no fields to check.
 */
function objectOf(line: string): Fields | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
}

/**
 * The finite check matters even for parsed JSON: a number too large, such as 1e999, comes out of
 * JSON.parse as Infinity.
 */
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Zero or a positive whole number: 2 passes, while -1, 1.5 and "2" do not. headerOf uses the same
 * test for its record count.
 */
const isLink = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * Builds a new object from the checked fields instead of returning the parsed one, so extra
 * properties in the file go no further. An unknown kind or one bad field gives undefined, which
 * the caller counts as skipped.
 */
function recordOf(fields: Fields): RecordingRecord | undefined {
  const { kind, at, link } = fields;
  if (!isTime(at) || !isLink(link)) return undefined;
  if (kind === 'frame') {
    const { dir, text } = fields;
    if ((dir !== 'in' && dir !== 'out') || typeof text !== 'string') return undefined;
    return { kind, at, dir, link, text };
  }
  if (kind === 'link') {
    const { status } = fields;
    if (typeof status !== 'string' || !STATUSES.has(status)) return undefined;
    return { kind, at, link, status: status as ConnectionStatus };
  }
  return undefined;
}

/**
 * More lenient than the header's other checks: a value that is no list gives an empty one, and a
 * bad item is dropped alone, without being added to the skipped count.
 */
function incidentsOf(value: unknown): RecordingIncident[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    const fields = typeof item === 'object' && item !== null ? (item as Fields) : {};
    const { kind, at } = fields;
    // Taking the match from INCIDENT_KINDS gives a value of the right type without a cast.
    const known = INCIDENT_KINDS.find((k) => k === kind);
    return known !== undefined && isTime(at) ? [{ kind: known, at }] : [];
  });
}

function headerOf(line: string | undefined): RecordingHeader {
  const fields = line === undefined ? undefined : objectOf(line);
  // An undefined fields also ends here, so an empty text, a log line and a foreign format share
  // one message. The version is checked afterwards, so only a file that names this format can be
  // refused for its version.
  if (fields?.['kind'] !== 'header' || fields['format'] !== RECORDING_FORMAT)
    throw new RecordingFormatError('not a flight recording: its first line is no recording header');
  if (fields['formatVersion'] !== RECORDING_FORMAT_VERSION)
    throw new RecordingFormatError(
      `recording format version ${String(fields['formatVersion'])} is not known`,
    );
  const { appVersion, startedAt, endedAt, records } = fields;
  if (!isTime(startedAt) || !isTime(endedAt))
    throw new RecordingFormatError('the recording header has no start and end time');
  return {
    kind: 'header',
    format: RECORDING_FORMAT,
    formatVersion: RECORDING_FORMAT_VERSION,
    appVersion: typeof appVersion === 'string' ? appVersion : '',
    startedAt,
    endedAt,
    incidents: incidentsOf(fields['incidents']),
    records: isLink(records) ? records : 0,
  };
}

/** Raises RecordingFormatError when the text is no flight recording. */
export function parseRecording(text: string): Recording {
  // Splitting an empty text gives one empty line, which headerOf refuses. A carriage return left
  // at a line's end is whitespace to JSON.parse and does no harm.
  const lines = text.split('\n');
  const header = headerOf(lines[0]);
  const records: RecordingRecord[] = [];
  let skipped = 0;
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    // A closing line break leaves an empty last element; blank lines are passed over and not
    // counted as skipped.
    if (line.trim() === '') continue;
    const fields = objectOf(line);
    const record = fields === undefined ? undefined : recordOf(fields);
    if (record === undefined) skipped++;
    else records.push(record);
  }
  return { header, records, skipped };
}
