// The app against a robot whose link drops at random every 3–10 s, then against one that sends
// malformed frames, while a scripted user walks, switches posture, stops and runs dances. Checked over
// the whole run: "Connected" is never shown without a socket at the robot, the robot never holds two
// sockets from the app, every request settles, the state shown after a reconnection is the robot's, a
// stop slid while the link is up reaches the robot, nothing but a "Not connected" while the link is
// down reaches the uncaught-error log, and no log holds a password.
//
// FAULTS_MINUTES (5) and FAULTS_MALFORMED_MINUTES (2) set the two phases' lengths.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { secretValues } from '../../src/core/config';
import { _En } from '../../src/core/l10n/en';
import { ACCEPTED, useE2e } from '../support/app-harness';
import type { Phone } from '../support/app-harness';
import { readAppLogs } from '../support/app-logs';
import type { LogFile } from '../support/app-logs';
import { installPageRecorder } from './support/page-recorder';
import type { RecordedPage } from './support/page-recorder';
import { ScriptedUser } from './support/scripted-user';
import {
  connectedWithoutSocket,
  parseLogFile,
  shownConnected,
  socketTimeline,
  unsettledRequests,
} from './support/timeline';
import type { LogRecord, Span } from './support/timeline';

function minutes(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a number of minutes, got "${raw}"`);
  return value;
}

const DROP_MS = minutes('FAULTS_MINUTES', 5) * 60_000;
const MALFORMED_MS = minutes('FAULTS_MALFORMED_MINUTES', 2) * 60_000;
const MALFORMED_RATE = 0.1;
const HOME_PASSWORD = 'home-sweet-2024';
/** How long the page may still show "Connected" after the robot lost the socket. */
const SHOWN_GRACE_MS = 750;
/** The page's and the test's clocks are the same wall clock, read in two processes. */
const CLOCK_SKEW_MS = 50;
/** A lost link fails every pending request at once; this is the slack for "at once". */
const CLOSE_GRACE_MS = 1500;
const STOP_REACH_MS = 1000;
const STATE_MATCH_MS = 3000;
/** The log writer appends every 500 ms; its append to IndexedDB must be done before the files are read. */
const LOG_SETTLE_MS = 2000;
const ARTIFACTS = fileURLToPath(new URL('../../test-results/faults/', import.meta.url));

const e2e = useE2e({ speedFactor: 0.1, notifyPeriodMs: 200 });

const report: string[] = [];
afterAll(() => {
  if (report.length > 0) console.log(`fault suite:\n  ${report.join('\n  ')}`);
});

async function readRecord(page: Page): Promise<RecordedPage> {
  return page.evaluate(() => (window as unknown as { __faultRecord: RecordedPage }).__faultRecord);
}

/** What the run saw, for a look after a failure: the app's log files, the page's record, the simulator's log. */
function keepArtifacts(record: RecordedPage, files: readonly LogFile[]): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const f of files) writeFileSync(`${ARTIFACTS}app-log${f.name}`, f.content);
  writeFileSync(`${ARTIFACTS}page-record.json`, JSON.stringify(record));
  writeFileSync(`${ARTIFACTS}simulator.log`, e2e.events.map((e) => `${e.at} ${e.line}`).join('\n'));
}

/** Provisions the robot onto the home network, through its hotspot restart: passwords pass through the app. */
async function provision(phone: Phone, user: ScriptedUser): Promise<void> {
  const { page } = phone;
  await phone.waitForLocation('/wifi-config', 15_000);
  await page.locator('[data-testid="wifi-network"][data-ssid="Velk-Home"]').click();
  await page.getByTestId('wifi-password').fill(HOME_PASSWORD);
  await page.getByTestId('wifi-connect').click();
  await expect
    .poll(() => e2e.events.some((e) => e.line.includes('hotspot restarting')), { timeout: 15_000 })
    .toBe(true);
  await expect.poll(() => e2e.sim.world.robotWifi.hotspotUp, { timeout: 20_000 }).toBe(true);
  await user.reconnect(60_000);
  await expect.poll(() => e2e.sim.world.robotWifi.joinedSsid, { timeout: 20_000 }).toBe('Velk-Home');
}

/** Drops every link at a random moment 3–10 s after the previous drop, until stopped. */
function startDropping(drops: number[]): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    timer = setTimeout(
      () => {
        if (e2e.sim.link.clientCount > 0) drops.push(Date.now());
        e2e.sim.link.dropAll('fault suite');
        next();
      },
      3000 + Math.random() * 7000,
    );
  };
  next();
  return () => clearTimeout(timer);
}

interface StateCheck {
  readonly openedAt: number;
  readonly matched: boolean;
  readonly shown: string;
  readonly robot: string;
}

/** After every new socket at the robot, the robot home must come to show the robot's status and battery. */
function watchStateAfterReconnects(page: Page, checks: StateCheck[]): () => Promise<void> {
  let running = true;
  let seen = 0;
  const loop = (async () => {
    while (running) {
      const opens = socketTimeline(e2e.events).opens;
      if (opens.length > seen) {
        const openedAt = opens[opens.length - 1]!;
        seen = opens.length;
        let shown = '';
        let robot = '';
        let matched = false;
        const deadline = Date.now() + STATE_MATCH_MS;
        while (running && Date.now() < deadline && !matched) {
          // A new drop makes this reconnection's check moot.
          if (socketTimeline(e2e.events).opens.length > seen || e2e.sim.link.clientCount === 0) break;
          const snapshot = e2e.sim.robot.snapshot();
          robot = `${snapshot.posture} ${snapshot.battery.percentage}%`;
          shown = await page
            .evaluate(() => {
              const status = document.querySelector('[data-testid="status-pill"]')?.getAttribute('data-raw');
              const battery = document.querySelector('[data-testid="battery-pill"]')?.textContent;
              return status === null || status === undefined || !battery ? '' : `${status} ${battery}`;
            })
            .catch(() => '');
          matched = shown === robot;
          if (!matched) await new Promise((resolve) => setTimeout(resolve, 100));
        }
        if (shown !== '' || matched) checks.push({ openedAt, matched, shown, robot });
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return async () => {
    running = false;
    await loop;
  };
}

function downSpans(up: readonly Span[], from: number, to: number): Span[] {
  const spans: Span[] = [];
  let at = from;
  for (const s of up) {
    if (s.from > at) spans.push({ from: at, to: s.from });
    at = Math.max(at, s.to);
  }
  if (at < to) spans.push({ from: at, to });
  return spans;
}

it(
  'survives random drops and malformed frames without lying, leaking or losing a request',
  async () => {
    const startedAt = Date.now();
    const phone = await e2e.phone({
      settings: { ...ACCEPTED, selected_robot_device: 'doru', app_language: 'en' },
      path: '/connect?device=doru',
      init: installPageRecorder,
    });
    const user = new ScriptedUser(phone, e2e.sim);
    await user.reconnect();
    await provision(phone, user);

    const drops: number[] = [];
    const stateChecks: StateCheck[] = [];
    const stopWatching = watchStateAfterReconnects(phone.page, stateChecks);
    const stopDropping = startDropping(drops);
    const dropsUntil = Date.now() + DROP_MS;
    while (Date.now() < dropsUntil) await user.round(dropsUntil);
    stopDropping();

    e2e.sim.faults.update({ malformedRate: MALFORMED_RATE });
    const malformedUntil = Date.now() + MALFORMED_MS;
    while (Date.now() < malformedUntil) await user.round(malformedUntil);
    e2e.sim.faults.reset();

    // Quiet: the link up, no skill running.
    await user.reconnect();
    await expect.poll(() => e2e.sim.robot.snapshot().abilityRunning, { timeout: 15_000 }).toBe('');
    await stopWatching();
    const endAt = Date.now();
    const record = await readRecord(phone.page);
    // Requests written up to now have been answered; the log writer's batch of their answers goes out next.
    await phone.page.waitForTimeout(LOG_SETTLE_MS);
    const files = await readAppLogs(phone.page);
    keepArtifacts(record, files);
    const records: LogRecord[] = files.flatMap((f) => parseLogFile(f.name, f.content));
    const sockets = socketTimeline(e2e.events);
    const closes = sockets.up.filter((s) => Number.isFinite(s.to)).map((s) => s.to);

    // "Connected" on screen only with a socket at the robot.
    const shown = shownConnected(record.shown, _En.connected, endAt);
    const lies = connectedWithoutSocket(shown, sockets.up, SHOWN_GRACE_MS, CLOCK_SKEW_MS);

    // Every request the app wrote settled, in time, and at once when the link went.
    const unsettled = unsettledRequests(
      record.asked,
      record.answers,
      closes,
      (title) => (title === 'request_action_sync' ? 3_600_000 : 30_000) + 1000,
      CLOSE_GRACE_MS,
    );

    // A stop slid while the link stayed up reached the robot.
    const dampings = e2e.sim.frames.query({ title: 'request_damping' }).map((f) => f.receivedAt);
    const stopsWithLink = user.stops.filter((s) =>
      sockets.up.some((u) => u.from <= s.slidAt && s.releasedAt + STOP_REACH_MS <= u.to),
    );
    const lostStops = stopsWithLink.filter(
      (s) => !dampings.some((d) => d >= s.slidAt - CLOCK_SKEW_MS && d <= s.releasedAt + STOP_REACH_MS),
    );

    // The uncaught-error log holds only the walk stream's "Not connected", and only while the link was down.
    const zone = records.filter((r) => r.tag === 'Zone' || r.tag === 'Preact');
    const notConnected = zone.filter((r) => r.text.includes('ConnectionException: Not connected'));
    const otherErrors = zone.filter((r) => !r.text.includes('ConnectionException: Not connected'));
    const down = downSpans(sockets.up, startedAt, endAt);
    const notConnectedWhileUp = notConnected.filter(
      (r) => !down.some((d) => d.from - SHOWN_GRACE_MS <= r.at && r.at <= d.to + SHOWN_GRACE_MS),
    );

    // No password in any log: the app's files and the simulator's event log.
    const secrets = [...secretValues(), HOME_PASSWORD];
    const texts = [
      ...files.map((f) => ({ where: f.name, text: f.content })),
      { where: 'simulator', text: e2e.events.map((e) => e.line).join('\n') },
    ];
    const leaks = texts.flatMap(({ where, text }) =>
      secrets.filter((s) => text.includes(s)).map(() => where),
    );

    const unmatchedStates = stateChecks.filter((c) => !c.matched);
    const steps = Object.entries(user.counts.steps).map(
      ([name, c]) => `${name} ${c.ok} ok/${c.failed} cut short`,
    );
    report.push(
      `ran ${Math.round((endAt - startedAt) / 1000)} s: ${drops.length} drops, ${sockets.opens.length} sockets opened, ${user.counts.reconnects} reconnections from the connect screen`,
      `steps: ${steps.join(', ')}`,
      ...Object.entries(user.counts.reasons).map(([reason, n]) => `  cut short ${n}× by: ${reason}`),
      `malformed frames sent to the app ${e2e.sim.faults.malformedSent}`,
      `requests asked of the link ${record.asked.length}, not settled in time ${unsettled.length}`,
      `"Connected" spans ${shown.length}, without a socket ${lies.length}; most sockets at once ${sockets.maxOpen}`,
      `state checks after reconnection ${stateChecks.length}, not the robot's ${unmatchedStates.length}`,
      `stops ${user.stops.length}, with the link up ${stopsWithLink.length}, not reaching the robot ${lostStops.length}`,
      `uncaught "Not connected" records ${notConnected.length} (${notConnectedWhileUp.length} while the link was up), other uncaught errors ${otherErrors.length}`,
      `log files ${files.length} (${records.length} records) and the simulator log scanned for ${secrets.length} passwords: ${leaks.length} leaks`,
    );

    expect(lies, 'shown "Connected" without a socket at the robot').toEqual([]);
    expect(sockets.maxOpen, 'sockets from the app open at once').toBeLessThanOrEqual(1);
    expect(unsettled, 'requests that did not settle in time').toEqual([]);
    expect(unmatchedStates, 'robot state shown after a reconnection').toEqual([]);
    expect(stateChecks.length, 'reconnections checked').toBeGreaterThan(0);
    expect(lostStops, 'stops slid with the link up that did not reach the robot').toEqual([]);
    expect(stopsWithLink.length, 'stops made with the link up').toBeGreaterThan(0);
    expect(
      otherErrors.map((r) => `${r.tag}: ${r.text.split('\n')[0]}`),
      'uncaught errors',
    ).toEqual([]);
    expect(notConnectedWhileUp.length, '"Not connected" while the link was up').toBe(0);
    expect(leaks, 'logs holding a password').toEqual([]);
    expect(records.length, 'log records read').toBeGreaterThan(100);
    expect(
      record.workers.filter((url) => url.includes('link-worker')),
      "the link's engine in a Worker the recorder watched",
    ).toHaveLength(1);
    expect(record.asked.length, 'requests asked of the link').toBeGreaterThan(100);
    if (MALFORMED_MS > 0)
      expect(e2e.sim.faults.malformedSent, 'malformed frames sent to the app').toBeGreaterThan(0);
  },
  DROP_MS + MALFORMED_MS + 5 * 60_000,
);
