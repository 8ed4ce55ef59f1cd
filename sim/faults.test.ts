/*
 * Runs a real simulator and checks what a connected client, the knowledge-base URL and the control
 * API show while faults are switched on. A test calls start, which sets the shared sim and sends
 * the wanted faults over HTTP, and then connects clients through the per-test helper. The helpers
 * reach the simulator through sim, so start has to come first. Several cases measure real time,
 * with bounds chosen to leave room for timer jitter. The fractional-rate case works on Faults
 * directly and needs no simulator.
 */
import { describe, expect, it } from 'vitest';
import { Faults, parseFaultPatch } from './faults';
import { RobotClient, dataOf } from './robot-client';
import type { Simulator } from './server';
import { simulatorForEachTest } from './simulator-per-test';

let sim: Simulator | undefined;
const simulator = simulatorForEachTest();

/**
 * Faults go through the control API and not the start options, so each such test also exercises
 * parseFaultPatch. They are in place before the test opens its first link. The delays of the link
 * faults are real milliseconds despite the speed factor of 0.01: a handshake delay of 200 is
 * expected to take about 200 ms.
 */
async function start(faults: Record<string, unknown> = {}): Promise<Simulator> {
  sim = await simulator.start({ speedFactor: 0.01, notifyPeriodMs: 30 });
  if (Object.keys(faults).length > 0) await setFaults(faults);
  return sim;
}

/**
 * Sends a POST whatever the path, with {} when there is no body, since the API insists on a JSON
 * object.
 */
async function control(path: string, body?: unknown): Promise<Response> {
  return fetch(`${sim!.phoneServiceUrl}/control/${path}`, {
    method: 'POST',
    body: JSON.stringify(body ?? {}),
  });
}

async function setFaults(faults: Record<string, unknown>): Promise<void> {
  const response = await control('faults', faults);
  // Fails at the setup step when a fault name or value is rejected, instead of later with a
  // confusing timeout.
  expect(response.status).toBe(200);
}

describe('link faults', () => {
  it('refuses new connections while switched on, keeping open ones', async () => {
    await start();
    const open = await simulator.connect();
    await setFaults({ refuseConnections: true });
    await expect(simulator.connect()).rejects.toThrow();
    expect(sim!.link.attempts.at(-1)).toMatchObject({
      accepted: false,
      reason: 'fault: refusing connections',
    });
    // The link opened before the switch still gets its answer, which shows that the fault acts on
    // new handshakes only.
    expect(dataOf(await open.request('request_damping'))['result']).toBe('success');
    await setFaults({ refuseConnections: false });
    await simulator.connect();
  });

  it('drops the link now on request', async () => {
    await start();
    const client = await simulator.connect();
    const answer = await control('drop');
    expect(await answer.json()).toEqual({ dropped: 1 });
    await client.waitClosed();
  });

  it('drops the link again and again when asked to drop every N seconds', async () => {
    await start({ dropEverySeconds: 0.05 });
    // Two rounds are needed: a single close would also fit a fault that fires once.
    await (await simulator.connect()).waitClosed();
    await (await simulator.connect()).waitClosed();
    await setFaults({ dropEverySeconds: 0 });
    const kept = await simulator.connect();
    // 150 ms is three of the former 50 ms periods, so a timer left running would have closed the
    // link by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(kept.closed).toBe(false);
  });

  it('accepts a new connection only after the handshake delay', async () => {
    await start({ handshakeDelayMs: 200 });
    const startedAt = Date.now();
    await simulator.connect();
    // 10 ms below the configured delay, to allow for timer and clock rounding.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(190);
    expect(sim!.link.clientCount).toBe(1);
  });

  it('closes at once with a handshake still held back', async () => {
    // A minute is far longer than the test should take, so the attempt can only settle through
    // close().
    await start({ handshakeDelayMs: 60_000 });
    // Both outcomes become plain strings at once, so a rejection that arrives while the test is
    // busy elsewhere is not reported as unhandled.
    const attempt = RobotClient.connect(sim!.robotUrl).then(
      () => 'opened',
      () => 'refused',
    );
    // Waits until the server has registered the attempt; closing earlier would not test a
    // handshake that is being held back.
    await expect.poll(() => sim!.link.attempts.length).toBe(1);
    await sim!.close();
    // The simulator is already closed, so later code must not reach it through sim.
    sim = undefined;
    await expect(attempt).resolves.toBe('refused');
  });

  it('holds replies back by the configured delay', async () => {
    await start({ replyDelayMs: 150 });
    const client = await simulator.connect();
    const sentAt = Date.now();
    await client.request('request_damping');
    // Node's timers run on the loop's cached clock, which can sit up to 1 ms behind Date.now().
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(149);
  });

  it('carries out a withheld request without answering it, and answers others', async () => {
    await start({ withholdTitles: ['request_damping'] });
    // Starts from a posture other than Damped, so that reaching Damped proves the withheld request
    // was carried out.
    sim!.robot.forcePosture('IkStand');
    const client = await simulator.connect();
    const guid = client.send('request_damping');
    // The answer to a later request on the same link gives the check below a point in time: by
    // then a reply to the first one would have been due.
    expect(dataOf(await client.request('request_get_dance_list'))['code']).toBe(0);
    expect(client.messages.some((m) => m.guid === guid)).toBe(false);
    expect(sim!.robot.posture).toBe('Damped');
  });

  it('answers a refused request with its text and leaves the robot as it was', async () => {
    await start({ refusals: { request_damping: 'busy: calibrating' } });
    sim!.robot.forcePosture('IkStand');
    const client = await simulator.connect();
    // An exact match: a refusal carries the text and no other member.
    expect(dataOf(await client.request('request_damping'))).toEqual({ result: 'busy: calibrating' });
    expect(sim!.robot.posture).toBe('IkStand');
  });

  it('a stall neither reads nor writes nor closes; what was sent meanwhile arrives after it', async () => {
    await start();
    const client = await simulator.connect();
    // Waits for a first notification, so that the silence afterwards is a change and not just a
    // link that has yet to speak.
    await client.waitFor((m) => m.title === 'notify_robot_info');
    const answer = await control('stall', { ms: 300 });
    expect(await answer.json()).toEqual({ stalled: 1 });
    const stalledAt = Date.now();
    const heardBefore = client.messages.length;
    const guid = client.send('request_get_dance_list');
    // With notifications set to a 30 ms period, 200 ms would normally bring several, yet it ends
    // well inside the 300 ms stall.
    await new Promise((r) => setTimeout(r, 200));
    // Nothing came out, nothing was read, and the link is still open.
    expect(client.messages.length).toBe(heardBefore);
    // The frame log records what the robot's side has read, so an empty result shows that the
    // request is still waiting unread.
    expect(sim!.frames.query({ title: 'request_get_dance_list' })).toEqual([]);
    expect(client.closed).toBe(false);
    const reply = await client.waitFor((m) => m.guid === guid, 2000, 'the reply after the stall');
    expect(dataOf(reply)['code']).toBe(0);
    // The receive time proves that the request was read after the stall, not read early and
    // answered late. The 10 ms of slack covers stalledAt being taken only once the control reply
    // is back.
    expect(
      sim!.frames.query({ title: 'request_get_dance_list' })[0]!.receivedAt - stalledAt,
    ).toBeGreaterThanOrEqual(290);
  });

  it('stalls every link again and again when asked to', async () => {
    await start({ stallEverySeconds: 0.1, stallMs: 60 });
    await simulator.connect();
    // Sampled finely rather than polled: a 50 ms poll can fall into the same phase of every 100 ms cycle.
    const starts = await new Promise<number>((resolve) => {
      let stalled = false;
      let count = 0;
      const sampler = setInterval(() => {
        const now = sim!.link.stalledCount === 1;
        // Counts changes from flowing to stalled, not samples: a 60 ms stall spans about a dozen
        // samples of 5 ms and must count once.
        if (now && !stalled) count++;
        stalled = now;
      }, 5);
      setTimeout(() => {
        clearInterval(sampler);
        resolve(count);
      }, 1_000);
    });
    // About ten cycles of 100 ms fit into the second; asking for three keeps the test steady on a
    // slow machine.
    expect(starts).toBeGreaterThanOrEqual(3);
  });

  it('precedes frames with malformed ones at the configured rate, real frames still arriving', async () => {
    await start({ malformedRate: 1 });
    const client = await simulator.connect();
    const reply = await client.request('request_get_atomic_motion_list');
    expect(dataOf(reply)['atomic_motion_list']).toBeDefined();
    // The malformed frames differ in kind, so several have to arrive before all three expected
    // ones can be among them.
    await client.waitFor(() => client.junk.length >= 4);
    expect(client.junk).toEqual(expect.arrayContaining(['this is not JSON {', '[1,2,3]', '<binary>']));
    // One kind is valid JSON with a number as guid, so the client files it under messages and not
    // under junk.
    const nonTextGuid = client.messages.find((m) => typeof m.guid === 'number');
    expect(nonTextGuid).toBeDefined();
  });

  it('sends notifications with members of the wrong type while switched on', async () => {
    await start({ wrongTypesNotification: true });
    const client = await simulator.connect();
    const bad = await client.waitFor((m) => m.title === 'notify_robot_info');
    expect(typeof dataOf(bad)['signal_strength']).toBe('string');
    await setFaults({ wrongTypesNotification: false });
    // Waits for a well-formed notification instead of checking the next one, as a wrong one may
    // already be on its way when the fault is switched off.
    await client.waitFor(
      (m) => m.title === 'notify_robot_info' && typeof dataOf(m)['signal_strength'] === 'number',
    );
  });
});

describe('knowledge-base faults', () => {
  // A function and not a stored value, so that sim is read at the call, after start has set it.
  const status = (): Promise<Response> => fetch(`${sim!.kbBaseUrl}/api/SN1/auth/status`);

  it('resets every connection while the knowledge base is down', async () => {
    await start({ kbDown: true });
    await expect(status()).rejects.toThrow();
    await setFaults({ kbDown: false });
    expect((await status()).status).toBe(200);
  });

  it('answers every call with the configured envelope code', async () => {
    await start({ kbErrorCode: 5001 });
    const answer = await status();
    // This fault sits in the envelope: HTTP itself reports success, and only code tells of the
    // failure.
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ code: 5001, message: 'simulated server failure', data: null });
  });

  it('answers every call with the configured HTTP status, with CORS headers', async () => {
    await start({ kbHttpStatus: 503 });
    const answer = await status();
    expect(answer.status).toBe(503);
    // Without this header a browser hides the response from the page, and the app would see a
    // network error instead of the 503.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('fault switches', () => {
  it('reads, resets and validates faults through the control API', async () => {
    await start({ replyDelayMs: 10, withholdTitles: ['request_prepare'] });
    const read = await (await fetch(`${sim!.phoneServiceUrl}/control/faults`)).json();
    expect(read).toMatchObject({ replyDelayMs: 10, withholdTitles: ['request_prepare'] });
    const bad = await control('faults', { malformedRate: 2 });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ error: 'bad value for fault "malformedRate"' });
    // A name that is no known fault is refused too, so a typo in a test cannot pass as a fault
    // that has no effect.
    expect((await control('faults', { explode: true })).status).toBe(400);
    const reset = await (await control('faults/reset')).json();
    expect(reset).toMatchObject({ replyDelayMs: 0, withholdTitles: [] });
  });

  it('spreads malformed frames evenly at a fractional rate', () => {
    const faults = new Faults({ malformedRate: 0.25 });
    const taken = Array.from({ length: 8 }, () => faults.takeMalformed());
    // A rate of 0.25 over 8 frames gives exactly 2. An exact count can be asserted because the
    // choice is spread evenly and not drawn at random.
    expect(taken.filter(Boolean)).toHaveLength(2);
    expect(() => parseFaultPatch({ kbHttpStatus: 200 })).toThrow('kbHttpStatus');
  });

  it('puts the whole simulator back to its start on reset', async () => {
    // Changes a fault, the posture and the phone's network, so that the one reset has to restore
    // three separate parts.
    await start({ refuseConnections: true });
    sim!.robot.forcePosture('Walk');
    sim!.world.setPhoneNetwork('CafeGuest');
    const state = await (await control('reset')).json();
    expect(state).toMatchObject({ robot: { posture: 'LieDown' }, wifi: { phone: { ssid: 'HU_D_3F2A' } } });
    expect(state.faults.refuseConnections).toBe(false);
    // The reset has to take effect on the link as well as in the reported state: this connection
    // would be refused if the fault were still on.
    await simulator.connect();
  });
});
