// The flight recorder against the simulator: driving into a robot that goes silent keeps a recording
// with the frames around the loss; the log viewer lists it, shares it and draws its timeline; the
// simulator replays it, and the app shows the robot states of the recording, not the simulated robot's.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { RecordingHeader, RecordingRecord } from '../src/domain/entities/flight-recording';
import { AppColors } from '../src/core/theme/app-colors';
import type { Phone } from './support/app-harness';
import { settle, useE2e } from './support/app-harness';
import { chartDrawn } from './support/charts';
import { WALK_VELOCITY, driveForward, isMoving } from './support/console-driving';
import { drivingPhone } from './support/driving-phone';
import { Fingers } from './support/fingers';

const e2e = useE2e({ notifyPeriodMs: 100 });

/** The incident's file is written this long after it: its last ten seconds are recorded first. */
const TAIL_MS = 10_000;
/** A battery level the simulated robot does not have by itself. */
const RECORDED_BATTERY = 63;

interface Saved {
  readonly header: RecordingHeader;
  readonly records: readonly RecordingRecord[];
  readonly text: string;
}

async function openRecordings(phone: Phone): Promise<void> {
  const { page } = phone;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('tab-2').click();
  await phone.waitForLocation('/app/me');
  await page.getByTestId('log-viewer-row').click();
  await phone.waitForLocation('/log-viewer');
  await page.getByTestId('recordings-button').click();
  await page.getByTestId('recordings-sheet').waitFor();
}

async function download(
  phone: Phone,
  row: ReturnType<Phone['screen']>,
): Promise<{ name: string; saved: Saved }> {
  const [file] = await Promise.all([
    phone.page.waitForEvent('download'),
    row.getByTestId('recording-share').click(),
  ]);
  const text = readFileSync(await file.path(), 'utf8');
  const [header, ...lines] = text.split('\n').filter((l) => l !== '');
  return {
    name: file.suggestedFilename(),
    saved: {
      header: JSON.parse(header!) as RecordingHeader,
      records: lines.map((l) => JSON.parse(l) as RecordingRecord),
      text,
    },
  };
}

const titleOf = (record: RecordingRecord): unknown =>
  record.kind === 'frame' ? (JSON.parse(record.text) as { title?: unknown }).title : undefined;

describe('the flight recorder', () => {
  it(
    'keeps the minutes around a link lost while driving, draws their timeline, and the simulator replays them',
    { timeout: 150_000 },
    async () => {
      e2e.sim.robot.setBattery({ percentage: RECORDED_BATTERY });
      const phone = await drivingPhone(e2e);
      const { page } = phone;
      const fingers = await Fingers.on(page);
      await driveForward(e2e, phone, fingers);
      await page.waitForTimeout(1_000);
      const silentAt = Date.now();
      e2e.sim.link.stallAll(4_000);
      await phone.screen('link-lost').waitFor({ timeout: 5_000 });
      await fingers.up(1);
      // The link's own reconnection brings the robot back; the file follows its ten seconds.
      await phone.waitForLocation('/app/robot', 20_000);
      await page.waitForTimeout(Math.max(0, silentAt + TAIL_MS + 3_000 - Date.now()));

      await openRecordings(phone);
      const row = page.locator('[data-testid="recording-row"][data-kind="link-lost-while-moving"]');
      await row.waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('recording-row').count()).toBe(1);
      await phone.shot('recordings-sheet-dark-en');
      const { name, saved } = await download(phone, row);
      expect(name).toMatch(
        /^velk-rec-\d{4}_\d{2}_\d{2}-\d{2}_\d{2}_\d{2}_\d{3}-link-lost-while-moving\.jsonl$/,
      );
      expect(saved.header).toMatchObject({
        format: 'velk-flight-recording',
        formatVersion: 1,
        records: saved.records.length,
      });
      const [incident] = saved.header.incidents;
      expect(incident?.kind).toBe('link-lost-while-moving');
      // Around the loss: the velocity that drove before it, the loss itself, the robot heard again after it.
      const before = saved.records.filter((r) => r.at < incident!.at);
      const after = saved.records.filter((r) => r.at > incident!.at);
      expect(
        before.filter(
          (r) =>
            r.kind === 'frame' &&
            r.dir === 'out' &&
            titleOf(r) === WALK_VELOCITY &&
            isMoving(JSON.parse(r.text).data),
        ).length,
      ).toBeGreaterThan(10);
      expect(before.filter((r) => r.kind === 'frame' && r.dir === 'in').length).toBeGreaterThan(10);
      expect(
        saved.records.some(
          (r) => r.kind === 'link' && r.status === 'disconnected' && Math.abs(r.at - incident!.at) < 50,
        ),
      ).toBe(true);
      expect(after.some((r) => r.kind === 'link' && r.status === 'connected')).toBe(true);
      expect(after.some((r) => r.kind === 'frame' && r.dir === 'in')).toBe(true);
      expect(Math.max(...saved.records.map((r) => r.at))).toBeLessThanOrEqual(incident!.at + TAIL_MS);
      expect(saved.text).not.toContain('47102958');

      // Its timeline draws points in each chart.
      await row.getByTestId('recording-open').click();
      const timeline = phone.screen('recording-timeline');
      await timeline.waitFor();
      await settle(page);
      for (const [testId, colour] of [
        ['timeline-velocity', AppColors.primary],
        ['timeline-robot', AppColors.success],
        ['timeline-last-heard', AppColors.warning],
      ] as const) {
        const chart = timeline.getByTestId(testId);
        await expect
          .poll(async () => (await chartDrawn(chart, colour)).points, { timeout: 10_000 })
          .toBeGreaterThan(0);
        expect((await chartDrawn(chart, colour)).coloured).toBeGreaterThan(20);
      }
      // A wheel turn over one chart zooms all three into the same stretch of time.
      const pointsOf = () =>
        Promise.all(
          ['timeline-velocity', 'timeline-robot', 'timeline-last-heard'].map(async (id) =>
            Number(await timeline.getByTestId(id).getAttribute('data-points')),
          ),
        );
      const whole = await pointsOf();
      const robotChart = await timeline.getByTestId('timeline-robot').locator('.u-over').boundingBox();
      await page.mouse.move(robotChart!.x + robotChart!.width / 2, robotChart!.y + robotChart!.height / 2);
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
      await expect
        .poll(async () => (await pointsOf()).map((n, i) => n < whole[i]!))
        .toEqual([true, true, true]);
      // A double click shows all of it again; two fingers spreading on a chart zoom in as the wheel did.
      const centre = { x: robotChart!.x + robotChart!.width / 2, y: robotChart!.y + robotChart!.height / 2 };
      await page.mouse.dblclick(centre.x, centre.y);
      await expect.poll(pointsOf).toEqual(whole);
      const pinch = await Fingers.on(page);
      await pinch.down(1, centre.x - 15, centre.y);
      await pinch.down(2, centre.x + 15, centre.y);
      for (let i = 1; i <= 6; i++) {
        await pinch.moveTo(1, centre.x - 15 - 12 * i, centre.y);
        await pinch.moveTo(2, centre.x + 15 + 12 * i, centre.y);
      }
      await pinch.upAll();
      await expect
        .poll(async () => (await pointsOf()).map((n, i) => n < whole[i]!))
        .toEqual([true, true, true]);
      await page.mouse.dblclick(centre.x, centre.y);
      await expect.poll(pointsOf).toEqual(whole);
      await phone.shot('recording-timeline-dark-en');

      // The simulated robot now differs from the recorded one, and the app shows it so.
      await timeline.getByTestId('timeline-close').click();
      await page.getByTestId('log-viewer').locator('.velk-log-viewer__header .velk-back-button').click();
      await phone.waitForLocation('/app/me');
      await page.getByTestId('tab-1').click();
      await phone.waitForLocation('/app/robot');
      e2e.sim.robot.forcePosture('LieDown');
      e2e.sim.robot.setBattery({ percentage: 87 });
      const battery = page.getByTestId('robot-home').getByTestId('battery-text');
      const status = page.getByTestId('robot-home').getByTestId('status-pill');
      await expect.poll(() => battery.textContent(), { timeout: 10_000 }).toBe('87%');
      expect(await status.getAttribute('data-raw')).toBe('LieDown');
      // Loading the recording drops the link: the app shows the loss, and its own reconnection meets the
      // recording, which speaks for the robot from then on.
      e2e.sim.replay.load({ name, text: saved.text, paused: false });
      await phone.waitForLocation('/app/robot', 20_000);
      const recordedStatuses = new Set(
        saved.records
          .filter((r) => r.kind === 'frame' && r.dir === 'in' && titleOf(r) === 'notify_robot_info')
          .map((r) => /"robot_status","value":"([^"]+)"/.exec(r.kind === 'frame' ? r.text : '')?.[1]),
      );
      const shown = new Set<string>();
      await expect.poll(() => battery.textContent(), { timeout: 20_000 }).toBe(`${RECORDED_BATTERY}%`);
      for (let i = 0; i < 10; i++) {
        shown.add((await status.getAttribute('data-raw')) ?? '');
        await page.waitForTimeout(100);
      }
      expect(shown.size).toBeGreaterThan(0);
      for (const raw of shown) expect(recordedStatuses).toContain(raw);
      expect(shown).not.toContain('LieDown');
      expect(e2e.sim.state().replay?.robotFramesSent).toBeGreaterThan(0);
    },
  );
});
