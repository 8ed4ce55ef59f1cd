// Log viewer, Node half: a day's log of 14,000 lines and 1.4 MB parsed once, then filtered as a
// keystroke in the search field or a change of a filter does.
import { performance } from 'node:perf_hooks';
import { filterLog, NO_FILTER, parseLog } from '../../src/core/utils/log-records';
import type { LogFilter } from '../../src/core/utils/log-records';
import { formatRecord } from '../../src/core/utils/logger';
import type { LogLevel } from '../../src/core/utils/logger';
import { median } from '../support/stats';

export const LOG_VIEW_LINES = 14_000;

const TAGS = ['WS', 'Conn', 'robot', 'RobotMain', 'KB', 'HTTP', 'WifiConfig', 'app'] as const;

/** A day as the app writes it: mostly info records, some warnings, errors with their error line. */
export function dayOfLog(lines: number): string {
  const start = new Date(2026, 11, 20, 8, 0, 0).getTime();
  const out: string[] = [];
  for (let i = 0; out.length < lines; i++) {
    const level: LogLevel = i % 50 === 0 ? 'error' : i % 10 === 0 ? 'warn' : 'info';
    const tag = TAGS[i % TAGS.length]!;
    const message = `→ sendRequest: request_set_walk_vel, data: {"x":0.${i % 10},"y":0,"yaw":0} seq ${i}`;
    const error = level === 'error' ? new Error(`request ${i} timed out`) : undefined;
    out.push(...formatRecord(new Date(start + i * 100), level, tag, message, error).split('\n'));
  }
  return `${out.slice(0, lines).join('\n')}\n`;
}

export interface LogViewResult {
  readonly megabytes: number;
  readonly records: number;
  readonly parseMs: number;
  /** One pass of each filter the screen offers, the slowest of them. */
  readonly filterMs: number;
}

const FILTERS: readonly LogFilter[] = [
  { ...NO_FILTER, query: 'seq 1234' },
  { ...NO_FILTER, query: 'timed out' },
  { ...NO_FILTER, minLevel: 'warn' },
  { ...NO_FILTER, tag: 'KB' },
  { minLevel: 'error', tag: 'WS', query: 'walk' },
];

export function runLogView(rounds = 7): LogViewResult {
  const text = dayOfLog(LOG_VIEW_LINES);
  const parses: number[] = [];
  const filters: number[] = [];
  let records = 0;
  for (let round = 0; round <= rounds; round++) {
    let t = performance.now();
    const parsed = parseLog(text);
    const parseMs = performance.now() - t;
    let slowest = 0;
    for (const filter of FILTERS) {
      t = performance.now();
      const shown = filterLog(parsed.records, filter);
      slowest = Math.max(slowest, performance.now() - t);
      if (shown.length === 0) throw new Error(`filter ${JSON.stringify(filter)} found nothing`);
    }
    records = parsed.records.length;
    // The first round warms the code up.
    if (round > 0) {
      parses.push(parseMs);
      filters.push(slowest);
    }
  }
  return {
    megabytes: Buffer.byteLength(text) / 1e6,
    records,
    parseMs: median(parses),
    filterMs: median(filters),
  };
}
