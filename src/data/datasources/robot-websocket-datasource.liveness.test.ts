/*
 * Checks what a link does when the robot falls silent or sends frames beyond its bounds, and what
 * it still writes before it goes down. `connect` builds the link with the wanted silence bound,
 * collects statuses and notifications in the shared `statuses` and `frames`, and opens the first
 * connection. The clock is fake but frames travel in real time, so a test that pushes a frame must
 * wait for its arrival, with `heard` or `lastHeardAt`, before it advances the clock again. The
 * same cases run for each link maker, and the bounds are checked just below and just past their
 * limits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import { ConnectionException } from '../../domain/repositories/connection-repository';
import type { FakeRobotPeer } from '../../test-support/fake-robot-peer';
import { waitUntil, wsSocketFactory } from '../../test-support/fake-robot-peer';
import { peerForEachTest } from '../../test-support/peer-per-test';
import { advanceInSteps } from '../../test-support/robot-rig';
import type { ReceivedFrame } from '../../test-support/fake-robot-peer';
import { MAX_FRAME_BYTES } from './incoming-frame';
import type { LinkEngineOptions } from './link-engine';
import type { RobotWebSocketDatasource } from './robot-websocket-datasource';
import { LINK_MAKERS } from '../../test-support/channel-link';

const S = 1_500;
const VEL = 'request_set_walk_vel';
const ZERO = { x: 0, y: 0, yaw: 0 };
const FORWARD = { x: 0.8, y: 0, yaw: 0 };

let peer: FakeRobotPeer;
let link: RobotWebSocketDatasource;
let statuses: string[];

function notify(): void {
  peer.send({ accid: 'robot-1', title: 'notify_robot_info', data: {} });
}

/** Waits (in real time) until the link has taken in everything the peer pushed. */
async function heard(count: number): Promise<void> {
  await waitUntil(() => frames.length >= count, `${count} frames at the link`);
}

let frames: unknown[];

let makeLink: (options: LinkEngineOptions) => RobotWebSocketDatasource;

/**
 * Passing 0 turns the silence bound off, for tests in which the robot stays quiet for longer than
 * S or which are about something else.
 */
async function connect(silenceMs = S): Promise<void> {
  link = makeLink({ createSocket: wsSocketFactory, silenceMs });
  statuses = [];
  frames = [];
  link.statusStream.subscribe((s) => statuses.push(s));
  link.onNotify('notify_robot_info').subscribe((m) => frames.push(m));
  await link.connect(peer.url);
  await peer.waitForConnection(1);
}

/**
 * Limited to one connection, so a check on the last frames of a replaced socket does not mix in
 * those of its successor.
 */
function velocityFrames(connection = 1): ReceivedFrame[] {
  return peer.received.filter((f) => f.title === VEL && f.connection === connection);
}

peerForEachTest(
  { at: new Date('2025-03-07T10:00:00.000Z'), disposeLink: () => link.dispose() },
  (started) => {
    peer = started;
  },
);

describe.each(LINK_MAKERS)('a link %s', (_way, make) => {
  beforeEach(() => {
    makeLink = make;
  });

  describe('the silence bound', () => {
    it('keeps a link heard S − 1 ms ago and loses it at S, as if the socket had closed', async () => {
      await connect();
      // Moves the frame away from the opening. Heard at 500, the link must last until 2,000; a
      // bound counted from the opening would end it at 1,500.
      await advanceInSteps(500);
      notify();
      await heard(1);
      // The rejection is caught right here, because the request fails while the clock is being
      // advanced, before the test awaits it.
      const pending = link.sendRequest('request_get_dance_list').catch((e: unknown) => e);
      await advanceInSteps(S - 1);
      expect(link.status).toBe('connected');
      await advanceInSteps(1);
      expect(link.status).toBe('disconnected');
      expect(await pending).toEqual(new ConnectionException('Connection closed before response received'));
      await waitUntil(() => !peer.isLinked, 'the socket closed at the robot');
      // The ordinary back-off: the first automatic attempt 1 s later.
      await advanceInSteps(990);
      expect(peer.connectionCount).toBe(1);
      await advanceInSteps(20);
      await peer.waitForConnection(2);
      expect(statuses).toEqual(['connecting', 'connected', 'disconnected', 'connecting']);
    });

    it.each([
      ['a JSON text frame', () => notify()],
      ['a binary frame', () => peer.send({ title: 'notify_robot_info' }, { binary: true })],
      ['a frame that is not JSON', () => peer.send('not json')],
      ['a binary frame of invalid UTF-8', () => peer.send(new Uint8Array([0xff, 0xfe]))],
    ])('is reset by %s', async (_kind, push) => {
      await connect();
      // The frame arrives at 1,400 and moves the end to 2,900. The checks then fall at 2,890 and
      // 2,910, on either side of it.
      await advanceInSteps(S - 100);
      push();
      // The frame reaches the link in real time; the fake clock stands still meanwhile.
      await waitUntil(() => link.lastHeardAt === Date.now(), 'the frame at the link');
      await advanceInSteps(S - 10);
      expect(link.status).toBe('connected');
      await advanceInSteps(20);
      expect(link.status).toBe('disconnected');
    });

    it('counts from the socket opening when the robot never speaks', async () => {
      await connect();
      await advanceInSteps(S - 10);
      expect(link.status).toBe('connected');
      await advanceInSteps(20);
      expect(link.status).toBe('disconnected');
    });

    it('is off with 0: a quiet robot keeps its link', async () => {
      await connect(0);
      // Forty times S, in steps of 1 s.
      await advanceInSteps(60_000, 1_000);
      expect(link.status).toBe('connected');
    });
  });

  describe('motion and the robot voice', () => {
    // Motion on any one axis is motion: walking, stepping sideways, turning on the spot.
    const MOTIONS = [
      ['forward', FORWARD],
      ['backward', { x: -0.6, y: 0, yaw: 0 }],
      ['sideways only', { x: 0, y: -0.5, yaw: 0 }],
      ['turning only', { x: 0, y: 0, yaw: 0.7 }],
    ] as const;

    it.each(MOTIONS)(
      'writes a zero velocity last when the robot falls silent while moving %s',
      async (_axis, motion) => {
        await connect();
        // Half a second of motion, ten frames, before the robot is heard for the last time.
        for (let tick = 0; tick < 10; tick++) {
          link.sendFireAndForget(VEL, motion);
          await advanceInSteps(50);
        }
        // The robot stops talking; the stream goes on until the link is lost.
        notify();
        await heard(1);
        const lastHeard = Date.now();
        while (link.status === 'connected') {
          // The link may go down between the check of the status and the send, in which case the
          // send throws and the loop is over.
          try {
            link.sendFireAndForget(VEL, motion);
          } catch {
            break;
          }
          await advanceInSteps(50);
        }
        await waitUntil(() => !peer.isLinked, 'the socket closed at the robot');
        const sent = velocityFrames();
        expect(sent.at(-1)?.message?.['data']).toEqual(ZERO);
        // Compared as text, which works because the velocities here list `x`, `y` and `yaw` in the
        // same order.
        const moving = sent.filter((f) => JSON.stringify(f.message?.['data']) !== JSON.stringify(ZERO));
        // Ten moving frames went out before the last notification, so more than ten means the
        // stream did go on into the silence.
        expect(moving.length).toBeGreaterThan(10);
        for (const frame of moving) {
          expect(frame.message?.['data']).toEqual(motion);
          // No motion may be stamped at or after the moment the bound is reached; only the closing
          // zero may follow.
          expect(frame.message?.['timestamp']).toBeLessThan(lastHeard + S);
        }
      },
    );

    it.each(MOTIONS)(
      'refuses a velocity moving %s once S has passed, before the timer had its turn, and loses the link',
      async (_axis, motion) => {
        await connect();
        link.sendFireAndForget(VEL, motion);
        await waitUntil(() => velocityFrames().length === 1, 'the first velocity at the robot');
        // A stalled event loop: the clock moves on, no timer runs. (A proxy learns of the loss only after.)
        vi.setSystemTime(Date.now() + S);
        // Whether the call throws depends on the link: the check in `catch` runs only for one that
        // knows of the loss at once. The frames at the robot must be the same in both cases.
        try {
          link.sendFireAndForget(VEL, motion);
        } catch (error) {
          expect(error).toEqual(new ConnectionException('Not connected'));
        }
        await waitUntil(() => link.status === 'disconnected', 'the link lost');
        await waitUntil(() => !peer.isLinked, 'the socket closed at the robot');
        // The second motion was not written, but the refusal itself led to a zero, so the robot is
        // not left with its last moving command.
        expect(velocityFrames().map((f) => f.message?.['data'])).toEqual([motion, ZERO]);
      },
    );

    it('still writes a zero velocity after S, since standing still needs no voice', async () => {
      await connect();
      vi.setSystemTime(Date.now() + S);
      link.sendFireAndForget(VEL, ZERO);
      // Only the clock was moved and no timer has run, so the link still counts as connected.
      // Sending a zero does not trigger the loss that sending motion would.
      expect(link.status).toBe('connected');
      await peer.waitForFrame(VEL);
    });

    const DROPS = [
      ['an orderly disconnect', () => link.disconnect()],
      ['forceDisconnect', async () => link.forceDisconnect()],
      ['a connect that replaces it', () => link.connect(peer.url)],
    ] as const;

    it.each(
      MOTIONS.flatMap(([axis, motion]) => DROPS.map(([how, drop]) => [axis, how, motion, drop] as const)),
    )(
      'writes a zero velocity on a socket moving %s before %s drops it',
      async (_axis, _how, motion, drop) => {
        await connect();
        link.sendFireAndForget(VEL, motion);
        await drop();
        // Looks at connection 1 only, so in the case of a replacing connect the zero has to be on
        // the old socket, written before it closes.
        await waitUntil(() => velocityFrames().length === 2, 'both frames at the robot');
        expect(velocityFrames().map((f) => f.message?.['data'])).toEqual([motion, ZERO]);
      },
    );
  });

  describe('latched requests', () => {
    it('go first on the next socket, before anything the reconnection lets through, until answered', async () => {
      await connect(0);
      // Refusing comes before the drop, so that no new socket can open until the request is
      // latched.
      peer.refuseConnections(true);
      peer.dropLink();
      await waitUntil(() => link.status === 'disconnected', 'the drop');
      const latched = link.latchRequest('request_damping', {}, 1_000);
      let answer: unknown;
      void latched.reply.then((reply) => (answer = reply['data']));
      peer.refuseConnections(false);
      // A request the moment the link is back must still come second.
      const stop = link.statusStream.subscribe((s) => {
        if (s !== 'connected') return;
        // Unsubscribes before sending, so a later `connected`, such as that of the third socket,
        // does not send the request again.
        stop();
        void link.sendRequest('request_get_dance_list').catch(() => undefined);
      });
      peer.reply('request_damping', { result: 'success' });
      // The first automatic attempt is due 1 s after the drop; 1,100 ms covers it.
      await advanceInSteps(1_100, 50);
      await peer.waitForConnection(2);
      // After an automatic attempt the link reports `connected` only with the first frame, and
      // that report is what releases the second request.
      notify();
      await waitUntil(() => answer !== undefined, 'the answer to the latched request');
      expect(answer).toEqual({ result: 'success' });
      await waitUntil(() => peer.received.filter((f) => f.connection === 2).length === 2, 'both requests');
      expect(peer.received.filter((f) => f.connection === 2).map((f) => f.title)).toEqual([
        'request_damping',
        'request_get_dance_list',
      ]);
      // Answered: a third socket does not carry it again.
      await link.connect(peer.url);
      await peer.waitForConnection(3);
      await advanceInSteps(100);
      expect(peer.received.filter((f) => f.connection === 3)).toEqual([]);
    });

    it('stay latched when a socket brings no answer, and are not sent once cancelled', async () => {
      await connect(0);
      // Latched while connection 1 is open, yet not sent on it: the frames listed at the end begin
      // with connection 2.
      const latched = link.latchRequest('request_damping', {}, 1_000);
      const outcome = latched.reply.catch((e: unknown) => e);
      await link.connect(peer.url);
      await peer.waitForFrame('request_damping');
      // Goes past the 1,000 given to `latchRequest`. The reply is still unsettled afterwards,
      // since what finally ends it is the cancel, and the request goes out again on the next
      // socket.
      await advanceInSteps(1_100, 50);
      await link.connect(peer.url);
      await peer.waitForFrame('request_damping');
      latched.cancel();
      expect(await outcome).toMatchObject({ name: 'LatchCancelledException' });
      await link.connect(peer.url);
      await peer.waitForConnection(4);
      await advanceInSteps(100);
      expect(peer.received.map((f) => [f.title, f.connection])).toEqual([
        ['request_damping', 2],
        ['request_damping', 3],
      ]);
    });
  });

  describe('incoming nesting bound', () => {
    /** A status notification whose data nests `levels` deep (the frame itself is level 1). */
    function deepNotification(levels: number): string {
      // The frame is level 1 and each `{"a":` adds one: for 64 levels, 63 nested objects around
      // the 0.
      const data = `${'{"a":'.repeat(levels - 1)}0${'}'.repeat(levels - 1)}`;
      return `{"accid":"robot-1","title":"notify_robot_info","data":${data}}`;
    }

    it('drops frames nested deeper than 64 levels, logged once, and counts them as heard', async () => {
      await connect();
      notify();
      await heard(1);
      await advanceInSteps(S - 100);
      peer.send(deepNotification(65));
      // The frame reaches the link in real time; the fake clock stands still meanwhile.
      await waitUntil(() => link.lastHeardAt === Date.now(), 'the deep frame heard');
      // Two frames are over the bound, 65 and 100,000 levels, but only one log line is expected.
      // The one with exactly 64 levels still passes.
      peer.send(deepNotification(100_000));
      peer.send(deepNotification(64));
      notify();
      await heard(3);
      // The first notification, the frame of 64 levels and the closing notification, in that
      // order, which is why index 1 below is the deep one.
      expect(frames).toHaveLength(3);
      expect((frames[1] as { data: unknown }).data).toHaveProperty('a');
      // Heard 100 ms before the bound: the link lives on past it.
      await advanceInSteps(200);
      expect(link.status).toBe('connected');
      const lines = (await Log.readTodayLog()).split('\n').filter((l) => l.includes('nested deeper than 64'));
      expect(lines).toHaveLength(1);
    });
  });

  describe('incoming size bound', () => {
    it('drops a frame over 1 MiB with one log line and keeps the link', async () => {
      await connect(0);
      // The text alone fills the limit, so the JSON around it puts the frame just over. It is all
      // ASCII, so `big.length` is also its size in bytes.
      const big = JSON.stringify({ title: 'notify_robot_info', data: { blob: 'x'.repeat(MAX_FRAME_BYTES) } });
      peer.send(big);
      // Sent after the big frame on the same socket, so once this one is heard the big one has
      // been dealt with, and a count of 1 proves it was dropped.
      notify();
      await heard(1);
      expect(frames).toHaveLength(1);
      expect(link.status).toBe('connected');
      const lines = (await Log.readTodayLog()).split('\n').filter((l) => l.includes('dropped (limit'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`frame of ${big.length} bytes dropped (limit ${MAX_FRAME_BYTES})`);
    });
  });
});
