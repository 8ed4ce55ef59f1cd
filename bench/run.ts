// npm run bench: every benchmark against its goal, Node ones first, then the browser ones (system
// Chromium, 4× CPU throttling, phone viewport), all against the simulator on 127.0.0.1.
//
// Settings (environment): BENCH_ONLY=notify,logsink,logview,velocity,stop,joystick,load,peer,memory,
// coldstart,lighthouse,silence,health,watch,recorder (a subset), BENCH_DRIVE_S (60), BENCH_STOPS (50),
// BENCH_JOYSTICK_S (10), BENCH_COLD_RUNS (5), BENCH_SILENCES (10), BENCH_HEAP_MIN (2; 30 for the long run),
// BENCH_LIGHTHOUSE_RUNS (3), BENCH_HEALTH_RUNS (5), BENCH_HEALTH_S (10), BENCH_WATCH_RUNS (10),
// BENCH_RECORDER_ROUNDS (3), BENCH_RECORDER_DRIVE_S (20), BENCH_PEER_RUNS (3), BENCH_PEER_STOPS (30).
import { fileURLToPath } from 'node:url';
import { runColdStart } from './browser/cold-start';
import { blankPageOrigin, closeBlankServer } from './browser/blank-page';
import { openConsole } from './browser/console-setup';
import { runJoystickInput } from './browser/joystick-input';
import { runLinkHealthCost } from './browser/link-health-cost';
import {
  batteryCommitsOnRobotHome,
  chromiumLogSink,
  chromiumNotifyDecode,
  printBatteryCommits,
} from './browser/notify-and-log';
import { probeScript } from './browser/probe-client';
import { runLinkSilence } from './browser/link-silence';
import { runLinkWatch } from './browser/link-watch';
import { BrowserSession } from './browser/session';
import { runStopLatency } from './browser/stop-latency';
import type { StopFigures } from './browser/stop-latency';
import { COUNTERS, runPlainConsole } from './browser/plain-console';
import { runMainThreadVelocityStream, runVelocityStream } from './browser/velocity-stream';
import { runDrivingLoad, runHeapDrive } from './browser/console-load';
import { runLighthouse } from './browser/lighthouse';
import { runRecorderCost } from './browser/recorder-cost';
import { runNodeLogSink } from './node/log-sink';
import { LOG_VIEW_LINES, runLogView } from './node/log-view';
import { nodeNotifyDecode } from './node/notify-decode';
import { nodeRecorderFrame } from './node/recorder-frame';
import type { LogSinkResult } from './shared/log-sink';
import type { NotifyDecodeResult } from './shared/notify-decode';
import { Report, fmt } from './support/report';

/**
 * These are the names BENCH_ONLY accepts, and the same list fills the error text for an unknown
 * one. Its order has no effect on the run: main tests for each name in its own fixed sequence, so
 * a new entry also needs a branch there.
 */
const BENCHES = [
  'notify',
  'logsink',
  'logview',
  'velocity',
  'stop',
  'joystick',
  'load',
  'peer',
  'memory',
  'coldstart',
  'lighthouse',
  'silence',
  'health',
  'watch',
  'recorder',
] as const;
type BenchName = (typeof BENCHES)[number];

/**
 * An unset or empty variable takes the fallback. Text that isn't a number becomes NaN and is
 * refused along with zero, negatives and Infinity. Fractions pass, so BENCH_HEAP_MIN=0.5 gives a
 * 30,000 ms drive.
 */
function setting(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

/**
 * Unset and empty both select the full list. Spaces around names are trimmed, so "stop, load"
 * works, but a trailing comma leaves an empty name, which throws like a misspelt one.
 */
function selected(): ReadonlySet<BenchName> {
  const raw = process.env['BENCH_ONLY'];
  if (!raw) return new Set(BENCHES);
  const names = raw.split(',').map((n) => n.trim());
  for (const n of names)
    if (!(BENCHES as readonly string[]).includes(n))
      throw new Error(`unknown benchmark "${n}" in BENCH_ONLY (${BENCHES.join(', ')})`);
  // The loop has checked every name against BENCHES, which is what makes the cast hold. A name
  // given twice collapses into one entry of the set.
  return new Set(names as BenchName[]);
}

/**
 * The settings are read while the module loads, before main is called, so a bad value ends the
 * process before a simulator or browser has started, even when the benchmark it belongs to isn't
 * selected. Durations are converted to milliseconds here: 60 s becomes 60,000.
 */
const DRIVE_MS = setting('BENCH_DRIVE_S', 60) * 1000;
const STOPS = setting('BENCH_STOPS', 50);
const JOYSTICK_MS = setting('BENCH_JOYSTICK_S', 10) * 1000;
const COLD_RUNS = setting('BENCH_COLD_RUNS', 5);
const SILENCES = setting('BENCH_SILENCES', 10);
const HEALTH_RUNS = setting('BENCH_HEALTH_RUNS', 5);
const HEALTH_WINDOW_MS = setting('BENCH_HEALTH_S', 10) * 1000;
const WATCH_RUNS = setting('BENCH_WATCH_RUNS', 10);
const HEAP_MS = setting('BENCH_HEAP_MIN', 2) * 60_000;
const LIGHTHOUSE_RUNS = setting('BENCH_LIGHTHOUSE_RUNS', 3);
const RECORDER_ROUNDS = setting('BENCH_RECORDER_ROUNDS', 3);
const RECORDER_DRIVE_MS = setting('BENCH_RECORDER_DRIVE_S', 20) * 1000;
const PEER_RUNS = setting('BENCH_PEER_RUNS', 3);
const PEER_STOPS = setting('BENCH_PEER_STOPS', 30);
/** A page where this runs before the app has no Worker: the link's engine runs on its main thread. */
const WITHOUT_WORKER = 'delete window.Worker;';
const NODE_LOG_RECORDS = 100_000;
/** Appends go to bounded chunks, so every case writes enough records for several chunks. */
const WEB_LOG_CASES = [
  { prefilled: 0, records: 50_000 },
  { prefilled: 100_000, records: 50_000 },
  { prefilled: 1_000_000, records: 50_000 },
  // A full day: the base file and about 430 chunks of 256 K characters (110 M characters in all).
  { prefilled: 1_000_000, chunks: 430, records: 50_000 },
];
/**
 * Shared by the notification and the recorder benchmarks. It must stay even, because
 * measureRecorderFrame builds half of its frames as notifications and half as velocity frames and
 * pairs them by index: 10,000 of each here. notificationFrames lowers the battery by one percent
 * every 400 frames, so 20,000 frames run from 87 down to 38; beyond 35,200 the percentage would
 * turn negative.
 */
const DECODE_FRAMES = 20_000;
/**
 * Counted rounds only: the measuring loops run one more as a warm-up, so the frames are gone over
 * 16 times. The figures come from the median round, which keeps a single slow round from moving
 * them.
 */
const DECODE_ROUNDS = 15;

/**
 * The place becomes part of each figure's name, so the Node and Chromium results stay apart in one
 * report, as in notify-decode-node-ratio and notify-decode-chromium-ratio.
 */
function printDecode(report: Report, where: string, r: NotifyDecodeResult): void {
  report.figure(`notify-decode-${where}-dispatch`, r.dispatchUs, 'µs/notification');
  report.figure(`notify-decode-${where}-json-parse`, r.parseUs, 'µs/notification');
  report.figure(`notify-decode-${where}-ratio`, r.ratio, '× JSON.parse');
}

function printLogSink(report: Report, where: string, results: readonly LogSinkResult[]): void {
  for (const r of results) {
    // Two of the web cases start from 1,000,000 records. The chunk suffix keeps their names
    // distinct: "1000000" and "1000000-and-430-chunks".
    const at = r.chunks === undefined ? `${r.prefilled}` : `${r.prefilled}-and-${r.chunks}-chunks`;
    report.figure(`log-sink-${where}-at-${at}`, r.perRecordUs, 'µs/record');
    if (r.runs) report.repeated(`log-sink-${where}-at-${at}-runs`, r.runs, 'µs/record');
    report.figure(`log-sink-${where}-appends-at-${at}`, r.appendsPer1000, 'appends/1000 records');
  }
}

/**
 * Judges whether writing slows down as the day's file grows. It compares the first result with the
 * last by position, so the cases must run from the empty file to the fullest one, and the list
 * must not be empty. The "0 records" in the texts is fixed wording that relies on that order. With
 * 3 µs at the start and 4.2 µs at the end, growth is 1.4× and within the goal; 4.8 µs would be
 * 1.6× and miss it.
 */
function logSinkVerdict(report: Report, where: string, results: readonly LogSinkResult[]): void {
  const first = results[0]!;
  const last = results[results.length - 1]!;
  const growth = last.perRecordUs / first.perRecordUs;
  // Growth looks at the two ends only, but appends take the worst case of all, so a middle case
  // that writes too often fails the verdict as well.
  const appends = Math.max(...results.map((r) => r.appendsPer1000));
  const lastAt = `${last.prefilled} records${last.chunks === undefined ? '' : ` and ${last.chunks} chunks`}`;
  report.figure(`log-sink-${where}-growth`, growth, `× (at ${lastAt} vs 0 records)`);
  report.verdict(
    `log-sink-${where}`,
    growth <= 1.5 && appends <= 2,
    `${fmt(last.perRecordUs)} µs/record at ${lastAt} vs ${fmt(first.perRecordUs)} at 0 (medians${first.runs ? ` of ${first.runs.runs} runs` : ''}): ${fmt(growth)}× (goal ≤ 1.5×); ${fmt(appends)} appends per 1000 records (goal ≤ 2)`,
  );
}

/**
 * Three results outlive the step that made them: the Node decode ratio is judged together with
 * Chromium's, the stop figures are handed to the plain console comparison, and the worker drive is
 * the reference for the drive without a worker. Moving a step ahead of the one that feeds it would
 * leave it with undefined.
 */
async function main(): Promise<void> {
  const which = selected();
  const report = new Report();
  const startedAt = Date.now();
  let nodeDecode: NotifyDecodeResult | undefined;

  if (which.has('notify')) {
    report.section('4a. status notification decode and dispatch, Node (shipped code)');
    nodeDecode = await nodeNotifyDecode(DECODE_FRAMES, DECODE_ROUNDS);
    printDecode(report, 'node', nodeDecode);
  }
  if (which.has('logsink')) {
    report.section(`5a. log sink, Node (in-memory file system, ${NODE_LOG_RECORDS} records per case)`);
    const results = await runNodeLogSink(NODE_LOG_RECORDS);
    printLogSink(report, 'node', results);
    logSinkVerdict(report, 'node', results);
  }

  if (which.has('recorder')) {
    report.section('9a. the flight recorder per frame in the link engine, Node (shipped code)');
    const r = await nodeRecorderFrame(DECODE_FRAMES, DECODE_ROUNDS);
    report.figure('recorder-frame-chars', r.frameChars, 'characters a frame');
    report.figure('recorder-frame', r.recordUs, 'µs/frame');
    report.figure('recorder-frame-json-parse', r.parseUs, 'µs/frame');
    report.figure('recorder-frame-ratio', r.ratio, '× JSON.parse');
    report.figure('recorder-ring-after-12-min', r.heldMegabytes, 'MB');
    report.figure('recorder-ring-span', r.heldMinutes, 'min');
    // Both limits must hold. The time is judged as a share of parsing the same text, not in
    // microseconds: 1 µs against 4 µs is 0.25× and passes, 3 µs against 4 µs is 0.75× and doesn't.
    report.verdict(
      'recorder-frame',
      r.ratio <= 0.5 && r.heldMegabytes <= 8,
      `${fmt(r.recordUs, 3)} µs to record a frame against ${fmt(r.parseUs, 3)} µs to parse it: ${fmt(r.ratio)}× (goal ≤ 0.5×); the ring held ${fmt(r.heldMegabytes)} MB (${fmt(r.heldMinutes)} min) after twelve minutes of driving (goal ≤ 8 MB)`,
    );
  }

  if (which.has('logview')) {
    report.section(`5c. log viewer, Node (a day of ${LOG_VIEW_LINES} lines, parsed once, then filtered)`);
    const r = runLogView();
    report.figure('log-view-size', r.megabytes, 'MB');
    report.figure('log-view-records', r.records, 'records');
    report.figure('log-view-parse', r.parseMs, 'ms');
    report.figure('log-view-filter-slowest', r.filterMs, 'ms');
    // A phone runs this several times slower: a frame's 16 ms on this machine leaves it room.
    report.verdict(
      'log viewer',
      r.parseMs <= 200 && r.filterMs <= 16,
      `parse ${fmt(r.parseMs)} ms (goal ≤ 200), slowest filter ${fmt(r.filterMs)} ms (goal ≤ 16); 200 records on the page`,
    );
  }

  // Every benchmark but the log viewer has a browser side; notify and logsink have a Node side as well.
  const needsBrowser = [...which].some((bench) => bench !== 'logview');
  if (needsBrowser) {
    // Started outside the try because the cleanup below needs a session to close; if the start
    // itself fails, there is none yet.
    const session = await BrowserSession.start();
    try {
      let appStops: StopFigures | undefined;
      // These five share one simulator and one open console, so the setup is done once if at least
      // one of them is selected. A further benchmark on this console has to be named here too, or
      // it won't run when selected alone.
      if (['velocity', 'stop', 'joystick', 'load', 'memory'].some((b) => which.has(b as BenchName))) {
        await session.startSim({ notifyPeriodMs: 50, speedFactor: 0.05 });
        // Inside this block the name console means the opened app page and hides the global one,
        // so output has to go through the report.
        const console = await openConsole(session, { initScripts: [await probeScript()] });
        // Records where the link engine can run, since the figures that follow depend on it: a
        // page without Worker runs it on the main thread.
        const engine = await console.page.evaluate(() => typeof Worker === 'function');
        report.figure('console-link-engine', engine ? 'worker' : 'page');
        // Stays undefined unless velocity is selected, and that decides below whether the second
        // drive happens. Both drives last DRIVE_MS, so their figures cover the same length of
        // time.
        const workerDrive = which.has('velocity')
          ? await runVelocityStream(session, console, report, DRIVE_MS)
          : undefined;
        if (which.has('stop')) appStops = await runStopLatency(session, console, report, STOPS);
        if (which.has('joystick')) await runJoystickInput(console, report, JOYSTICK_MS);
        if (which.has('load')) await runDrivingLoad(session, console, report);
        if (which.has('memory')) await runHeapDrive(console, report, HEAP_MS);
        await session.closePhones();
        if (workerDrive) {
          const inPage = await openConsole(session, { initScripts: [WITHOUT_WORKER] });
          await runMainThreadVelocityStream(session, inPage, report, DRIVE_MS, workerDrive);
          await session.closePhones();
        }
      }
      if (which.has('peer')) {
        // The plain console's page is served beside the idle page; the app runs without the probe.
        const appOrigins = [session.appUrl, await blankPageOrigin()];
        // The simulator is started anew, not carried over from the block above: this run needs two
        // origins, and peer may be selected without the benchmarks that start the earlier one.
        await session.startSim({ notifyPeriodMs: 50, speedFactor: 0.05, appOrigins });
        const app = await openConsole(session, { initScripts: [COUNTERS] });
        // appStops is undefined when stop wasn't selected in the same run.
        await runPlainConsole(session, app, report, appStops, {
          runs: PEER_RUNS,
          windows: 3,
          windowMs: 4000,
          stops: PEER_STOPS,
        });
        await session.closePhones();
      }
      if (which.has('notify')) {
        report.section('4b. status notification decode and dispatch, Chromium (idle page, shipped code)');
        // The frame and round counts match the Node run, so the two ratios can be held against the
        // same goal.
        const chromium = await chromiumNotifyDecode(session, DECODE_FRAMES, DECODE_ROUNDS);
        printDecode(report, 'chromium', chromium);
        report.section(
          '4c. React commits per notification on the robot home (notifications sent one by one)',
        );
        // A period of one hour keeps the simulator's own periodic notifications out of the count,
        // leaving the ones the benchmark sends one by one.
        await session.startSim({ notifyPeriodMs: 3_600_000, speedFactor: 0.05 });
        const commits = await batteryCommitsOnRobotHome(session, 15);
        printBatteryCommits(report, commits);
        // The slower of the two places decides: 1.4× in Node and 2.1× in Chromium fails. The Node
        // figure is present here because the same selection ran it earlier.
        const worst = Math.max(nodeDecode?.ratio ?? 0, chromium.ratio);
        // Nothing rendered at all is a failure too: the probe or the screen lost track of the battery.
        const onlyBattery =
          commits.notifications > 0 &&
          commits.rendered.length > 0 &&
          commits.rendered.every((r) => r.includes('battery-pill'));
        report.verdict(
          'notify-decode',
          worst <= 2,
          `${fmt(nodeDecode?.ratio ?? Number.NaN)}× JSON.parse in Node, ${fmt(chromium.ratio)}× in Chromium (goal ≤ 2×)`,
        );
        // A notification that changes nothing shown must cause exactly zero commits; even one
        // commit across the series makes the average non-zero and fails. The check on an empty
        // rendered list matters because every() is true for an empty array.
        report.verdict(
          'notify-commits',
          onlyBattery && commits.commitsPerUnchanged === 0,
          `a battery-only notification rendered ${commits.rendered.join(', ') || 'nothing'} in ${fmt(commits.commitsPerNotification)} commits (goal: only the battery's components); ${fmt(commits.commitsPerUnchanged)} commits for a notification changing nothing shown`,
        );
      }
      if (which.has('logsink')) {
        report.section('5b. log sink, Chromium (Capacitor web Filesystem on IndexedDB)');
        const results = await chromiumLogSink(session, WEB_LOG_CASES);
        printLogSink(report, 'chromium', results);
        // WEB_LOG_CASES begins with the empty file and ends with the 430 chunks, the order this
        // comparison depends on.
        logSinkVerdict(report, 'chromium', results);
      }
      if (which.has('silence')) {
        await session.startSim({ notifyPeriodMs: 50, speedFactor: 0.05 });
        await runLinkSilence(session, await openConsole(session), report, SILENCES);
        await session.closePhones();
      }
      if (which.has('health')) {
        // Its link runs in an idle page beside the app.
        const appOrigins = [session.appUrl, await blankPageOrigin()];
        await session.startSim({ notifyPeriodMs: 50, speedFactor: 0.05, appOrigins });
        await runLinkHealthCost(session, report, HEALTH_RUNS, HEALTH_WINDOW_MS);
      }
      if (which.has('watch')) {
        await runLinkWatch(session, report, WATCH_RUNS);
      }
      if (which.has('recorder')) {
        await runRecorderCost(session, report, RECORDER_ROUNDS, RECORDER_DRIVE_MS);
        await session.closePhones();
      }
      if (which.has('coldstart')) await runColdStart(session, report, COLD_RUNS);
      if (which.has('lighthouse')) await runLighthouse(session.appUrl, report, LIGHTHOUSE_RUNS);
    } finally {
      // Runs after a failed benchmark too. The error then carries on to the handler at the bottom,
      // so the summary and the saved report are skipped.
      await session.close();
      await closeBlankServer();
    }
  }

  report.section('summary');
  for (const v of report.verdicts) console.log(`${v.outcome.padEnd(7)} ${v.bench}`);
  console.log(`took ${Math.round((Date.now() - startedAt) / 1000)} s`);
  // Resolved from this module's own location, so the report lands in the same folder whatever
  // directory the command was started from.
  report.save(fileURLToPath(new URL('../test-results/bench/last-run.json', import.meta.url)));
}

// The exit code tells whether the run completed: 0 once main resolves, 1 when something threw. The
// explicit exit also ends the process if a handle is still open.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
