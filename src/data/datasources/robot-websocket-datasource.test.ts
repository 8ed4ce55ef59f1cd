/*
 * Runs a link over real sockets against a scripted peer, once for each way of making it in
 * LINK_MAKERS. Each test gets its own peer and a fresh in-memory log; it scripts the peer where
 * needed, then `start` builds the link with the current maker and connects it. The shared `peer`,
 * `ds` and `makeLink` are set anew along that path, and helpers such as `collect` work on whatever
 * link `ds` holds at the time. Sending is tested on a faked clock, so that timestamps and
 * time-outs are exact; receiving runs on real time and relies on frames arriving in order.
 */
import fc from 'fast-check';
import { validate as isUuid, version as uuidVersion } from 'uuid';
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import {
  ConnectionException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import type { RobotMessage } from '../../domain/repositories/connection-repository';
import { MemoryFileSystem } from '../../platform/files';
import {
  FakeRobotPeer,
  waitUntil,
  wsSocketFactory,
  SCRIPTED_PEER_SILENCE_MS,
} from '../../test-support/fake-robot-peer';
import { LINK_MAKERS, engineCaughtUp } from '../../test-support/channel-link';
import type { LinkMaker } from '../../test-support/channel-link';
import { TEXTS_NOT_A_MESSAGE } from '../../test-support/not-a-message';
import type { RobotWebSocketDatasource } from './robot-websocket-datasource';
import type { SocketFactory } from './web-socket-like';

const NOW = new Date('2025-03-07T10:00:00.000Z').getTime();
/**
 * The fixed 4 is the UUID version, and the [89ab] is its variant.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let peer: FakeRobotPeer;
let ds: RobotWebSocketDatasource;
let makeLink: LinkMaker;

/**
 * Returns a live array that fills as messages arrive, so a test calls it after `start`, before the
 * peer sends, and then waits on its length.
 */
function collect(title: string): RobotMessage[] {
  const seen: RobotMessage[] = [];
  ds.onNotify(title).subscribe((m) => seen.push(m));
  return seen;
}

async function logText(): Promise<string> {
  return Log.readTodayLog();
}

/** A `ws` client that hands frames over as the given binary type, whatever the link asks for. */
function binaryTypeFactory(binaryType: 'blob' | 'nodebuffer', kinds: string[]): SocketFactory {
  return (url) => {
    const socket = new WebSocket(url);
    // The setter swallows the link's own choice of type; with a getter alone, assigning to the
    // property would throw in strict code. It is put in place before the socket opens, hence
    // before any frame.
    Object.defineProperty(socket, 'binaryType', { get: () => binaryType, set: () => {}, configurable: true });
    socket.addEventListener('message', (event) => {
      const data: unknown = event.data;
      // Records what really arrived, so a test can prove that it exercised the intended type. Text
      // frames come as strings whatever the binary type.
      kinds.push(typeof data === 'string' ? 'text' : (data as object).constructor.name);
    });
    return socket;
  };
}

async function start(createSocket: SocketFactory = wsSocketFactory): Promise<void> {
  // The peer says only what a test scripts, so the bound must outlast long quiet spells. If it ran
  // out during the hour-long time-out case, that request would fail as a lost connection instead.
  ds = makeLink({ createSocket, silenceMs: SCRIPTED_PEER_SILENCE_MS });
  await ds.connect(peer.url);
}

beforeEach(async () => {
  peer = await FakeRobotPeer.start({ accid: 'robot-7' });
});

afterEach(async () => {
  // The link is taken down before the peer: closing the peer first would look like a lost link.
  ds.forceDisconnect();
  ds.dispose();
  await peer.close();
});

describe.each(LINK_MAKERS)('the link %s', (_way, make) => {
  beforeEach(() => {
    // Outer hooks run before nested ones, so the maker is set by the time any test builds its
    // link. No link is made here, because some tests need to script the peer first or not connect
    // at all.
    makeLink = make;
  });

  describe('requests and replies', () => {
    beforeEach(async () => {
      // Only timers and Date are faked. setImmediate and the socket I/O stay real, so frames still
      // travel while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      vi.setSystemTime(NOW);
      await Log.init({ fileSystem: new MemoryFileSystem() });
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    it('frames every message in the envelope, with a null accid until the robot sent one', async () => {
      peer.reply('request_x', { result: 'success' });
      await start();

      // Awaited before anything else is sent: its reply brings the accid that the next two frames
      // must carry.
      const reply = await ds.sendRequest('request_x', { mode: 'walk' });
      ds.sendFireAndForget('request_set_walk_vel', { x: 0.5 });
      await ds.sendRequest('request_x');
      // The order of the two waits for request_x matters: the first takes the request with data,
      // the last the one sent without.
      const [first, fireAndForget, withoutData] = await Promise.all([
        peer.waitForFrame('request_x'),
        peer.waitForFrame('request_set_walk_vel'),
        peer.waitForFrame('request_x'),
      ]);

      expect(first.binary).toBe(false);
      // toEqual ignores the order of keys, so the order in the envelope is checked separately.
      expect(Object.keys(first.message ?? {})).toEqual(['accid', 'title', 'timestamp', 'guid', 'data']);
      expect(first.message).toEqual({
        accid: null,
        title: 'request_x',
        timestamp: NOW,
        guid: expect.stringMatching(V4),
        data: { mode: 'walk' },
      });
      const guid = first.message?.['guid'] as string;
      // For an invalid guid the expression is false, which is not 4 either, so one assertion
      // covers both checks.
      expect(isUuid(guid) && uuidVersion(guid)).toBe(4);
      expect(reply).toEqual({
        accid: 'robot-7',
        title: 'request_x',
        timestamp: NOW,
        guid,
        data: { result: 'success' },
      });
      expect(ds.accid).toBe('robot-7');
      expect(fireAndForget.message).toEqual({
        accid: 'robot-7',
        title: 'request_set_walk_vel',
        timestamp: NOW,
        guid: expect.stringMatching(V4),
        data: { x: 0.5 },
      });
      expect(withoutData.message).toMatchObject({ accid: 'robot-7', data: {} });
      expect(new Set([guid, fireAndForget.message?.['guid'], withoutData.message?.['guid']]).size).toBe(3);
    });

    it('completes a request by guid alone; an unknown guid only reaches the message stream', async () => {
      await start();
      const asTitled = collect('request_a');
      const asOther = collect('other_title');

      const request = ds.sendRequest('request_a');
      const frame = await peer.waitForFrame('request_a');
      // The right title with an unknown guid must not complete the request; the next frame, with
      // the wrong title and the right guid, must.
      peer.send({ accid: 'robot-7', title: 'request_a', guid: 'no-such-guid', data: { n: 1 } });
      peer.send({ accid: 'robot-7', title: 'other_title', guid: frame.message?.['guid'], data: { n: 2 } });
      const reply = await request;

      expect(reply).toMatchObject({ title: 'other_title', data: { n: 2 } });
      expect(asTitled).toEqual([expect.objectContaining({ guid: 'no-such-guid', data: { n: 1 } })]);
      // A reply that completes a request still reaches the message stream, under the title it came
      // with.
      expect(asOther).toEqual([reply]);
      expect(ds.pendingRequestCount).toBe(0);
    });

    it.each([
      { given: undefined, limitMs: 30_000, text: 'Request "request_x" timed out after 30s' },
      { given: 5_000, limitMs: 5_000, text: 'Request "request_x" timed out after 5s' },
      { given: 3_600_000, limitMs: 3_600_000, text: 'Request "request_x" timed out after 3600s' },
    ])('fails a request without reply after $limitMs ms', async ({ given, limitMs, text }) => {
      await start();
      let settled = false;
      // Both ways of settling set the flag, and a rejection becomes the resolved value, so
      // awaiting `outcome` does not throw and no rejection goes unhandled while the clock moves.
      const outcome = ds.sendRequest('request_x', undefined, given).then(
        () => (settled = true),
        (error: unknown) => ((settled = true), error),
      );
      await peer.waitForFrame('request_x');

      // Pins the limit to the millisecond: for the default, nothing after 29,999 ms and the
      // failure at 30,000 ms.
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;

      expect(error).toBeInstanceOf(RequestTimeoutException);
      expect((error as Error).message).toBe(text);
      expect(ds.pendingRequestCount).toBe(0);
      expect(await logText()).toContain(
        `E/WS: ✗ sendRequest: request_x\n  error: RequestTimeoutException: ${text}\n`,
      );
    });

    it('passes a reply that comes after the time-out only to the message stream', async () => {
      peer.reply('request_slow', { result: 'late' }, { delayMs: 31_000 });
      await start();
      const seen = collect('request_slow');
      // The catch is attached at once, because the rejection falls inside the clock advance below,
      // before `outcome` is awaited.
      const outcome = ds.sendRequest('request_slow').catch((error: unknown) => error);
      await peer.waitForFrame('request_slow');

      await vi.advanceTimersByTimeAsync(30_000);
      expect(await outcome).toBeInstanceOf(RequestTimeoutException);
      // 30,000 + 1,000 ms reaches the reply's delay of 31,000 ms, one second after the request was
      // given up.
      await vi.advanceTimersByTimeAsync(1_000);
      await waitUntil(() => seen.length === 1, 'the late reply');

      expect(seen[0]).toMatchObject({ title: 'request_slow', data: { result: 'late' } });
      expect(ds.status).toBe('connected');
      // The response line belongs to replies that complete a request; a late one leaves no such
      // line.
      expect(await logText()).not.toContain('← response');
    });

    it.each(['closeLink', 'dropLink'] as const)(
      'fails every pending request when the robot side does %s',
      async (cut) => {
        await start();
        const outcomes = ['request_a', 'request_b', 'request_c'].map((t) =>
          ds.sendRequest(t).catch((error: unknown) => error),
        );
        // The link is cut only after all three requests have reached the peer, so each fails while
        // waiting for its reply and not while being sent.
        await peer.waitForFrames(3);
        expect(ds.pendingRequestCount).toBe(3);

        peer[cut]();
        const errors = await Promise.all(outcomes);

        for (const error of errors) {
          expect(error).toBeInstanceOf(ConnectionException);
          expect(String(error)).toBe('ConnectionException: Connection closed before response received');
        }
        expect(ds.pendingRequestCount).toBe(0);
        expect(ds.status).toBe('disconnected');
      },
    );

    it.each([
      {
        when: 'before any connect',
        // A link engine in its Worker is running by then; before its first word the page refuses on its own.
        setUp: () => engineCaughtUp(ds),
      },
      {
        when: 'while the socket is still opening',
        // With the handshake held the attempt reaches the peer but the socket stays unopened. The
        // promise of connect() is left to the teardown, so its rejection is swallowed here.
        setUp: async () => {
          peer.holdHandshakes(true);
          void ds.connect(peer.url).catch(() => {});
          await peer.waitForAttempt(1);
        },
      },
      {
        when: 'after the link dropped',
        setUp: async () => {
          await ds.connect(peer.url);
          peer.dropLink();
          await waitUntil(() => ds.status === 'disconnected', 'the drop');
        },
      },
    ])('refuses to send $when, synchronously and without a trace', async ({ setUp }) => {
      // Built without `start`, which would connect: each case brings the link to its own
      // unconnected state.
      ds = makeLink({ createSocket: wsSocketFactory });
      await setUp();

      // A fire-and-forget send throws at the call, as it has no promise to carry the error;
      // sendRequest rejects with the same exception.
      expect(() => ds.sendFireAndForget('request_set_walk_vel', { x: 1 })).toThrow(ConnectionException);
      expect(() => ds.sendFireAndForget('request_set_walk_vel', { x: 1 })).toThrow('Not connected');
      await expect(ds.sendRequest('request_x', { a: 1 })).rejects.toThrow(
        new ConnectionException('Not connected'),
      );

      expect(ds.pendingRequestCount).toBe(0);
      const log = await logText();
      // sendRequest writes its outgoing line before it finds the link down. The refusal adds no
      // failure line, unlike a time-out, and a refused fire-and-forget send writes nothing.
      expect(log).toContain('I/WS: → sendRequest: request_x, data: {"a":1}\n');
      expect(log).not.toContain('sendFireAndForget');
      expect(log).not.toContain('✗ sendRequest');
      expect(peer.received).toEqual([]);
    });

    it('writes its log lines with passwords masked', async () => {
      peer.reply('request_wifi_config', { result: 'success', wifi_password: 'hunter2' });
      await start();
      // One password sits at the top level and one in an object inside an array, under a longer
      // key, so masking has to go by the key at any depth. The scripted reply holds one as well.
      await ds.sendRequest('request_wifi_config', {
        ssid: 'Home',
        wifi_password: 'hunter2',
        extra: [{ router_admin_password: '47102958' }],
      });
      ds.sendFireAndForget('request_set_walk_vel', { x: 0.5 });
      await ds.disconnect();

      const log = await logText();
      // Cuts the time of day off each line so the whole log can be compared exactly; the empty
      // last entry comes from the final newline.
      const lines = log.split('\n').map((line) => line.replace(/^\d\d:\d\d:\d\d\.\d{3} /, ''));
      expect(lines).toEqual([
        `I/WS: 连接 ${peer.url}`,
        'I/WS: 已连接',
        'I/WS: → sendRequest: request_wifi_config, data: {"ssid":"Home","wifi_password":"******","extra":[{"router_admin_password":"******"}]}',
        'I/WS: ← response: request_wifi_config, data: {"result":"success","wifi_password":"******"}',
        'I/WS: → sendFireAndForget: request_set_walk_vel, data: {"x":0.5}',
        'I/WS: 断开连接',
        '',
      ]);
      expect(log).not.toMatch(/hunter2|47102958/);
    });
  });

  describe('receiving', () => {
    beforeEach(async () => {
      await Log.init({ fileSystem: new MemoryFileSystem() });
    });

    it.each(['blob', 'nodebuffer'] as const)(
      'handles binary UTF-8 frames delivered as %s like text frames, in arrival order',
      async (binaryType) => {
        const kinds: string[] = [];
        await start(binaryTypeFactory(binaryType, kinds));
        const seen = collect('notify_robot_info');

        // Binary and text frames alternate on purpose. A Blob can only be read asynchronously, so
        // a link that did not queue its frames would let text frame 2 overtake binary frame 1.
        peer.send(
          { accid: 'robot-b', title: 'notify_robot_info', data: { n: 1, name: '机器人' } },
          { binary: true },
        );
        peer.send({ title: 'notify_robot_info', data: { n: 2 } });
        // Not valid UTF-8: it must be dropped without holding up or reordering the frames behind
        // it.
        peer.send(Uint8Array.of(0xff, 0xfe, 0xfd));
        peer.send({ title: 'notify_robot_info', data: { n: 3 } }, { binary: true });
        peer.send({ title: 'notify_robot_info', data: { n: 4 } });
        await waitUntil(() => seen.length === 4, 'four frames');

        expect(seen.map((m) => m['data'])).toEqual([{ n: 1, name: '机器人' }, { n: 2 }, { n: 3 }, { n: 4 }]);
        // The later frames carry no accid, so the one from the first frame stands.
        expect(ds.accid).toBe('robot-b');
        const expected = binaryType === 'blob' ? 'Blob' : 'Buffer';
        // Five frames arrived for four messages, which shows that the malformed one did reach the
        // socket and was dropped by the link.
        expect(kinds).toEqual([expected, 'text', expected, expected, 'text']);
      },
    );

    it('handles binary frames delivered as ArrayBuffer', async () => {
      await start();
      const seen = collect('notify_robot_info');
      peer.send({ accid: 'robot-a', title: 'notify_robot_info', data: { ok: true } }, { binary: true });
      await waitUntil(() => seen.length === 1, 'the frame');
      expect(seen[0]).toEqual({ accid: 'robot-a', title: 'notify_robot_info', data: { ok: true } });
      expect(ds.accid).toBe('robot-a');
    });

    it.each([
      { what: 'malformed UTF-8', frame: Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d) },
      ...TEXTS_NOT_A_MESSAGE.map(({ what, text }) => ({ what, frame: text })),
      { what: 'a numeric guid', frame: '{"title":"notify_robot_info","guid":7}' },
      { what: 'an object guid', frame: '{"title":"notify_robot_info","guid":{}}' },
    ])('drops $what without a log line and keeps the link', async ({ frame }) => {
      await start();
      const seen = collect('notify_robot_info');
      // Taken after `start`, because connecting writes log lines of its own.
      const logBefore = await logText();

      peer.send(frame);
      // A good frame behind the bad one marks the end: frames are handled in order, so once it is
      // seen the bad one has been dealt with, and no fixed delay is needed.
      peer.send({ title: 'notify_robot_info', data: { after: true } });
      // At least one, not exactly one: a bad frame wrongly passed on then shows up in the
      // comparison below.
      await waitUntil(() => seen.length >= 1, 'the frame after');

      expect(seen).toEqual([{ title: 'notify_robot_info', data: { after: true } }]);
      expect(ds.status).toBe('connected');
      expect(await logText()).toBe(logBefore);
    });

    it('treats a null guid as no guid', async () => {
      await start();
      const seen = collect('notify_robot_info');
      peer.send({ accid: 'robot-7', title: 'notify_robot_info', guid: null, data: { battery: 80 } });
      await waitUntil(() => seen.length === 1, 'the notification');
      // The message is passed on with its null guid kept, whereas a guid that is a number or an
      // object gets the frame dropped.
      expect(seen[0]).toMatchObject({ guid: null, data: { battery: 80 } });
    });

    it('keeps an accid when later frames carry none, an empty or a non-string one', async () => {
      await start();
      const accids: (string | undefined)[] = [];
      // The stream gives the current value on subscribing, hence the leading undefined in the
      // expected list.
      ds.accidStream.subscribe((a) => accids.push(a));
      const seen = collect('notify_robot_info');

      for (const accid of ['robot-1', undefined, '', 5, null, 'robot-1', 'robot-2']) {
        peer.send({ accid, title: 'notify_robot_info' });
      }
      // All seven frames come through as messages; an unusable accid costs a frame only its say in
      // the link's accid.
      await waitUntil(() => seen.length === 7, 'seven frames');

      // The repeated 'robot-1' is not emitted again: the stream speaks only when the accid
      // changes.
      expect(accids).toEqual([undefined, 'robot-1', 'robot-2']);
      expect(ds.accid).toBe('robot-2');
    });

    describe('arbitrary input never escapes the receive path', () => {
      // Counts on across all runs and inputs, so each frame waits for a sentinel number of its
      // own.
      let sentinel = 0;

      async function feed(frame: string | Uint8Array): Promise<void> {
        const n = ++sentinel;
        let arrived = false;
        // Once true, `arrived` stays true, whatever other sentinels follow.
        const stop = ds.onNotify('sentinel').subscribe((m) => (arrived ||= m['n'] === n));
        peer.send(frame);
        // Sent right behind the arbitrary frame: its arrival proves that the receive path survived
        // that frame and still delivers.
        peer.send({ title: 'sentinel', n });
        await waitUntil(() => arrived, 'the sentinel');
        // Unsubscribes after each frame, or the subscriptions of 150 runs would pile up on the one
        // link.
        stop();
        expect(ds.status).toBe('connected');
      }

      // Well-formed JSON objects with the envelope's own member names but values of any JSON type,
      // which gets past the parser to the checks on each member.
      const envelope = fc
        .record({ accid: fc.jsonValue(), title: fc.jsonValue(), guid: fc.jsonValue(), data: fc.jsonValue() })
        .map((m) => JSON.stringify(m));

      it.each([
        { input: 'JSON text', frames: fc.json() },
        { input: 'envelopes with members of any JSON type', frames: envelope },
        { input: 'strings', frames: fc.string({ unit: 'binary' }) },
        { input: 'bytes', frames: fc.uint8Array({ maxLength: 256 }) },
      ])('$input', async ({ frames }) => {
        await start();
        const arbitrary = frames as fc.Arbitrary<string | Uint8Array>;
        // All 150 runs share the link opened above, so damage left behind by one frame would show
        // in a later run.
        await fc.assert(fc.asyncProperty(arbitrary, feed), { numRuns: 150 });
        expect(peer.linkCount).toBe(1);
      });
    });
  });
});
