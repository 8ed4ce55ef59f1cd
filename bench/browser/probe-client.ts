// The Node side of the page probe (bench/page/probe.ts): bundling it as an init script and reading it.
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import type { ProbeData } from '../page/probe';
import { bundleEntry } from '../support/bundle';

let script: string | undefined;

/** The probe as an init script; bundled once per run. */
export async function probeScript(): Promise<string> {
  script ??= (
    await bundleEntry(fileURLToPath(new URL('../page/probe.ts', import.meta.url)), {
      format: 'iife',
      fileName: 'probe.js',
      globalName: 'VelkBenchProbe',
    })
  ).code;
  return script;
}

export async function startRecording(page: Page, frameTitle = 'notify_robot_info'): Promise<void> {
  await page.evaluate((title) => {
    const probe = (
      window as unknown as { __benchProbe: { clear(): void; recording: boolean; frameTitle: string } }
    ).__benchProbe;
    probe.clear();
    probe.frameTitle = title;
    probe.recording = true;
  }, frameTitle);
}

/** Stops recording and hands back what was recorded. */
export async function stopRecording(page: Page): Promise<ProbeData> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __benchProbe: { recording: boolean; data: ProbeData } })
      .__benchProbe;
    probe.recording = false;
    return probe.data;
  });
}

/** Main-thread busy time of the page so far, in milliseconds (DevTools' TaskDuration). */
export async function taskDurationMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (!task) throw new Error('no TaskDuration metric');
  return task.value * 1000;
}
