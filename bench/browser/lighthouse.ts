// Lighthouse's mobile performance audit of the start screen, from the production build on 127.0.0.1, in
// the system Chromium. Host names other than the loopback address resolve to nothing, so neither the
// page nor Lighthouse's browser can reach anything else.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromiumOnMachine } from '../../scripts/system-browser';
import type { Report } from '../support/report';
import { fmt, fmtRepeated } from '../support/report';
import { repeated } from '../support/stats';
import { BENCH_OUT_DIR } from '../support/bundle';

const run = promisify(execFile);
const LIGHTHOUSE = fileURLToPath(new URL('../../node_modules/lighthouse/cli/index.js', import.meta.url));
const isRoot = process.getuid?.() === 0;

interface LighthouseResult {
  readonly categories: { readonly performance: { readonly score: number | null } };
  readonly audits: Record<string, { readonly numericValue?: number }>;
}

async function audit(url: string, outPath: string): Promise<LighthouseResult> {
  const chromium = chromiumOnMachine();
  if (chromium === undefined) throw new Error('no system Chromium for Lighthouse');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
  await run(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${outPath}`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(outPath, 'utf8')) as LighthouseResult;
}

export async function runLighthouse(appUrl: string, report: Report, runs: number): Promise<void> {
  report.section(`9. Lighthouse mobile performance of the start screen (${runs} runs, first-run user)`);
  if (!new URL(appUrl).hostname.startsWith('127.'))
    throw new Error(`Lighthouse only audits 127.0.0.1, not ${appUrl}`);
  const dir = join(BENCH_OUT_DIR, 'lighthouse');
  mkdirSync(dir, { recursive: true });
  const results: LighthouseResult[] = [];
  for (let i = 0; i < runs; i++) results.push(await audit(`${appUrl}/`, join(dir, `run-${i + 1}.json`)));
  const scores = repeated(results.map((r) => (r.categories.performance.score ?? Number.NaN) * 100));
  const lcp = repeated(results.map((r) => r.audits['largest-contentful-paint']?.numericValue ?? Number.NaN));
  const tbt = repeated(results.map((r) => r.audits['total-blocking-time']?.numericValue ?? Number.NaN));
  const fcp = repeated(results.map((r) => r.audits['first-contentful-paint']?.numericValue ?? Number.NaN));
  report.repeated('lighthouse-performance', scores);
  report.repeated('lighthouse-first-contentful-paint', fcp, 'ms');
  report.repeated('lighthouse-largest-contentful-paint', lcp, 'ms');
  report.repeated('lighthouse-total-blocking-time', tbt, 'ms');
  report.verdict(
    'lighthouse',
    scores.median >= 98 && lcp.median <= 1500,
    `performance ${fmtRepeated(scores, '', 0)} (goal ≥ 98); largest paint ${fmt(lcp.median, 0)} ms (goal ≤ 1,500), first paint ${fmt(fcp.median, 0)} ms, blocking ${fmt(tbt.median, 0)} ms (medians, Lighthouse's simulated mobile)`,
  );
}
