// The Chromium halves of the notification decode and the log sink benchmarks, in an idle page, and
// the React commits a battery-only notification causes on the robot home.
import { fileURLToPath } from 'node:url';
import type { CommitRecord, FrameRecord } from '../page/probe';
import type * as NotifyDecode from '../shared/notify-decode';
import type { NotifyDecodeResult } from '../shared/notify-decode';
import type * as LogSinkWeb from '../page/log-sink-web';
import type { LogSinkCase, LogSinkResult } from '../shared/log-sink';
import { bundleEntry } from '../support/bundle';
import type { Report } from '../support/report';
import { openBlankPage } from './blank-page';
import { probeScript, startRecording, stopRecording } from './probe-client';
import type { BrowserSession } from './session';
import { sleep } from './session';

export async function chromiumNotifyDecode(
  session: BrowserSession,
  frames: number,
  rounds: number,
): Promise<NotifyDecodeResult> {
  const bundle = await bundleEntry(fileURLToPath(new URL('../shared/notify-decode.ts', import.meta.url)), {
    format: 'iife',
    fileName: 'notify-decode.iife.js',
    globalName: 'VelkBenchNotify',
  });
  const blank = await openBlankPage(session.browser);
  try {
    await blank.page.addScriptTag({ content: bundle.code });
    return await blank.page.evaluate(
      ({ count, times }) =>
        (window as unknown as { VelkBenchNotify: typeof NotifyDecode }).VelkBenchNotify.measureNotifyDecode({
          frames: count,
          rounds: times,
          now: () => performance.now(),
        }),
      { count: frames, times: rounds },
    );
  } finally {
    await blank.close();
  }
}

export async function chromiumLogSink(
  session: BrowserSession,
  cases: readonly LogSinkCase[],
): Promise<LogSinkResult[]> {
  const bundle = await bundleEntry(fileURLToPath(new URL('../page/log-sink-web.ts', import.meta.url)), {
    format: 'iife',
    fileName: 'log-sink-web.iife.js',
    globalName: 'VelkBenchLogSink',
  });
  const blank = await openBlankPage(session.browser);
  try {
    await blank.page.addScriptTag({ content: bundle.code });
    const results: LogSinkResult[] = [];
    for (const c of cases) {
      results.push(
        await blank.page.evaluate(
          (testCase) =>
            (window as unknown as { VelkBenchLogSink: typeof LogSinkWeb }).VelkBenchLogSink.runWebLogSink(
              testCase,
            ),
          c,
        ),
      );
    }
    return results;
  } finally {
    await blank.close();
  }
}

interface Shown {
  readonly battery: string;
  readonly others: string;
}

/** The members a screen could show, from one notification frame: the battery, and everything else. */
function shownOf(frame: FrameRecord): Shown {
  const message = JSON.parse(frame.text) as {
    accid?: unknown;
    data?: {
      result?: { name: string; values: { key: string; value: unknown }[] }[];
      signal_strength?: unknown;
    };
  };
  const groups = message.data?.result ?? [];
  const values = (name: string) => JSON.stringify(groups.find((g) => g.name === name)?.values ?? []);
  const battery = groups.find((g) => g.name === 'peripheral')?.values.find((v) => v.key === 'battery')?.value;
  return { battery: String(battery), others: `${String(message.accid)}|${values('system_info')}` };
}

export interface BatteryCommits {
  readonly notifications: number;
  readonly commitsPerNotification: number;
  readonly rendered: readonly string[];
  readonly unchangedNotifications: number;
  readonly commitsPerUnchanged: number;
  /** What those commits rendered; nothing is the goal. */
  readonly renderedUnchanged: readonly string[];
  readonly laterCommits: number;
}

/** Alternates notifications that change the battery level with ones that change nothing shown. */
export async function batteryCommitsOnRobotHome(
  session: BrowserSession,
  notifications: number,
): Promise<BatteryCommits> {
  const bench = await session.connectedPhone({ initScripts: [await probeScript()] });
  try {
    // Skill lists, the Wi-Fi check and the page transition settle first.
    await sleep(2500);
    const { sim } = session;
    await startRecording(bench.page);
    let level = 80;
    for (let i = 0; i < notifications * 2; i++) {
      if (i % 2 === 0) sim.robot.setBattery({ percentage: level-- });
      sim.link.notifyAll();
      await sleep(300);
    }
    const probe = await stopRecording(bench.page);
    const bySeq = new Map<number, CommitRecord[]>();
    for (const c of probe.commits)
      if (c.cause === 'frame') bySeq.set(c.frameSeq, [...(bySeq.get(c.frameSeq) ?? []), c]);
    let batteryOnly = 0;
    let batteryCommits = 0;
    let unchanged = 0;
    let unchangedCommits = 0;
    const rendered = new Set<string>();
    const renderedUnchanged = new Set<string>();
    for (let i = 1; i < probe.frames.length; i++) {
      const previous = shownOf(probe.frames[i - 1]!);
      const frame = probe.frames[i]!;
      const now = shownOf(frame);
      const commits = bySeq.get(frame.seq) ?? [];
      if (now.others !== previous.others) continue;
      if (now.battery !== previous.battery) {
        batteryOnly++;
        batteryCommits += commits.length;
        for (const c of commits) for (const r of c.rendered) rendered.add(r);
      } else {
        unchanged++;
        unchangedCommits += commits.length;
        for (const c of commits) for (const r of c.rendered) renderedUnchanged.add(r);
      }
    }
    return {
      notifications: batteryOnly,
      commitsPerNotification: batteryCommits / Math.max(1, batteryOnly),
      rendered: [...rendered],
      unchangedNotifications: unchanged,
      commitsPerUnchanged: unchangedCommits / Math.max(1, unchanged),
      renderedUnchanged: [...renderedUnchanged],
      laterCommits: probe.commits.filter((c) => c.cause === 'other').length,
    };
  } finally {
    await bench.context.close();
  }
}

export function printBatteryCommits(report: Report, result: BatteryCommits): void {
  report.figure('battery-only-notifications', result.notifications, 'notifications');
  report.figure('react-commits-per-battery-notification', result.commitsPerNotification, 'commits');
  report.figure('rendered-per-battery-notification', result.rendered.join(', ') || 'none');
  report.figure('react-commits-per-unchanged-notification', result.commitsPerUnchanged, 'commits');
  report.figure('rendered-per-unchanged-notification', result.renderedUnchanged.join(', ') || 'none');
  report.figure('commits-outside-notification-handling', result.laterCommits, 'commits');
}
