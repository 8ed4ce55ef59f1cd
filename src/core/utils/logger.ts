// The one logging facade. Level filtering happens before anything is built, so verbose and debug
// calls cost a comparison; callers never wait for disk I/O.
import { MAX_DAY_FILE_CHARS, _LogFileWriter, pad } from './log-file-writer';
import type { LogFileSizes, LogFiles } from './log-file-writer';

export type LogLevel = 'verbose' | 'debug' | 'info' | 'warn' | 'error';

const LEVEL_INDEX: Readonly<Record<LogLevel, number>> = { verbose: 0, debug: 1, info: 2, warn: 3, error: 4 };
const LEVEL_LETTER: Readonly<Record<LogLevel, string>> = {
  verbose: 'V',
  debug: 'D',
  info: 'I',
  warn: 'W',
  error: 'E',
};

export interface LogConfig {
  readonly minLevel: LogLevel;
  readonly defaultTag: string;
  readonly consoleOutput: boolean;
  readonly fileOutput: boolean;
  readonly retentionDays: number;
}

const LOG_FULL_MESSAGE = `log full: today's file reached ${MAX_DAY_FILE_CHARS} characters, later records are dropped`;

const CONFIG: LogConfig = Object.freeze({
  minLevel: 'info',
  defaultTag: 'App',
  consoleOutput: false,
  fileOutput: true,
  retentionDays: 7,
});

export interface LogInitOptions {
  /** Where the documents directory lives. Its sizes, if it tells them, bound a day. */
  readonly fileSystem: LogFiles & Partial<LogFileSizes>;
  /** The wall clock; tests give a fake one. */
  readonly now?: () => Date;
  /** The files are first touched once this settles; records wait in memory until then. */
  readonly opensAfter?: Promise<void>;
}

function textOf(value: unknown): string {
  if (value instanceof Error) return value.toString();
  return String(value);
}

export function formatRecord(
  at: Date,
  level: LogLevel,
  tag: string,
  message: string,
  error?: unknown,
  stackTrace?: unknown,
): string {
  const time = `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}.${pad(at.getMilliseconds(), 3)}`;
  let record = `${time} ${LEVEL_LETTER[level]}/${tag}: ${message}`;
  if (error !== undefined) record += `\n  error: ${textOf(error)}`;
  if (stackTrace !== undefined) record += `\n${String(stackTrace)}`;
  return record;
}

// One logger per process, reached statically from everywhere.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class Log {
  private static _config: LogConfig | undefined;
  private static _writer: _LogFileWriter | undefined;
  /** Where records go instead of a file: a thread without files of its own hands them on. */
  private static _forward: ((line: string, at: Date) => void) | undefined;
  private static _now: () => Date = () => new Date();

  /**
   * Opens today's file and prunes old ones. Records are taken from the call on; they reach the file
   * once it is open. Calling it again (tests) replaces the sink.
   */
  static async init(options: LogInitOptions): Promise<void> {
    Log._config = CONFIG;
    Log._now = options.now ?? (() => new Date());
    const fileSystem = options.fileSystem;
    const writer = new _LogFileWriter(fileSystem, Log._now, CONFIG.retentionDays, {
      sizes: fileSystem.size === undefined ? undefined : (fileSystem as LogFileSizes),
      fullRecord: (at) => formatRecord(at, 'warn', 'Log', LOG_FULL_MESSAGE),
    });
    Log._writer = writer;
    await writer.init(options.opensAfter);
    await writer.cleanup();
  }

  /** This thread keeps no files: its records, filtered and formatted as usual, go to `sink` in call order. */
  static forwardTo(sink: (line: string, at: Date) => void): void {
    Log._config = CONFIG;
    Log._forward = sink;
  }

  /** Writes a record formatted elsewhere (another thread's), in arrival order with this thread's own. */
  static record(line: string, at: Date): void {
    Log._writer?.write(line, at);
  }

  static v(tag: string, message: string): void {
    Log._log('verbose', tag, message);
  }

  static d(tag: string, message: string): void {
    Log._log('debug', tag, message);
  }

  static i(tag: string, message: string): void {
    Log._log('info', tag, message);
  }

  static w(tag: string, message: string): void {
    Log._log('warn', tag, message);
  }

  static e(tag: string, message: string, error?: unknown, stackTrace?: unknown): void {
    Log._log('error', tag, message, error, stackTrace);
  }

  static async logDir(): Promise<string> {
    if (!Log._writer) throw new Error('Log.init has not run');
    return Log._writer.logDir();
  }

  /** Writes what is still batched; the app calls it when it goes to the background, where it may be ended. */
  static flush(): Promise<void> {
    return Log._writer?.flush() ?? Promise.resolve();
  }

  static async readTodayLog(): Promise<string> {
    const writer = Log._writer;
    if (!writer) return '';
    await writer.flush();
    return writer.readTodayFile();
  }

  private static _log(
    level: LogLevel,
    tag: string,
    message: string,
    error?: unknown,
    stackTrace?: unknown,
  ): void {
    const config = Log._config;
    if (!config || LEVEL_INDEX[level] < LEVEL_INDEX[config.minLevel]) return;
    const at = Log._now();
    const record = formatRecord(at, level, tag || config.defaultTag, message, error, stackTrace);
    if (Log._forward) Log._forward(record, at);
    else Log._writer?.write(record, at);
  }
}
