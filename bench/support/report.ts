// How every benchmark prints: one `name: value unit` line per figure and one verdict line per goal.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Repeated } from './stats';

export type Outcome = 'PASS' | 'FAIL' | 'SKIPPED';

export interface Figure {
  readonly name: string;
  readonly value: number | string;
  readonly unit: string;
}

export interface Verdict {
  readonly bench: string;
  readonly outcome: Outcome;
  readonly detail: string;
}

function formatValue(value: number | string): string {
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  const magnitude = Math.abs(value);
  return value.toFixed(magnitude >= 100 ? 1 : magnitude >= 1 ? 2 : 4);
}

export class Report {
  readonly figures: Figure[] = [];
  readonly verdicts: Verdict[] = [];

  figure(name: string, value: number | string, unit = ''): number | string {
    this.figures.push({ name, value, unit });
    console.log(`${name}: ${formatValue(value)}${unit ? ` ${unit}` : ''}`);
    return value;
  }

  verdict(bench: string, pass: boolean, detail: string): void {
    this._verdict({ bench, outcome: pass ? 'PASS' : 'FAIL', detail });
  }

  skipped(bench: string, detail: string): void {
    this._verdict({ bench, outcome: 'SKIPPED', detail });
  }

  /** The median of repeated runs with their spread, as three figures. */
  repeated(name: string, r: Repeated, unit = ''): void {
    this.figure(`${name}-median`, r.median, unit);
    this.figure(`${name}-spread`, `${fmt(r.min)}–${fmt(r.max)} over ${r.runs} runs`, unit);
  }

  section(title: string): void {
    console.log(`\n== ${title}`);
  }

  /** Keeps the run's figures for later reading (test-results/ is not committed). */
  save(path: string): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(
      path,
      `${JSON.stringify({ at: new Date().toISOString(), figures: this.figures, verdicts: this.verdicts }, null, 2)}\n`,
    );
  }

  private _verdict(verdict: Verdict): void {
    this.verdicts.push(verdict);
    console.log(`verdict ${verdict.bench}: ${verdict.outcome} — ${verdict.detail}`);
  }
}

/** "median (min–max, n runs)". */
export function fmtRepeated(r: Repeated, unit = '', digits = 2): string {
  const u = unit ? ` ${unit}` : '';
  return `${fmt(r.median, digits)}${u} (${fmt(r.min, digits)}–${fmt(r.max, digits)}, ${r.runs} runs)`;
}

export function fmt(value: number, digits = 2): string {
  return formatValue(Number(value.toFixed(digits)));
}
