/*
 * Runs the simulated robot over real sockets and checks what an app would see: notifications,
 * replies, refusals and the effect of the HTTP control API. `start` brings up a simulator with one
 * connected `RobotClient`; tests that must act before connecting, or expect the connection to
 * fail, call `startSimulator` themselves. Both ways use the two shared variables, which the
 * `afterEach` hook closes and clears. Tests also read the simulator's state directly, and
 * `waitFor` searches the messages already received, so a frame that came early is not missed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RobotClient, dataOf, statusValue } from './robot-client';
import type { RobotMessage } from './robot-client';
import { startSimulator } from './server';
import type { Simulator } from './server';
import type { SimulatorInput } from './options';

let sim: Simulator | undefined;
let client: RobotClient | undefined;

/**
 * A speed factor of 0.01 turns a 30 s dance into 300 ms, and `input` is spread last, so a test can
 * override either default. `sim` is assigned before the client connects, so a failed connection
 * still leaves the simulator for the cleanup to close.
 */
async function start(input: SimulatorInput = {}): Promise<{ sim: Simulator; client: RobotClient }> {
  sim = await startSimulator({ speedFactor: 0.01, notifyPeriodMs: 40, ...input });
  client = await RobotClient.connect(sim.robotUrl);
  return { sim, client };
}

// Clearing both variables keeps a test that fails before starting anything from closing the
// previous test's objects again.
afterEach(async () => {
  client?.close();
  await sim?.close();
  client = undefined;
  sim = undefined;
});

/**
 * Yields undefined when `result` is missing or is plain text, as in a reply, so it can be applied
 * to other messages than notifications.
 */
const postureOf = (m: RobotMessage): unknown => statusValue(m, 'system_info', 'robot_status');

describe('status notification', () => {
  it('arrives at once on connect and then every period, with the members the app reads', async () => {
    const { client } = await start({ serial: 'SN-TEST-1', accid: 'ACC-1', softwareVersion: '9.9.9' });
    const first = await client.waitFor((m) => m.title === 'notify_robot_info');
    expect(first).toMatchObject({ accid: 'ACC-1', title: 'notify_robot_info', guid: expect.any(String) });
    expect(typeof first['timestamp']).toBe('number');
    expect(statusValue(first, 'system_info', 'version')).toBe('9.9.9');
    expect(statusValue(first, 'system_info', 'sn')).toBe('SN-TEST-1');
    expect(postureOf(first)).toBe('LieDown');
    expect(statusValue(first, 'system_info', 'ability_running')).toBe('');
    expect(statusValue(first, 'peripheral', 'battery')).toMatch(/^\d+$/);
    expect(statusValue(first, 'peripheral', 'bat_chg')).toBe('OFF');
    expect(Number.isInteger(dataOf(first)['signal_strength'])).toBe(true);
    await client.waitFor(() => client.notifications().length >= 4);
  });
});

describe('signal strength', () => {
  it('wanders around −42 dBm, reports a fixed value set through the control API, and wanders again after a reset', async () => {
    const { sim, client } = await start();
    const signals = () => client.notifications().map((m) => dataOf(m)['signal_strength'] as number);
    await client.waitFor(() => client.notifications().length >= 3);
    expect(signals().every((dbm) => dbm <= -38 && dbm >= -46)).toBe(true);
    expect(sim.link.lastSignalStrength).toBe(signals().at(-1));

    const answer = await fetch(`http://127.0.0.1:${sim.phonePort}/control/robot/signal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dbm: -78 }),
    });
    expect(answer.status).toBe(200);
    // Counted after the control call is answered. Two more are awaited because a notification sent
    // just before the change may still be on its way on the other socket.
    const from = client.notifications().length;
    await client.waitFor(() => client.notifications().length >= from + 2);
    expect(signals().at(-1)).toBe(-78);
    expect(sim.link.lastSignalStrength).toBe(-78);

    const bad = await fetch(`http://127.0.0.1:${sim.phonePort}/control/robot/signal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dbm: 'weak' }),
    });
    expect(bad.status).toBe(400);

    sim.reset();
    // A fresh client holds only notifications sent after the reset, so the old −78 cannot be in
    // its list. The bound of −50 lies below the wandering range and well above −78.
    const again = await RobotClient.connect(sim.robotUrl);
    try {
      await again.waitFor(() => again.notifications().length >= 2);
      expect(again.notifications().every((m) => (dataOf(m)['signal_strength'] as number) > -50)).toBe(true);
    } finally {
      again.close();
    }
  });
});

describe('notification period', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Socket I/O is not a timer, so it still flows under fake timers; this spins the event loop until it lands.
  async function ioUntil(condition: () => boolean): Promise<void> {
    // `setImmediate` is left unfaked, so each turn lets real socket events in. The cap of 10,000
    // turns makes a condition that is never met fail the assertion below instead of hanging.
    for (let i = 0; i < 10_000 && !condition(); i += 1) await new Promise((r) => setImmediate(r));
    expect(condition()).toBe(true);
  }

  it('sends exactly one notification per period (500 ms by default)', async () => {
    // Must come before the simulator starts, as the notification interval is created in the link's
    // constructor and would otherwise run on real time. `start` is not used because it sets the
    // period to 40 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    sim = await startSimulator();
    client = await RobotClient.connect(sim.robotUrl);
    const c = client;
    await ioUntil(() => c.notifications().length === 1);
    await vi.advanceTimersByTimeAsync(499);
    // A round trip: frames are ordered, so a notification sent before the reply would already be here.
    await c.request('request_ping');
    expect(c.notifications()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await ioUntil(() => c.notifications().length === 2);
    // 1500 ms are three more periods, ending at 1000, 1500 and 2000 ms on the fake clock, which
    // takes the count from 2 to 5.
    await vi.advanceTimersByTimeAsync(1500);
    await ioUntil(() => c.notifications().length === 5);
  });
});

describe('requests and replies', () => {
  it('echoes the guid, carries the accid and the title, and answers success', async () => {
    const { client } = await start({ accid: 'ACC-2' });
    const guid = client.send('request_damping');
    const reply = await client.waitFor((m) => m.guid === guid);
    expect(reply).toMatchObject({
      accid: 'ACC-2',
      title: 'request_damping',
      guid,
      data: { result: 'success' },
    });
  });

  it('walks a posture sequence and the notifications show StandUp then IkStand', async () => {
    // StandUp is a passing posture, so it has to last long enough for a notification, sent every
    // 40 ms, to show it; a larger speed factor than the default 0.01 gives it that time.
    const { client } = await start({ speedFactor: 0.05 });
    expect(dataOf(await client.request('request_standup', { mode: 'lying' }))['result']).toBe('success');
    await client.waitFor((m) => m.title === 'notify_robot_info' && postureOf(m) === 'StandUp');
    await client.waitFor((m) => m.title === 'notify_robot_info' && postureOf(m) === 'IkStand');
    expect(dataOf(await client.request('request_set_walk_mode', { mode: 'walk' }))['result']).toBe('success');
    expect(sim?.robot.posture).toBe('Walk');
  });

  it('answers a request that makes no sense with a readable failure and keeps the posture', async () => {
    const { client } = await start();
    // The robot starts in LieDown. A refusal still comes as a reply with the request's guid, with
    // the reason in `result` where `success` would be.
    const reply = await client.request('request_zero_torque');
    expect(dataOf(reply)['result']).toBe('zero torque needs Damped, the robot is LieDown');
    expect(sim?.robot.posture).toBe('LieDown');
  });

  it('answers an unknown title instead of leaving the app waiting', async () => {
    const { client } = await start();
    expect(dataOf(await client.request('request_fly'))['result']).toBe('unsupported request "request_fly"');
  });

  it('sends no reply to velocity frames and records every frame with its receive time', async () => {
    const { sim, client } = await start();
    sim.robot.forcePosture('IkStand');
    const before = Date.now();
    client.send('request_set_walk_vel', { x: 0.5, y: 0, yaw: 0 });
    // Frames on one link arrive in order, so once this reply is here the velocity frame has been
    // recorded, and an immediate reply to it would have come first.
    const marker = await client.request('request_damping');
    const frames = await (
      await fetch(`${sim.phoneServiceUrl}/control/frames?title=request_set_walk_vel`)
    ).json();
    expect(frames.frames).toHaveLength(1);
    expect(frames.frames[0]).toMatchObject({ title: 'request_set_walk_vel', data: { x: 0.5, y: 0, yaw: 0 } });
    expect(frames.frames[0].receivedAt).toBeGreaterThanOrEqual(before);
    expect(client.messages.filter((m) => m.title === 'request_set_walk_vel')).toHaveLength(0);
    expect(marker.title).toBe('request_damping');
    const cleared = await fetch(`${sim.phoneServiceUrl}/control/frames`, { method: 'DELETE' });
    expect(await cleared.json()).toEqual({ cleared: 2 });
    expect(sim.frames.count()).toBe(0);
  });

  it('records an unreadable frame with its text and keeps the link', async () => {
    const { sim, client } = await start();
    client.sendRaw('not json');
    // Getting a reply on the same link shows that the bad frame did not close it, and that it has
    // been recorded by now.
    await client.request('request_damping');
    expect(sim.frames.query()[0]).toMatchObject({ title: undefined, raw: 'not json' });
  });
});

describe('skills over the link', () => {
  it('lists motions and dances in the shapes the app parses, one motion named "stand"', async () => {
    const { client } = await start();
    const motions = dataOf(await client.request('request_get_atomic_motion_list'))['atomic_motion_list'] as {
      motion_name_en: string;
    }[];
    expect(motions.map((m) => m.motion_name_en)).toContain('stand');
    const dances = dataOf(await client.request('request_get_dance_list'));
    expect(dances['code']).toBe(0);
    const list = dances['dance_list'] as { rc_mapping?: unknown }[];
    expect(list.some((d) => typeof d.rc_mapping === 'object')).toBe(true);
    expect(list.some((d) => typeof d.rc_mapping === 'string')).toBe(true);
  });

  it('answers a dance "success" only after its duration, showing GCDance and the dance while it runs', async () => {
    const { sim, client } = await start({ speedFactor: 0.02 });
    sim.robot.forcePosture('Walk');
    const sentAt = Date.now();
    // Not awaited yet: the reply comes only when the dance ends, and the notifications have to be
    // watched while it runs. At 40 ms a period, about fifteen fit into the 600 ms.
    const reply = client.request('request_action_sync', { name: 'gangnam_style' });
    await client.waitFor((m) => m.title === 'notify_robot_info' && postureOf(m) === 'GCDance');
    expect(
      client
        .notifications()
        .some((m) => statusValue(m, 'system_info', 'ability_running') === 'Gangnam Style'),
    ).toBe(true);
    expect(dataOf(await reply)['result']).toBe('success');
    // 30 s times the speed factor of 0.02.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(600);
    // The end of the dance clears the skill but not the mode: the robot stays in GCDance until the
    // walk request below.
    expect([sim.robot.posture, sim.robot.abilityRunning]).toEqual(['GCDance', '']);
    await client.waitFor(
      (m) =>
        m.title === 'notify_robot_info' &&
        postureOf(m) === 'GCDance' &&
        statusValue(m, 'system_info', 'ability_running') === '',
    );
    expect(dataOf(await client.request('request_set_walk_mode', { mode: 'walk' }))['result']).toBe('success');
    expect(sim.robot.posture).toBe('Walk');
  });

  it('reports a mode and a skill set through the control API, and refuses a bad one', async () => {
    const { sim, client } = await start();
    const post = (body: unknown) =>
      fetch(`${sim.phoneServiceUrl}/control/robot/posture`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post({ posture: 'GCDance', abilityRunning: ' Tai Chi ' })).status).toBe(200);
    await client.waitFor(
      (m) =>
        m.title === 'notify_robot_info' &&
        postureOf(m) === 'GCDance' &&
        statusValue(m, 'system_info', 'ability_running') === 'Tai Chi',
    );
    expect((await post({ posture: 'GCDance', abilityRunning: 7 })).status).toBe(400);
    // Leaving out `abilityRunning` clears the running skill; the `Tai Chi` set earlier is not
    // kept.
    expect((await post({ posture: 'GCDance' })).status).toBe(200);
    expect([sim.robot.posture, sim.robot.abilityRunning]).toEqual(['GCDance', '']);
  });

  it.each([
    ['a dance started by its text mapping', 'little_apple', 'success'],
    ['a motion known only by its Chinese name', '拍手', 'success'],
    ['an unknown skill', 'moonwalk', 'unknown action "moonwalk"'],
  ])('runs %s', async (_name, skill, result) => {
    const { sim, client } = await start();
    // Skills are refused in the starting posture LieDown, which would hide the outcome each row is
    // about.
    sim.robot.forcePosture('Walk');
    expect(dataOf(await client.request('request_action_sync', { name: skill }))['result']).toBe(result);
  });

  it('refuses a skill while lying with a reason the app can show', async () => {
    const { client } = await start();
    const result = dataOf(await client.request('request_action_sync', { name: 'wave' }))['result'];
    expect(result).toBe('the robot must stand, walk or be in a skill mode to run a motion, it is LieDown');
  });
});

describe('who may connect', () => {
  it('refuses a link while the phone is not on the hotspot, and accepts it once it is', async () => {
    sim = await startSimulator({ phoneSsid: 'Velk-Home' });
    await expect(RobotClient.connect(sim.robotUrl)).rejects.toThrow();
    // The attempt is recorded before the socket is destroyed, so it is already there when the
    // client's connection fails.
    expect(sim.link.attempts.at(-1)).toMatchObject({
      accepted: false,
      reason: expect.stringContaining('Velk-Home'),
    });
    await fetch(`${sim.phoneServiceUrl}/control/phone`, {
      method: 'POST',
      body: JSON.stringify({ ssid: 'HU_D_3F2A' }),
    });
    client = await RobotClient.connect(sim.robotUrl);
    expect(sim.link.clientCount).toBe(1);
  });

  it('accepts any phone network when the hotspot check is off', async () => {
    sim = await startSimulator({ phoneSsid: undefined, requirePhoneOnHotspot: false });
    client = await RobotClient.connect(sim.robotUrl);
    expect(sim.link.attempts.at(-1)).toMatchObject({ accepted: true });
  });
});

describe('deep notification', () => {
  /** How deep a value nests, the value itself counted as level 1 (iteratively: it may be very deep). */
  function depthOf(value: unknown): number {
    // Only objects and arrays count; a plain value gives 0. For `{data: {a: [1]}}` the frame is
    // level 1, `data` 2 and the array 3, so the result is 3.
    let deepest = 0;
    const stack: [unknown, number][] = [[value, 1]];
    while (stack.length > 0) {
      const [next, level] = stack.pop()!;
      if (typeof next !== 'object' || next === null) continue;
      deepest = Math.max(deepest, level);
      for (const member of Object.values(next)) stack.push([member, level + 1]);
    }
    return deepest;
  }

  it('sends a status notification nested as deep as asked, with the battery asked for; refuses bad input', async () => {
    // A period of 60 s keeps regular notifications out of the way, so after the one sent on
    // connect the next to arrive is the deep one.
    const { sim, client } = await start({ notifyPeriodMs: 60_000 });
    await client.waitFor((m) => m.title === 'notify_robot_info');
    const post = (body: unknown) =>
      fetch(`http://127.0.0.1:${sim.phonePort}/control/notify-deep`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const answer = await post({ levels: 70, battery: 11 });
    expect(await answer.json()).toEqual({ sent: 1 });
    const deep = await client
      .waitFor(() => client.notifications().length >= 2)
      .then(() => client.notifications()[1]!);
    // 70 levels are the frame, its `data` object and 68 nested arrays, the innermost of them
    // empty.
    expect(depthOf(deep)).toBe(70);
    expect(statusValue(deep, 'peripheral', 'battery')).toBe('11');
    // The result is the number of open links, here 1. The brackets are repeated as text, so this
    // depth does not run into the recursion of `JSON.stringify`.
    expect(sim.link.notifyDeepAll(100_000, 12)).toBe(1);
    // One case each for a depth that is too small, a battery above 100 % and a value of the wrong
    // type.
    for (const bad of [
      { levels: 0, battery: 11 },
      { levels: 70, battery: 101 },
      { levels: 'deep', battery: 1 },
    ])
      expect((await post(bad)).status).toBe(400);
  });
});
