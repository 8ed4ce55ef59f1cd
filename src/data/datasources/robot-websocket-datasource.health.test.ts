/*
 * Runs the link, built in each of the ways LINK_MAKERS offers, against a fake robot peer and
 * checks the health reports it publishes: round trips, velocity frame rate, drops and returns.
 * Each test calls `connect` first, which sets the shared `link` and `reports` that everything
 * after it reads. The tests then move time forward with `advanceInSteps` and look at the latest
 * report or at how many arrived. Where a new report is expected they wait for it through
 * `reported`, since it may still be crossing to the page.
 */
import { describe, expect, it } from 'vitest';
import type { LinkHealthReport } from '../../domain/entities/link-health-report';
import { LINK_MAKERS } from '../../test-support/channel-link';
import type { FakeRobotPeer } from '../../test-support/fake-robot-peer';
import { waitUntil, wsSocketFactory } from '../../test-support/fake-robot-peer';
import { peerForEachTest } from '../../test-support/peer-per-test';
import { advanceInSteps } from '../../test-support/robot-rig';
import type { RobotWebSocketDatasource } from './robot-websocket-datasource';

const START = new Date('2025-03-07T10:00:00.000Z').getTime();
const FORWARD = { x: 0.5, y: 0, yaw: 0 };

let peer: FakeRobotPeer;
let link: RobotWebSocketDatasource;
let reports: LinkHealthReport[];

/** Lets a report that the engine sent cross over to the page side. */
async function reported(
  what: string,
  holds: (report: LinkHealthReport) => boolean,
): Promise<LinkHealthReport> {
  await waitUntil(() => holds(link.health.latest), what);
  return link.health.latest;
}

// `disposeLink` is a closure because `link` is assigned only inside a test; it must be read when
// the link is disposed of, not here.
peerForEachTest({ at: START, disposeLink: () => link.dispose() }, (started) => {
  peer = started;
});

describe.each(LINK_MAKERS)('link health %s', (_way, make) => {
  // The default of 0 lets the other tests sit through seconds of a quiet peer without a silence
  // event. Subscribing comes before connecting, so `reports` also counts what the connection
  // itself causes.
  async function connect(silenceMs = 0): Promise<void> {
    link = make({ createSocket: wsSocketFactory, silenceMs });
    reports = [];
    link.health.subscribe((report) => reports.push(report));
    await link.connect(peer.url);
    await peer.waitForConnection(1);
  }

  it('gives the median of the last 10 round trips, from write to reply', async () => {
    await connect();
    expect(link.health.latest.roundTripMs).toBeUndefined();
    // Twelve delays, so the first two (30 and 10) must have left the window of ten. Were all
    // twelve counted, the median would be 55 instead of 65.
    const delays = [30, 10, 50, 20, 40, 60, 70, 80, 90, 100, 110, 5];
    for (const delayMs of delays) {
      peer.reply('request_ping', {}, { delayMs });
      // Not awaited yet: the reply comes only once time moves on. Waiting for the frame first
      // makes the peer's delay start before the clock advances, so the round trip measures
      // `delayMs`.
      const answer = link.sendRequest('request_ping');
      await peer.waitForFrame('request_ping');
      await advanceInSteps(delayMs, delayMs);
      await answer;
    }
    await advanceInSteps(500);
    // The last ten sorted: 5 20 40 50 60 | 70 80 90 100 110.
    const report = await reported('ten round trips', (r) => r.roundTripSamples === 10);
    expect(report.roundTripMs).toBe(65);
  });

  it('counts no round trip for a request that timed out or failed', async () => {
    await connect();
    // The catch is attached at once, because the rejection comes while the clock is being
    // advanced, before anything awaits this promise.
    const unanswered = link.sendRequest('request_nothing', {}, 1_000).catch(() => 'timed out');
    await peer.waitForFrame('request_nothing');
    await advanceInSteps(1_100, 50);
    expect(await unanswered).toBe('timed out');
    await advanceInSteps(500);
    expect(link.health.latest.roundTripSamples).toBe(0);
  });

  it('reports the velocity frames actually written, 20 a second while walking, and none once the stream ends', async () => {
    await connect();
    link.walk.start(FORWARD);
    await advanceInSteps(400);
    // Under half a second of a fresh stream says nothing about its pace.
    expect(link.health.latest.sentPerSecond).toBeUndefined();
    await advanceInSteps(2_600);
    const walking = await reported('a rate', (r) => r.sentPerSecond !== undefined);
    expect(walking.sentPerSecond).toBe(20);
    // Three seconds of walking at 20 frames a second came in at most one report per half second.
    expect(reports.length).toBeLessThanOrEqual(7);
    expect(reports.length).toBeGreaterThanOrEqual(4);
    // Three seconds at 20 a second make about 60 frames; the bound leaves some slack for the
    // start.
    expect(peer.received.filter((f) => f.title === 'request_set_walk_vel').length).toBeGreaterThan(55);

    link.walk.stop();
    await advanceInSteps(500);
    await reported('the stream ended', (r) => r.sentPerSecond === undefined);
    // With the stream ended and nothing new to measure, three more seconds must add no report.
    const settled = reports.length;
    await advanceInSteps(3_000, 100);
    expect(reports.length).toBe(settled);
  });

  it('lists a drop and the reconnection after it, with their times; an orderly disconnect lists nothing', async () => {
    await connect();
    await advanceInSteps(2_000, 100);
    peer.dropLink();
    await waitUntil(() => link.status === 'disconnected', 'the drop noticed');
    // Read as soon as the drop is noticed, before time moves on, because the event must carry
    // exactly this time.
    const droppedAt = Date.now();
    await advanceInSteps(1_010);
    await peer.waitForConnection(2);
    // A reopened socket counts as the link once the robot speaks on it.
    peer.send({ accid: 'robot-1', title: 'notify_robot_info', data: {} });
    await waitUntil(() => link.status === 'connected', 'the link back');
    const reconnectedAt = Date.now();
    await advanceInSteps(500);
    const report = await reported('two events', (r) => r.events.length === 2);
    expect(report.events).toEqual([
      { kind: 'drop', at: droppedAt },
      { kind: 'reconnect', at: reconnectedAt },
    ]);
    expect(reconnectedAt - droppedAt).toBeGreaterThanOrEqual(1_000);

    // Neither this disconnect nor the connect after it may add an event, so the count stays at
    // two.
    await link.disconnect();
    await link.connect(peer.url);
    await advanceInSteps(1_000, 100);
    expect(link.health.latest.events).toHaveLength(2);
  });

  it('lists a silence as its own event, then the reconnection', async () => {
    await connect(1_500);
    await advanceInSteps(1_500);
    await waitUntil(() => link.status === 'disconnected', 'the silence noticed');
    await advanceInSteps(1_010);
    await peer.waitForConnection(2);
    // A reopened socket counts as the link once the robot speaks on it.
    peer.send({ accid: 'robot-1', title: 'notify_robot_info', data: {} });
    await waitUntil(() => link.status === 'connected', 'the link back');
    await advanceInSteps(500);
    const report = await reported('two events', (r) => r.events.length === 2);
    // Times are relative to START, where the clock stood on connecting: 1,500 ms of silence puts
    // the event at exactly 1,500. The reconnection's time is left open.
    expect(report.events.map((e) => [e.kind, e.at - START])).toEqual([
      ['silence', 1_500],
      ['reconnect', expect.any(Number)],
    ]);
  });
});
