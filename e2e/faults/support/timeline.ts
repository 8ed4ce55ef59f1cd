// What the fault suite checks after the fact, from four records: the simulator's event log (when the
// robot had a socket from the app), what the page showed and when, what the page asked of the link's
// engine and what it answered, and the app's own log file.

export interface Span {
  readonly from: number;
  /** Infinity while still open at the end. */
  readonly to: number;
}

export interface SimLine {
  readonly at: number;
  readonly line: string;
}

/** The robot's open sockets over time, read from the simulator's event lines. */
export interface SocketTimeline {
  /** Times with at least one socket open. */
  readonly up: readonly Span[];
  /** The largest number of sockets open at once, and when. */
  readonly maxOpen: number;
  readonly maxOpenAt: number | undefined;
  readonly opens: readonly number[];
}

const OPENED = /^link opened \((\d+) open\)/;
const CLOSED = /^link closed \((\d+) open\)/;
const DROPPING = /^dropping \d+ link\(s\)/;

export function socketTimeline(lines: readonly SimLine[]): SocketTimeline {
  const up: Span[] = [];
  const opens: number[] = [];
  let open = 0;
  let since: number | undefined;
  let maxOpen = 0;
  let maxOpenAt: number | undefined;
  const setOpen = (at: number, count: number) => {
    if (open === 0 && count > 0) since = at;
    if (open > 0 && count === 0 && since !== undefined) up.push({ from: since, to: at });
    open = count;
    if (count > maxOpen) {
      maxOpen = count;
      maxOpenAt = at;
    }
  };
  for (const { at, line } of lines) {
    const opened = OPENED.exec(line);
    if (opened) {
      opens.push(at);
      setOpen(at, Number(opened[1]));
      continue;
    }
    const closed = CLOSED.exec(line);
    if (closed) setOpen(at, Number(closed[1]));
    else if (DROPPING.test(line) || line === 'reset') setOpen(at, 0);
  }
  if (open > 0 && since !== undefined) up.push({ from: since, to: Number.POSITIVE_INFINITY });
  return { up, maxOpen, maxOpenAt, opens };
}

/** Whether [from, to] lies inside one of the spans, each span's end stretched by `graceMs`. */
export function coveredBy(from: number, to: number, spans: readonly Span[], graceMs: number): boolean {
  return spans.some((s) => s.from <= from && to <= s.to + graceMs);
}

export interface ShownSample {
  readonly at: number;
  /** The console's link text, or undefined when no console is on screen. */
  readonly link: string | undefined;
}

/** Spans in which the page showed the link as connected. */
export function shownConnected(
  samples: readonly ShownSample[],
  connectedText: string,
  endAt: number,
): Span[] {
  const spans: Span[] = [];
  let since: number | undefined;
  for (const sample of samples) {
    const connected = sample.link === connectedText;
    if (connected && since === undefined) since = sample.at;
    if (!connected && since !== undefined) {
      spans.push({ from: since, to: sample.at });
      since = undefined;
    }
  }
  if (since !== undefined) spans.push({ from: since, to: endAt });
  return spans;
}

/**
 * Every span of "Connected" on screen must fall inside a span in which the robot had a socket from the
 * app: it may not start before the socket opened (`skewMs` for the two clocks), and may outlast the socket
 * only by `graceMs`, the time the page needs to learn of a lost link.
 */
export function connectedWithoutSocket(
  shown: readonly Span[],
  sockets: readonly Span[],
  graceMs: number,
  skewMs: number,
): Span[] {
  const widened = sockets.map((s) => ({ from: s.from - skewMs, to: s.to }));
  return shown.filter((s) => !coveredBy(s.from, s.to, widened, graceMs));
}

/** One record of the app's log file, with its local time resolved against the file's date. */
export interface LogRecord {
  readonly at: number;
  readonly level: string;
  readonly tag: string;
  /** The first line's message, and any lines that belong to the record after it. */
  readonly text: string;
}

const RECORD_START = /^(\d{2}):(\d{2}):(\d{2})\.(\d{3}) ([VDIWE])\/([^:]*): (.*)$/;

/** Splits a day's log file (named .YYYY_MM_DD.txt) into records. */
export function parseLogFile(name: string, content: string): LogRecord[] {
  const date = /\.(\d{4})_(\d{2})_(\d{2})\.txt$/.exec(name);
  if (!date) return [];
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const records: LogRecord[] = [];
  let current: { at: number; level: string; tag: string; lines: string[] } | undefined;
  const push = () => {
    if (current)
      records.push({
        at: current.at,
        level: current.level,
        tag: current.tag,
        text: current.lines.join('\n'),
      });
  };
  for (const line of content.split('\n')) {
    const m = RECORD_START.exec(line);
    if (m) {
      push();
      const at = new Date(
        year,
        month - 1,
        day,
        Number(m[1]),
        Number(m[2]),
        Number(m[3]),
        Number(m[4]),
      ).getTime();
      current = { at, level: m[5]!, tag: m[6]!, lines: [m[7]!] };
    } else if (current && line !== '') {
      current.lines.push(line);
    }
  }
  push();
  return records;
}

/** A request frame the app wrote to an open socket: the link holds a pending entry for it. */
/** A request the page handed to the link's engine. */
export interface AskedRequest {
  readonly at: number;
  /** The page's number for it; its answer carries the same. */
  readonly id: number;
  readonly title: string;
}

/** The engine's answer to a request: a reply, or a failure. */
export interface RequestAnswer {
  readonly at: number;
  readonly id: number;
}

export interface Unsettled {
  readonly title: string;
  readonly askedAt: number;
  /** When it settled, if it did. */
  readonly settledAt: number | undefined;
  readonly why: string;
}

/**
 * Every request must be answered exactly once, within its time limit, and no later than `closeGraceMs`
 * after the first socket close that follows it: a lost link fails what is pending at once.
 */
export function unsettledRequests(
  asked: readonly AskedRequest[],
  answers: readonly RequestAnswer[],
  closes: readonly number[],
  limitMs: (title: string) => number,
  closeGraceMs: number,
): Unsettled[] {
  const answered = new Map<number, number[]>();
  for (const a of answers) answered.set(a.id, [...(answered.get(a.id) ?? []), a.at]);
  const problems: Unsettled[] = [];
  for (const request of asked) {
    const times = answered.get(request.id) ?? [];
    answered.delete(request.id);
    const settledAt = times[0];
    const close = closes.find((c) => c >= request.at);
    const deadline = Math.min(
      request.at + limitMs(request.title),
      close === undefined ? Infinity : close + closeGraceMs,
    );
    const base = { title: request.title, askedAt: request.at, settledAt };
    if (settledAt === undefined) problems.push({ ...base, why: 'never settled' });
    else if (times.length > 1) problems.push({ ...base, why: 'settled twice' });
    else if (settledAt > deadline) problems.push({ ...base, why: 'settled late' });
  }
  for (const [id, times] of answered)
    for (const at of times)
      problems.push({
        title: `#${id}`,
        askedAt: Number.NaN,
        settledAt: at,
        why: 'settled without a request',
      });
  return problems;
}
