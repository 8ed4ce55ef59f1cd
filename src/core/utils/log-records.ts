// Today's log as records the viewer can filter: parsed once, newest first, each with a lower-case copy
// of its text so that a search over a day's 14,000 records is a pass of substring tests.
import type { LogLevel } from './logger';

const LEVEL_OF_LETTER: Readonly<Record<string, LogLevel>> = {
  V: 'verbose',
  D: 'debug',
  I: 'info',
  W: 'warn',
  E: 'error',
};

const SEVERITY: Readonly<Record<LogLevel, number>> = { verbose: 0, debug: 1, info: 2, warn: 3, error: 4 };

// "14:03:07.045 I/Conn: Connecting WebSocket"; the tag ends at the first ": ".
const HEAD = /^\d{2}:\d{2}:\d{2}\.\d{3} ([VDIWE])\/(.*?): /;

export interface LogRecord {
  /** Position in the file, 0 for the oldest; unique, so it keys the record on screen. */
  readonly seq: number;
  /** Absent for lines before the first record head (a file cut at its start). */
  readonly level: LogLevel | undefined;
  readonly tag: string | undefined;
  /** The record's lines as written, error and stack lines included. */
  readonly text: string;
  readonly searchText: string;
}

export interface ParsedLog {
  /** Newest first. */
  readonly records: readonly LogRecord[];
  /** Every tag that occurs, sorted without regard to case. */
  readonly tags: readonly string[];
}

/** Lines that do not start a record belong to the record above them (its error and stack trace). */
export function parseLog(text: string): ParsedLog {
  const lines = text.split('\n');
  if (lines.at(-1) === '') lines.pop();
  const oldestFirst: { level: LogLevel | undefined; tag: string | undefined; lines: string[] }[] = [];
  for (const line of lines) {
    const head = HEAD.exec(line);
    const last = oldestFirst.at(-1);
    if (head) oldestFirst.push({ level: LEVEL_OF_LETTER[head[1]!], tag: head[2]!, lines: [line] });
    else if (last) last.lines.push(line);
    else oldestFirst.push({ level: undefined, tag: undefined, lines: [line] });
  }
  const tags = new Set<string>();
  const records: LogRecord[] = [];
  for (let seq = oldestFirst.length - 1; seq >= 0; seq--) {
    const { level, tag, lines: recordLines } = oldestFirst[seq]!;
    if (tag !== undefined) tags.add(tag);
    const recordText = recordLines.join('\n');
    records.push({ seq, level, tag, text: recordText, searchText: recordText.toLowerCase() });
  }
  return {
    records,
    tags: [...tags].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }) || a.localeCompare(b)),
  };
}

/** What the viewer shows: records at `minLevel` or above, of `tag`, holding `query` in any case. */
export interface LogFilter {
  /** Undefined for every record, those without a level included. */
  readonly minLevel: LogLevel | undefined;
  /** Undefined for every tag. */
  readonly tag: string | undefined;
  /** Blank for no search; matched without regard to case against the whole record. */
  readonly query: string;
}

export const NO_FILTER: LogFilter = { minLevel: undefined, tag: undefined, query: '' };

export function filterLog(records: readonly LogRecord[], filter: LogFilter): readonly LogRecord[] {
  const query = filter.query.trim().toLowerCase();
  const { minLevel, tag } = filter;
  if (minLevel === undefined && tag === undefined && query === '') return records;
  const floor = minLevel === undefined ? undefined : SEVERITY[minLevel];
  return records.filter(
    (r) =>
      (floor === undefined || (r.level !== undefined && SEVERITY[r.level] >= floor)) &&
      (tag === undefined || r.tag === tag) &&
      (query === '' || r.searchText.includes(query)),
  );
}
