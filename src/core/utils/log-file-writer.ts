// The single daily log file sink. Records are kept in memory in call order and appended in batches
// (a timer, a size bound, a day rollover, an explicit flush), never one platform append per record:
// on the web an append rewrites the whole file. Batches of its own (the timer, the size bound) come at
// most once a second, so that a steady stream of records (a drive) costs one write a second; an explicit
// flush (the page hidden, the file read) writes at once. One flush runs at a time, so records are never
// reordered and only one day's file is open at once. A day's file stops growing at 50 MB (counted in
// the units the store keeps, characters on the web): one "log full" record says so, later ones go.

export interface LogDirEntry {
  readonly name: string;
  readonly path: string;
  readonly isFile: boolean;
}

/** What the log does in the documents directory: the platform's files (platform/files.ts) do it. */
export interface LogFiles {
  documentsDir(): Promise<string>;
  mkdirs(path: string): Promise<void>;
  /** The whole file as text, or undefined when it does not exist. */
  read(path: string): Promise<string | undefined>;
  append(path: string, text: string): Promise<void>;
  /** The direct entries of a folder, or undefined when the folder does not exist. */
  list(path: string): Promise<readonly LogDirEntry[] | undefined>;
  delete(path: string): Promise<void>;
}

/** A file's length in the units it is stored in, or undefined when it is missing. */
export interface LogFileSizes {
  size(path: string): Promise<number | undefined>;
}

/** The least time between two batches of the writer's own. */
export const WRITE_INTERVAL_MS = 1000;
const FLUSH_SIZE_CHARS = 64 * 1024;
/** Records kept for a retry while the file cannot be written; older ones are dropped past this. */
const MAX_BUFFERED_CHARS = 4 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
export const MAX_DAY_FILE_CHARS = 50 * 1024 * 1024;

export function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local date key, e.g. 2025_03_07. */
export function dateKey(at: Date): string {
  return `${at.getFullYear()}_${pad(at.getMonth() + 1, 2)}_${pad(at.getDate(), 2)}`;
}

interface Pending {
  readonly dayKey: string;
  readonly text: string;
}

export interface LogFileWriterOptions {
  /** Sizes of the files, to learn how full today's file already is; without it the count starts at 0. */
  readonly sizes?: LogFileSizes | undefined;
  /** The record that closes a full day's file. */
  readonly fullRecord: (at: Date) => string;
}

export class _LogFileWriter {
  private _sinkKey: string | undefined;
  /** What the open day's file holds, and whether its "log full" record is written. */
  private _sinkChars = 0;
  private _sinkFull = false;
  private _buffer: Pending[] = [];
  private _bufferedChars = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _chain: Promise<void> = Promise.resolve();
  /** A drain is queued and has not taken the buffer yet; it will take everything written until then. */
  private _drainQueued = false;
  /** When the last batch was asked for, on the monotonic clock. */
  private _lastBatchAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _fs: LogFiles,
    private readonly _now: () => Date,
    private readonly _retentionDays: number,
    private readonly _options: LogFileWriterOptions,
    /** Milliseconds on a clock that only moves forward; the wall clock may be set back. */
    private readonly _elapsed: () => number = () => performance.now(),
  ) {}

  /**
   * Opens today's file in turn with the batches, once `after` settles: records written before then
   * wait for it.
   */
  init(after?: Promise<void>): Promise<void> {
    const opened = this._chain.then(() => after).then(() => this._openSink(this._today()));
    // A file that cannot be opened now is opened again by the next batch.
    this._chain = opened.catch(() => undefined);
    return opened;
  }

  /** Queues one record; it reaches the file with the next batch. */
  write(line: string, at: Date): void {
    const dayKey = dateKey(at);
    const last = this._buffer[this._buffer.length - 1];
    const rollover = (last?.dayKey ?? this._sinkKey) !== dayKey;
    this._buffer.push({ dayKey, text: `${line}\n` });
    this._bufferedChars += line.length + 1;
    const full = this._bufferedChars >= FLUSH_SIZE_CHARS;
    if (rollover || (full && this._elapsed() - this._lastBatchAt >= WRITE_INTERVAL_MS)) void this.flush();
    else this._timer ??= this._startTimer();
  }

  /** Resolves once everything queued so far is in the files. */
  flush(): Promise<void> {
    this._lastBatchAt = this._elapsed();
    if (this._timer !== undefined) {
      clearTimeout(this._timer);
      this._timer = undefined;
    }
    // A burst past the size bound asks for a flush on every record; one queued drain serves them all.
    if (!this._drainQueued) {
      this._drainQueued = true;
      this._chain = this._chain.then(() => {
        this._drainQueued = false;
        return this._drain();
      });
    }
    return this._chain;
  }

  async readTodayFile(): Promise<string> {
    return (await this._fs.read(await this._pathFor(this._today()))) ?? '';
  }

  async cleanup(): Promise<void> {
    const dir = await this._logDir();
    const entries = await this._fs.list(dir);
    if (!entries) return;
    const cutoff = this._now().getTime() - this._retentionDays * DAY_MS;
    let failure: { error: unknown } | undefined;
    for (const entry of entries) {
      if (!entry.isFile) continue;
      const date = parseLogFileDate(entry.name, entry.path);
      if (date === undefined || date.getTime() >= cutoff) continue;
      try {
        await this._fs.delete(entry.path);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  async logDir(): Promise<string> {
    return this._logDir();
  }

  /** The next batch of the writer's own, a second after the first record it takes (and so after the last batch). */
  private _startTimer(): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timer = undefined;
      void this.flush();
    }, WRITE_INTERVAL_MS);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }

  private async _drain(): Promise<void> {
    const batch = this._buffer;
    this._buffer = [];
    this._bufferedChars = 0;
    let i = 0;
    try {
      while (i < batch.length) {
        const dayKey = batch[i]!.dayKey;
        let text = '';
        let j = i;
        for (; j < batch.length && batch[j]!.dayKey === dayKey; j++) text += batch[j]!.text;
        if (dayKey !== this._sinkKey) await this._openSink(dayKey);
        const bounded = this._withinDayBound(text);
        if (bounded !== '') await this._fs.append(await this._pathFor(dayKey), bounded);
        this._sinkChars += bounded.length;
        if (bounded.length < text.length) this._sinkFull = true;
        i = j;
      }
    } catch {
      // Keep what was not written for the next batch; a logging failure never reaches the caller.
      this._requeue(batch.slice(i));
    }
  }

  private _requeue(unwritten: Pending[]): void {
    this._buffer = [...unwritten, ...this._buffer];
    this._bufferedChars = this._buffer.reduce((n, p) => n + p.text.length, 0);
    while (this._bufferedChars > MAX_BUFFERED_CHARS && this._buffer.length > 0) {
      this._bufferedChars -= this._buffer.shift()!.text.length;
    }
    this._timer ??= this._startTimer();
  }

  /** What of `text` the open day's file still takes: whole records, then the "log full" record once. */
  private _withinDayBound(text: string): string {
    if (this._sinkFull) return '';
    const fullRecord = `${this._options.fullRecord(this._now())}\n`;
    const room = MAX_DAY_FILE_CHARS - this._sinkChars - fullRecord.length;
    if (text.length <= room) return text;
    const cut = room <= 0 ? 0 : text.lastIndexOf('\n', room - 1) + 1;
    return text.slice(0, cut) + fullRecord;
  }

  private async _openSink(dayKey: string): Promise<void> {
    await this._fs.mkdirs(await this._logDir());
    this._sinkKey = dayKey;
    this._sinkChars = (await this._options.sizes?.size(await this._pathFor(dayKey))) ?? 0;
    this._sinkFull = false;
  }

  private async _logDir(): Promise<string> {
    return `${await this._fs.documentsDir()}/velkLog`;
  }

  private async _pathFor(dayKey: string): Promise<string> {
    return `${await this._logDir()}/.${dayKey}.txt`;
  }

  private _today(): string {
    return dateKey(this._now());
  }
}

/** The local midnight a log file name stands for, or undefined when the name is not a log file's. */
export function parseLogFileDate(name: string, path: string): Date | undefined {
  if (!name.startsWith('.') || !path.endsWith('.txt')) return undefined;
  const parts = name.slice(1).replaceAll('.txt', '').split('_');
  if (parts.length !== 3) return undefined;
  const match = /^(\d{4,6})-(\d{2})-(\d{2})$/.exec(parts.join('-'));
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return new Date(year, month - 1, day);
}
