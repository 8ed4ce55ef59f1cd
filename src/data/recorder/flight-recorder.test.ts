// The flight recorder's ring on its own (its bounds, its order, what it masks), and beside the real link
// against a real `ws` peer, with the engine in this thread and behind a channel as in the app's Worker.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordedFrame, RecordingRecord } from '../../domain/entities/flight-recording';
import { LINK_ENGINES, RobotRig, robotInfo, useRigTimers } from '../../test-support/robot-rig';
import { FlightRecorder, RECORDER_MAX_AGE_MS, UNREADABLE_SECRET_FRAME } from './flight-recorder';

/**
 * Link records are skipped and the order of the rest is kept; the type guard narrows each record
 * so that its text can be read.
 */
function frameTexts(records: readonly RecordingRecord[]): string[] {
  return records.filter((r): r is RecordedFrame => r.kind === 'frame').map((r) => r.text);
}

// Each test here hands the recorder its own clock, so ages and cut-off times are exact and no real
// time has to pass.
describe('the ring', () => {
  it('keeps the newest frames within its byte bound, oldest first, dropping from the front', () => {
    // 64 bytes of fields and 2 a character: each 100-character frame counts 264 bytes; 10 fit in 2 640.
    const recorder = new FlightRecorder({ maxBytes: 2_640, now: () => 1_000 });
    const texts = Array.from({ length: 25 }, (_, i) => `${String(i).padStart(2, '0')}${'x'.repeat(98)}`);
    texts.forEach((text, i) => recorder.frame(i % 2 === 0 ? 'out' : 'in', text, 1));
    expect(recorder.bytes).toBeLessThanOrEqual(2_640);
    // The eleventh frame takes the count from 2 640 to 2 904, so one frame goes from the front,
    // and so on for each later frame: of 25, the first 15 are gone. The fixed clock rules out age
    // as the cause.
    expect(frameTexts(recorder.records())).toEqual(texts.slice(15));
    expect(recorder.records().map((r) => (r.kind === 'frame' ? r.dir : r.kind))).toEqual(
      texts.slice(15).map((_, i) => ((15 + i) % 2 === 0 ? 'out' : 'in')),
    );
  });

  // The new frame is added before the bound is applied. The small one counts 74 bytes and the
  // large one 4 064, so dropping the first still leaves too much and the loop goes on to drop the
  // new frame as well.
  it('a frame larger than the whole bound leaves the ring empty rather than over it', () => {
    const recorder = new FlightRecorder({ maxBytes: 1_000, now: () => 0 });
    recorder.frame('in', 'small', 1);
    recorder.frame('in', 'y'.repeat(2_000), 1);
    expect(recorder.records()).toEqual([]);
    expect(recorder.bytes).toBe(0);
  });

  it('forgets what is older than ten minutes, also when nothing new comes', () => {
    let now = 0;
    const recorder = new FlightRecorder({ now: () => now });
    recorder.frame('out', 'first', 1);
    now = 60_000;
    recorder.linkState('disconnected', 1);
    // Reading the records is what drops the old ones here, as nothing is added after this. The
    // cut-off is now 59 999: the frame at 0 is older and goes, while the link record at 60 000
    // stays.
    now = 60_000 + RECORDER_MAX_AGE_MS - 1;
    expect(recorder.records().map((r) => r.at)).toEqual([60_000]);
    // The cut-off moves to 60 001, just past the link record. At exactly 60 000 it would still be
    // kept, because only a strictly older record is dropped.
    now = 60_001 + RECORDER_MAX_AGE_MS;
    expect(recorder.records()).toEqual([]);
  });

  it('holds its order and size through many compactions', () => {
    let now = 0;
    const recorder = new FlightRecorder({ maxAgeMs: 1_000, now: () => now });
    // One frame a millisecond leaves about a thousand alive, so the freed front reaches 4 096
    // slots again and again and the array is cut each time, seven times in this run.
    for (let i = 0; i < 30_000; i++) {
      now = i;
      recorder.frame('out', String(i), 2);
    }
    const kept = frameTexts(recorder.records());
    // The last time is 29 999 and the cut-off 28 999, which is itself kept, so both ends count: 1
    // 001 frames.
    expect(kept).toHaveLength(1_001);
    expect(kept[0]).toBe('28999');
    expect(kept.at(-1)).toBe('29999');
  });

  it('a snapshot stops at its time and is one JSON record a line', () => {
    let now = 100;
    const recorder = new FlightRecorder({ now: () => now });
    recorder.linkState('connected', 3);
    now = 200;
    recorder.frame('in', '{"title":"notify_robot_info"}', 3);
    now = 300;
    recorder.frame('out', '{"title":"late"}', 3);
    // The clock already stands at 300, so the third record exists but lies past 250, and the
    // snapshot ends before it.
    const snapshot = recorder.snapshot(250);
    expect(snapshot.records).toBe(2);
    expect([snapshot.firstAt, snapshot.lastAt]).toEqual([100, 200]);
    // Every record ends with a line break, the last one too, so splitting leaves an empty text at
    // the end that must be filtered out before parsing.
    expect(
      snapshot.lines
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => JSON.parse(l) as unknown),
    ).toEqual([
      { kind: 'link', at: 100, link: 3, status: 'connected' },
      { kind: 'frame', at: 200, dir: 'in', link: 3, text: '{"title":"notify_robot_info"}' },
    ]);
  });
});

describe('what the ring masks', () => {
  it.each([
    {
      what: 'the provisioning request’s passwords',
      text: '{"title":"request_connect_wifi","data":{"ssid":"Home","wifi_password":"hunter2","router_admin_password":"47102958"}}',
      kept: '{"title":"request_connect_wifi","data":{"ssid":"Home","wifi_password":"******","router_admin_password":"******"}}',
    },
    {
      what: 'a token or secret at any depth, whatever the case',
      text: '{"data":{"list":[{"Api_TOKEN":"t0k"}],"nested":{"clientSecret":{"v":1}}}}',
      kept: '{"data":{"list":[{"Api_TOKEN":"******"}],"nested":{"clientSecret":"******"}}}',
    },
    {
      what: 'a name spelt with JSON escapes',
      text: '{"data":{"pass\\u0077ord":"hunter2"}}',
      kept: '{"data":{"password":"******"}}',
    },
    {
      what: 'a frame that names a secret but is no JSON object, as a whole',
      text: 'password=hunter2 {',
      kept: UNREADABLE_SECRET_FRAME,
    },
    {
      what: 'nothing in a frame without a secret’s name',
      text: '{"title":"request_set_walk_vel","data":{"x":0.5,"y":0,"yaw":0}}',
      kept: '{"title":"request_set_walk_vel","data":{"x":0.5,"y":0,"yaw":0}}',
    },
  ])('masks $what', ({ text, kept }) => {
    const recorder = new FlightRecorder({ now: () => 0 });
    recorder.frame('out', text, 1);
    expect(frameTexts(recorder.records())).toEqual([kept]);
    // The limit of 0 includes the record made at 0; were it exclusive, the lines would be empty
    // and this check would prove nothing.
    expect(recorder.snapshot(0).lines).not.toContain('hunter2');
  });
});

describe.each(LINK_ENGINES)('beside the link, its engine %s', (engine) => {
  let rig: RobotRig;

  afterEach(async () => {
    await rig.close();
    vi.useRealTimers();
  });

  it('records both directions with their socket, and every status change, in the order they happened', async () => {
    useRigTimers();
    rig = await RobotRig.start({ connected: true, engine });
    await rig.reportStatus('IkStand');
    rig.link.sendFireAndForget('request_set_walk_vel', { x: 0.5, y: 0, yaw: 0 });
    await rig.flush();
    await rig.dropLink();
    // Taken before the clock moves, so a reconnection during the advance is not missed.
    const back = rig.nextStatus('connected');
    await rig.advance(1_000);
    await rig.peer.waitForConnection(2);
    rig.peer.send(robotInfo('Walk'));
    await back;
    await rig.ping();

    const { lines } = await rig.link.recording(Date.now());
    const records = lines
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as RecordingRecord);
    // Each record becomes one short text, such as "1 connected" or "1 in notify_robot_info", so
    // the whole order can be compared at once.
    const story = records.map((r) =>
      r.kind === 'link'
        ? `${r.link} ${r.status}`
        : `${r.link} ${r.dir} ${String((JSON.parse(r.text) as { title?: unknown }).title)}`,
    );
    // A status is recorded with the socket of its moment: "connecting" with the one before the new one.
    const before = records[0]!.link;
    // Sockets are counted from the first record's number, so the test does not depend on where the
    // numbering starts.
    const [first, second] = [before + 1, before + 2];
    // Helper frames of the rig (its ping and barrier) are left out of the picture below.
    expect(story.filter((s) => !/test_/.test(s))).toEqual([
      `${before} connecting`,
      `${first} connected`,
      `${first} in notify_robot_info`,
      `${first} out request_set_walk_vel`,
      `${first} disconnected`,
      `${first} connecting`,
      `${second} connected`,
      `${second} in notify_robot_info`,
    ]);
    // Equal times pass and only a step back fails. The recorder relies on this order: both its age
    // check and its snapshot stop at the first record past their limit.
    expect(records.map((r) => r.at)).toEqual([...records.map((r) => r.at)].sort((a, b) => a - b));
  });
});
