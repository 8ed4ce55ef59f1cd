// The simulator replaying a recording: the robot's frames at their own pace on the link open now, replies
// keyed to the client's fresh guids, the recorded loss dropping the link, the next socket's frames on the
// next link, stepping while paused, and the control API around it.
import { describe, expect, it } from 'vitest';
import type { RecordingHeader, RecordingRecord } from '../src/domain/entities/flight-recording';
import type { RobotClient} from './robot-client';
import { statusValue } from './robot-client';
import type { Simulator } from './server';
import { simulatorForEachTest } from './simulator-per-test';

const T0 = 1_700_000_000_000;

/**
 * Builds the recording as text: one JSON line for the header, then one for each record in the
 * order given. The header's count and end come from the list, with `T0` as the end when the list
 * is empty. The incident does not: it stays at T0 + 400, which fits the link loss in `RECORDING`.
 */
function recordingOf(records: readonly RecordingRecord[]): string {
  const header: RecordingHeader = {
    kind: 'header',
    format: 'velk-flight-recording',
    formatVersion: 1,
    appVersion: '1.1.1',
    startedAt: T0,
    endedAt: records.at(-1)?.at ?? T0,
    incidents: [{ kind: 'link-lost-while-moving', at: T0 + 400 }],
    records: records.length,
  };
  return [header, ...records].map((r) => JSON.stringify(r)).join('\n');
}

/**
 * `at` serves as record time, message timestamp and part of the guid, so two calls with the same
 * `at` yield the same guid. The status is nested as `statusValue` reads it: group `system_info`,
 * key `robot_status`.
 */
function notify(at: number, link: number, status: string): RecordingRecord {
  const data = { result: [{ name: 'system_info', values: [{ key: 'robot_status', value: status }] }] };
  return {
    kind: 'frame',
    at,
    dir: 'in',
    link,
    text: JSON.stringify({ accid: 'REC-1', title: 'notify_robot_info', timestamp: at, guid: `n${at}`, data }),
  };
}

/** Link 1: a status, the app's request and the robot's reply, another status, then the link lost; link 2: one status. */
const RECORDING = recordingOf([
  { kind: 'link', at: T0, link: 1, status: 'connected' },
  notify(T0, 1, 'IkStand'),
  {
    kind: 'frame',
    at: T0 + 100,
    dir: 'out',
    link: 1,
    text: '{"accid":"REC-1","title":"request_set_walk_mode","timestamp":0,"guid":"old-guid","data":{"mode":"walk"}}',
  },
  {
    kind: 'frame',
    at: T0 + 150,
    dir: 'in',
    link: 1,
    text: '{"accid":"REC-1","title":"request_set_walk_mode","timestamp":0,"guid":"old-guid","data":{"result":"success"}}',
  },
  notify(T0 + 300, 1, 'Walk'),
  { kind: 'link', at: T0 + 400, link: 1, status: 'disconnected' },
  { kind: 'link', at: T0 + 400, link: 1, status: 'connecting' },
  { kind: 'link', at: T0 + 600, link: 2, status: 'connected' },
  notify(T0 + 600, 2, 'IkStand'),
]);

let sim: Simulator | undefined;
const simulator = simulatorForEachTest();

const statuses = (client: RobotClient) =>
  client.notifications().map((m) => statusValue(m, 'system_info', 'robot_status'));

describe('replaying a recording', () => {
  it('plays the robot’s side at its pace, keys the reply to the new request, drops where the link was lost', async () => {
    // At a 20 ms period the simulated robot would send some twenty notifications before the loss
    // at 400 ms, so a leak of them into the replay would show in the status list.
    sim = await simulator.start({
      notifyPeriodMs: 20,
      replay: { name: 'r.jsonl', text: RECORDING, paused: false },
    });
    const client = await simulator.connect();
    const openedAt = Date.now();
    const first = await client.waitFor((m) => m.title === 'notify_robot_info');
    expect(first.accid).toBe('REC-1');
    const guid = client.send('request_set_walk_mode', { mode: 'walk' });
    const reply = await client.waitFor((m) => m.title === 'request_set_walk_mode');
    // The recorded reply carries `old-guid`; here it must carry the random guid `send` just made,
    // or the client could not match it to its request.
    expect(reply).toMatchObject({ guid, data: { result: 'success' } });
    // The reply is recorded 150 ms after the link opened. The bound is 10 ms lower because
    // `openedAt` is read only once the connection is up, a little later than the link opens on the
    // robot's side.
    expect(Date.now() - openedAt).toBeGreaterThanOrEqual(140);
    await client.waitClosed(2_000);
    expect(Date.now() - openedAt).toBeGreaterThanOrEqual(390);
    // No simulated notification came in between: the recording speaks for the robot.
    expect(statuses(client)).toEqual(['IkStand', 'Walk']);
    // Three robot frames belong to link 1: IkStand, the reply and Walk. The app's own request is
    // not counted, and the one frame of link 2 is held until a client connects again.
    expect(sim.state().replay).toMatchObject({
      robotFramesSent: 3,
      repliesKeyed: 1,
      phase: 'waiting-for-link',
    });

    const next = await simulator.connect();
    await next.waitFor((m) => m.title === 'notify_robot_info');
    expect(statuses(next)).toEqual(['IkStand']);
    expect(sim.state().replay).toMatchObject({ phase: 'done', robotFramesSent: 4 });
    // The live page's view: the recording's commands up to now, beside what the client sent.
    expect(sim.state().replay?.recordedCommands.map((c) => c.title)).toEqual(['request_set_walk_mode']);
  });

  it('paused, sends one frame a step; the control API plays it, ends it and loads another', async () => {
    sim = await simulator.start({
      notifyPeriodMs: 20,
      replay: { name: 'r.jsonl', text: RECORDING, paused: true },
    });
    const client = await simulator.connect();
    const control = async (method: string, path: string, body?: unknown) => {
      const response = await fetch(`http://127.0.0.1:${sim!.phonePort}/control/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? null : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as { replay?: { phase?: string } } };
    };
    // Ten notification periods pass with nothing received, though the recording's first status is
    // due at once: the pause holds the recording back and the simulated robot stays silent too.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(client.notifications()).toEqual([]);
    expect((await control('POST', 'replay', { action: 'step' })).body.replay?.phase).toBe('paused');
    await client.waitFor((m) => m.title === 'notify_robot_info');
    expect(statuses(client)).toEqual(['IkStand']);
    expect((await control('POST', 'replay', { action: 'fly' })).status).toBe(400);

    await control('POST', 'replay', { action: 'play' });
    await client.waitClosed(2_000);
    expect(statuses(client)).toEqual(['IkStand', 'Walk']);

    expect((await control('DELETE', 'replay')).body.replay).toBeNull();
    // LieDown appears nowhere in the recording, so this status can only come from the simulated
    // robot, which speaks again once the replay is gone.
    const live = await simulator.connect();
    await live.waitFor((m) => m.title === 'notify_robot_info');
    expect(statuses(live)).toEqual(['LieDown']);
    expect((await control('POST', 'replay', { action: 'play' })).status).toBe(409);
    expect((await control('POST', 'replay/load', { text: 'not a recording' })).status).toBe(400);
    // Loading while `live` is open does not hand that link to the recording: the link is closed
    // and the replay waits for a new one.
    const loaded = await control('POST', 'replay/load', { text: RECORDING, name: 'again.jsonl' });
    expect(loaded.body.replay).toMatchObject({ name: 'again.jsonl', phase: 'waiting-for-link' });
    await live.waitClosed(2_000);
  });
});
