// Races of the robot link against a real `ws` peer on 127.0.0.1: late events of replaced sockets,
// a quick reconnect or a validator answering after the user's own connect, a socket factory that
// throws, and a connect to another robot while the link reconnects by itself.
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import { ConnectionException } from '../../domain/repositories/connection-repository';
import type { ConnectionStatus, RobotMessage } from '../../domain/repositories/connection-repository';
import { FakeRobotPeer, waitUntil } from '../../test-support/fake-robot-peer';
import { peerForEachTest } from '../../test-support/peer-per-test';
import { LINK_MAKERS, engineCaughtUp } from '../../test-support/channel-link';
import type { LinkMaker } from '../../test-support/channel-link';
import type { RobotWebSocketDatasource } from './robot-websocket-datasource';
import { WebSocketException } from './web-socket-like';
import type { SocketFactory, WebSocketLike } from './web-socket-like';

const NOTIFY = 'notify_robot_info';
/** The robot's status notification period. */
const NOTIFY_PERIOD_MS = 500;

type SocketEventType = 'open' | 'message' | 'error' | 'close';

/** A real `ws` client of the link whose events the test can also hand to the link again, late. */
interface SteppedSocket {
  readonly ws: WebSocket;
  /** Calls the link's listeners of `type` as a late event of this socket would. */
  replay(type: SocketEventType, event: unknown): void;
}

interface SocketScript {
  /** Calls of the factory that throw instead of opening a socket, counting from 1. */
  readonly throwOnCalls?: ReadonlySet<number>;
  /** close() during the handshake takes effect only once the handshake completes. */
  readonly slowAbort?: boolean;
}

/**
 * One shared instance, so a test can check by identity that connect rejects with the very object
 * the factory threw.
 */
const refusal = new WebSocketException('The platform refused to open a socket');

/**
 * Opens real clients for the link and keeps hold of them. It also remembers the listeners the link
 * registers, which lets a test deliver an event long after the socket was replaced. A call that
 * throws adds to calls but not to sockets, so the two lists can have different indexes for the
 * same attempt.
 */
class SteppedSockets {
  readonly sockets: SteppedSocket[] = [];
  /** Date.now() of every call of the factory, throwing ones included. */
  readonly calls: number[] = [];

  constructor(private readonly _script: SocketScript = {}) {}

  readonly factory: SocketFactory = (url) => {
    // Recorded before the possible throw, so calls.length is already the number of this call,
    // counting from 1, when the script is looked up on the next line.
    this.calls.push(Date.now());
    if (this._script.throwOnCalls?.has(this.calls.length) === true) throw refusal;
    const ws = new WebSocket(url);
    const listeners = new Map<SocketEventType, ((event: unknown) => void)[]>();
    this.sockets.push({
      ws,
      // Looks the listeners up when called, so it reaches those added after the factory returned.
      // Nothing removes them from the map, so replay still works on a closed socket; with no
      // listener of that type it does nothing.
      replay: (type, event) => {
        for (const listener of listeners.get(type) ?? []) listener(event);
      },
    });
    const slowAbort = this._script.slowAbort === true;
    // A wrapper instead of the client itself, so that close and addEventListener can be
    // intercepted. The accessors forward to the client, so the link reads its live state.
    return {
      get readyState() {
        return ws.readyState;
      },
      get binaryType() {
        return ws.binaryType;
      },
      set binaryType(type: string) {
        ws.binaryType = type as WebSocket['binaryType'];
      },
      send: (data: string) => ws.send(data),
      close: () => {
        // Closing a connecting client would normally abort its handshake. Here the close waits for
        // the open event, so the link can meet a handshake that succeeds after it gave up. While
        // the handshake is held, such a socket stays open to completion and does not close.
        if (slowAbort && ws.readyState === WebSocket.CONNECTING) ws.once('open', () => ws.close());
        else ws.close();
      },
      addEventListener: (type: SocketEventType, listener: (event: unknown) => void) => {
        // Each listener is both remembered and registered on the real client, so genuine events
        // arrive as usual and replay adds extra ones. A new array is stored each time, which
        // leaves a replay loop already running over the old one undisturbed.
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
        ws.addEventListener(type, listener);
      },
    } as WebSocketLike;
  };
}

let peer: FakeRobotPeer;
let ds: RobotWebSocketDatasource;
let makeLink: LinkMaker;
let statuses: ConnectionStatus[];
let others: FakeRobotPeer[];

function create(createSocket: SocketFactory): void {
  ds = makeLink({ createSocket });
  statuses = [];
  ds.statusStream.subscribe((status) => statuses.push(status));
}

function collect(title: string): RobotMessage[] {
  const seen: RobotMessage[] = [];
  ds.onNotify(title).subscribe((m) => seen.push(m));
  return seen;
}

/**
 * Moves the clock while the robot keeps talking as it does, one notification per period, each
 * taken in by the link before the clock moves on: a connected link is never a silent one here.
 */
async function passTalking(ms: number): Promise<void> {
  let heard = 0;
  const stop = ds.onNotify(NOTIFY).subscribe(() => heard++);
  for (let passed = 0; passed < ms; passed += NOTIFY_PERIOD_MS) {
    // Fixed before the frame is sent; a count read afterwards might already include it, and the
    // wait would then expect one notification too many.
    const expected = heard + 1;
    peer.send({ accid: peer.accid, title: NOTIFY, data: {} });
    // The frame travels over a real socket while the clock is fake. Moving the clock before it
    // arrives would look like silence to the link.
    await waitUntil(() => heard === expected, 'the notification');
    // The last step is cut short so the total is exactly ms: 1_200 would advance by 500, 500 and
    // 200.
    await vi.advanceTimersByTimeAsync(Math.min(NOTIFY_PERIOD_MS, ms - passed));
  }
  stop();
}

/**
 * `promise`'s outcome, or a failure naming `what` when it has not settled within 5 s of real time:
 * a link that lost track of a socket fails the test at once instead of leaving it hanging.
 */
async function within<T>(promise: Promise<T>, what: string): Promise<T> {
  // A tagged object rather than the bare value, so a promise that resolves or rejects with
  // undefined still counts as settled.
  let outcome: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
  // Both handlers are attached at once, so a rejection during the wait is kept for the caller
  // instead of surfacing as unhandled.
  void promise.then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  await waitUntil(() => outcome !== undefined, what);
  const settled = outcome!;
  if (settled.ok) return settled.value;
  throw settled.error;
}

async function drop(): Promise<void> {
  peer.dropLink();
  // The robot side cuts the connection, and the link learns of it through real socket events.
  // Advancing the clock earlier would move time before the reconnection timer exists.
  await waitUntil(() => ds.status === 'disconnected', 'the drop');
}

/** After a drop, the next automatic attempt comes exactly `waitMs` later. */
async function expectAttemptAfter(waitMs: number): Promise<void> {
  const attempts = peer.attemptCount;
  // Stops one millisecond short to prove the attempt is not early: for 1_000 the clock moves 999,
  // then 1. The caller must not have advanced the clock since the drop, or the count would be off.
  await vi.advanceTimersByTimeAsync(waitMs - 1);
  expect(peer.attemptCount).toBe(attempts);
  await vi.advanceTimersByTimeAsync(1);
  await within(peer.waitForAttempt(attempts + 1), 'the next attempt');
  expect(ds.status).toBe('connecting');
}

/** The link writes on the newest connection the peer accepted. */
async function expectWritesOnNewest(): Promise<void> {
  // Sending throws when the link has no open socket, so this step also proves that the link is
  // usable; the frame's connection number then shows which socket it used.
  ds.sendFireAndForget('request_set_walk_vel', { x: 0 });
  const frame = await within(peer.waitForFrame('request_set_walk_vel'), 'the frame');
  expect(frame.connection).toBe(peer.connectionCount);
}

/**
 * Drops the link and lets the first automatic attempt open, the robot silent on it (so the status
 * stays connecting), then sends a request there, whose outcome is `waiting`.
 */
async function requestOnSilentAttempt(sockets: SteppedSockets): Promise<{ waiting: Promise<unknown> }> {
  await drop();
  await vi.advanceTimersByTimeAsync(1_000);
  // Index 1 is the socket of the automatic attempt, index 0 being that of the test's own connect.
  // The callers must therefore have connected exactly once before.
  await waitUntil(() => sockets.sockets[1]?.ws.readyState === WebSocket.OPEN, 'the reopened socket');
  // The rejection is turned into a value straight away, since it comes while the test is busy with
  // other steps.
  const waiting = ds.sendRequest('request_x').catch((error: unknown) => error);
  await within(peer.waitForFrame('request_x'), 'the request');
  // The request went out although the status is still connecting: an automatic attempt counts as
  // connected once the robot's first frame arrives, not when its socket opens.
  expect(ds.status).toBe('connecting');
  // The promise is wrapped in an object because an async function that returns a bare promise
  // resolves with its outcome, and the caller's await would then block until the request ended.
  return { waiting };
}

async function expectClosedBeforeResponse(waiting: Promise<unknown>): Promise<void> {
  // The promise passed in resolves with the error instead of rejecting, so a request that was
  // answered after all fails the type check below.
  const error = await within(waiting, 'the waiting request');
  expect(error).toBeInstanceOf(ConnectionException);
  expect((error as Error).message).toBe('Connection closed before response received');
}

beforeEach(() => {
  others = [];
});

afterEach(async () => {
  await Promise.all(others.map((p) => p.close()));
});

peerForEachTest(
  {
    at: new Date('2025-03-07T10:00:00.000Z'),
    accid: 'robot-7',
    disposeLink: () => {
      ds.forceDisconnect();
      ds.dispose();
    },
  },
  (started) => {
    peer = started;
  },
);

describe.each(LINK_MAKERS)('the link %s', (_way, make) => {
  beforeEach(() => {
    makeLink = make;
  });

  describe('late events of a replaced socket', () => {
    it.each([
      { type: 'error', event: { message: 'late failure' } },
      { type: 'close', event: { code: 1006 } },
    ] as const)(
      'a late $type leaves the current link, its pending request and its reconnection alone',
      async ({ type, event }) => {
        const sockets = new SteppedSockets();
        create(sockets.factory);
        await ds.connect(peer.url);
        await ds.connect(peer.url);
        const heard = statuses.length;
        const reply = ds.sendRequest('request_x');
        const request = await within(peer.waitForFrame('request_x'), 'the request');

        sockets.sockets[0]!.replay(type, event);
        peer.send({ accid: peer.accid, title: 'request_x', guid: request.message?.['guid'], data: { n: 1 } });

        await expect(within(reply, 'the reply')).resolves.toMatchObject({ data: { n: 1 } });
        await passTalking(2_000);
        expect(ds.status).toBe('connected');
        expect(statuses).toHaveLength(heard);
        expect(peer.attemptCount).toBe(2);
        await expectWritesOnNewest();
        const log = await Log.readTodayLog();
        expect(log).not.toContain('onError');
        expect(log).not.toContain('连接关闭');
      },
    );

    it('a frame of the replaced socket while the next one opens neither marks the link connected nor resets the back-off', async () => {
      const sockets = new SteppedSockets();
      create(sockets.factory);
      await ds.connect(peer.url);
      peer.refuseConnections(true);
      await drop();
      for (const [attempt, waitMs] of [
        [2, 1_000],
        [3, 2_000],
      ] as const) {
        await vi.advanceTimersByTimeAsync(waitMs);
        await within(peer.waitForAttempt(attempt), `attempt ${attempt}`);
        await waitUntil(() => ds.status === 'disconnected', `attempt ${attempt} refused`);
      }
      peer.refuseConnections(false);
      peer.holdHandshakes(true);
      await vi.advanceTimersByTimeAsync(4_000);
      await within(peer.waitForAttempt(4), 'attempt 4');
      const seen = collect(NOTIFY);

      sockets.sockets[0]!.replay('message', { data: JSON.stringify({ accid: 'robot-old', title: NOTIFY }) });
      await engineCaughtUp(ds);

      expect(ds.status).toBe('connecting');
      expect(seen).toEqual([]);
      expect(ds.accid).toBeUndefined();
      // The attempt opens, the robot says nothing and drops it: the back-off goes on from 4 s to 8 s.
      peer.holdHandshakes(false);
      await within(peer.waitForConnection(2), 'the accepted attempt');
      await drop();
      await expectAttemptAfter(8_000);
      expect(statuses.filter((s) => s === 'connected')).toHaveLength(1);
    });
  });

  describe('the timers and events of a socket dropped before its silence bound', () => {
    const SILENCE_MS = 1_500;

    /** The link's timers, the log's own batching left out. */
    async function armedTimers(): Promise<number> {
      await Log.flush();
      return vi.getTimerCount();
    }

    it.each([
      { how: 'replaced by a new connect', replace: () => ds.connect(peer.url) },
      {
        how: 'cut by the robot and reopened at once',
        replace: async () => {
          await drop();
          expect(await within(ds.tryQuickReconnect(), 'the quick reconnect')).toBe(true);
        },
      },
    ])(
      '$how: its silence timer is gone, and the newer link is lost at its own bound only',
      async ({ replace }) => {
        const openedAt = Date.now();
        const until = (ms: number) => vi.advanceTimersByTimeAsync(openedAt + ms - Date.now());
        create(new SteppedSockets().factory);
        await ds.connect(peer.url);
        // The robot says nothing: the first socket's bound falls at 1500, the newer one's at 600 + 1500.
        await until(600);
        const armed = await armedTimers();
        await replace();
        await until(1_150);
        expect(await armedTimers()).toBe(armed);

        await until(600 + SILENCE_MS - 1);
        await engineCaughtUp(ds);
        expect(ds.status).toBe('connected');
        await until(600 + SILENCE_MS);
        await waitUntil(() => ds.status === 'disconnected', 'the newer link lost at its own bound');
        const lines = (await Log.readTodayLog()).split('\n').filter((l) => l.includes('robot silent'));
        expect(lines).toHaveLength(1);
      },
    );

    it('a late open of a replaced socket neither writes on the newer link nor arms a timer', async () => {
      const sockets = new SteppedSockets();
      create(sockets.factory);
      await ds.connect(peer.url);
      await ds.connect(peer.url);
      // Latched while a link is up: it waits for the next socket to open, and only that.
      const latched = ds.latchRequest('request_damping', {}, 1_000);
      void latched.reply.catch(() => undefined);
      await engineCaughtUp(ds);
      const armed = await armedTimers();

      sockets.sockets[0]!.replay('open', {});
      await engineCaughtUp(ds);

      expect(await armedTimers()).toBe(armed);
      await passTalking(2_000);
      expect(ds.status).toBe('connected');
      expect(peer.received.filter((f) => f.title === 'request_damping')).toEqual([]);
      latched.cancel();
    });
  });

  describe('a quick reconnect overtaken by the user', () => {
    it.each([
      { socket: 'aborts as soon as it is replaced', slowAbort: false },
      { socket: 'only closes once its handshake is done, so the quick reconnect times out', slowAbort: true },
    ])(
      'whose socket $socket leaves the newer link connected and reconnecting as usual',
      async ({ slowAbort }) => {
        create(new SteppedSockets({ slowAbort }).factory);
        await ds.connect(peer.url);
        await drop();
        peer.holdHandshakes(true);
        const quick = ds.tryQuickReconnect();
        await within(peer.waitForAttempt(2), 'the quick reconnect');
        const connected = ds.connect(peer.url);
        await within(peer.waitForAttempt(3), 'the user connect');

        await vi.advanceTimersByTimeAsync(2_000);
        expect(await within(quick, 'the quick reconnect')).toBe(false);
        peer.holdHandshakes(false);
        await within(connected, 'the user connect');

        expect(ds.status).toBe('connected');
        await waitUntil(() => peer.linkCount === 1, 'one link left');
        await expectWritesOnNewest();
        await drop();
        await expectAttemptAfter(1_000);
      },
    );
  });

  describe('a quick reconnect while an automatic attempt is open', () => {
    it('fails the requests waiting on the socket it replaces at once', async () => {
      const sockets = new SteppedSockets();
      create(sockets.factory);
      await ds.connect(peer.url);
      const { waiting } = await requestOnSilentAttempt(sockets);

      expect(await within(ds.tryQuickReconnect(), 'the quick reconnect')).toBe(true);

      await expectClosedBeforeResponse(waiting);
      await expectWritesOnNewest();
    });
  });

  describe('a reconnection validator answering after the user connected', () => {
    it.each([true, false])('with %s neither opens a second socket nor cuts the new link', async (verdict) => {
      let answer: (allowed: boolean) => void = () => {};
      let asked = 0;
      create(new SteppedSockets().factory);
      ds.reconnectValidator = () => {
        asked++;
        return asked === 1 ? new Promise<boolean>((resolve) => (answer = resolve)) : Promise.resolve(true);
      };
      await ds.connect(peer.url);
      await drop();
      await vi.advanceTimersByTimeAsync(1_000);
      await waitUntil(() => asked === 1, 'the validator');
      await ds.connect(peer.url);

      answer(verdict);
      await vi.advanceTimersByTimeAsync(0);
      await waitUntil(() => peer.linkCount === 1, 'the user link only');

      expect(ds.status).toBe('connected');
      expect(peer.attemptCount).toBe(2);
      await expectWritesOnNewest();
      await drop();
      await expectAttemptAfter(1_000);
      expect(asked).toBe(2);
    });
  });

  describe('a socket factory that throws', () => {
    it('fails connect with its error and status error, then retries at the back-off delays', async () => {
      const sockets = new SteppedSockets({ throwOnCalls: new Set([1, 2]) });
      create(sockets.factory);
      const start = Date.now();

      // The factory's own error, or one of its class and text where it crossed from the engine's thread.
      await expect(ds.connect(peer.url)).rejects.toStrictEqual(refusal);
      expect(ds.status).toBe('error');
      await vi.advanceTimersByTimeAsync(1_000);
      expect(sockets.calls).toEqual([start, start + 1_000]);
      await vi.advanceTimersByTimeAsync(1_999);
      expect(sockets.calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets.calls).toEqual([start, start + 1_000, start + 3_000]);

      await within(peer.waitForConnection(1), 'the third socket');
      peer.send({ accid: peer.accid, title: NOTIFY, data: {} });
      await waitUntil(() => ds.status === 'connected', 'the first frame');
      await expectWritesOnNewest();
      expect(await Log.readTodayLog()).toContain(`E/WS: 连接失败\n  error: ${refusal.toString()}\n`);
    });
  });

  describe('connect to another robot while the link reconnects by itself', () => {
    async function startOther(): Promise<FakeRobotPeer> {
      const other = await FakeRobotPeer.start({ accid: 'robot-other' });
      others.push(other);
      other.reply('request_x', { result: 'success' });
      return other;
    }

    it.each([
      {
        while: 'waiting for the next attempt',
        reconnecting: async (_sockets: SteppedSockets) => {
          await drop();
          return { waiting: undefined };
        },
        statusesOfConnect: ['connecting', 'connected'],
      },
      {
        while: 'the attempt is open and the robot has not spoken yet',
        reconnecting: requestOnSilentAttempt,
        // The attempt's socket is closed first, as an open link would be.
        statusesOfConnect: ['disconnected', 'connecting', 'connected'],
      },
    ])(
      '$while: fails the waiting requests, publishes the absent accid, sends a null accid first',
      async ({ reconnecting, statusesOfConnect }) => {
        const sockets = new SteppedSockets();
        create(sockets.factory);
        const accids: (string | undefined)[] = [];
        ds.accidStream.subscribe((accid) => accids.push(accid));
        await ds.connect(peer.url);
        peer.send({ accid: peer.accid, title: NOTIFY, data: {} });
        await waitUntil(() => ds.accid === 'robot-7', 'the accid');
        const { waiting } = await reconnecting(sockets);
        const other = await startOther();
        const heard = statuses.length;

        await within(ds.connect(other.url), 'the connect');

        expect(statuses.slice(heard)).toEqual(statusesOfConnect);
        expect(sockets.sockets.slice(0, -1).every((s) => s.ws.readyState === WebSocket.CLOSED)).toBe(true);
        const reply = await within(ds.sendRequest('request_x'), 'the reply');

        if (waiting !== undefined) await expectClosedBeforeResponse(waiting);
        expect(accids).toEqual([undefined, 'robot-7', undefined, 'robot-other']);
        const first = await within(other.waitForFrame('request_x'), 'the first frame');
        expect(first.message?.['accid']).toBeNull();
        expect(reply['accid']).toBe('robot-other');
        expect(ds.status).toBe('connected');
      },
    );
  });

  describe('a handshake that completes after the link gave up on it', () => {
    const ways = [
      { way: 'disconnect', run: () => ds.disconnect() },
      { way: 'forceDisconnect', run: async () => ds.forceDisconnect() },
    ];

    it.each(ways)(
      'after $way, connect fails with "Not connected" and leaves the link down',
      async ({ way, run }) => {
        create(new SteppedSockets({ slowAbort: true }).factory);
        peer.holdHandshakes(true);
        const outcome = ds.connect(peer.url).catch((error: unknown) => error);
        await within(peer.waitForAttempt(1), 'the handshake');

        const done = run();
        peer.holdHandshakes(false);
        await within(done, way);
        const error = await within(outcome, 'the connect');

        expect(error).toBeInstanceOf(ConnectionException);
        expect((error as Error).message).toBe('Not connected');
        expect(statuses).toEqual(['connecting', 'disconnected']);
        await waitUntil(() => peer.linkCount === 0, 'the late socket closed');
        expect(() => ds.sendFireAndForget('request_set_walk_vel', {})).toThrow('Not connected');
        expect(await Log.readTodayLog()).toContain(
          'E/WS: 连接失败\n  error: ConnectionException: Not connected\n',
        );
      },
    );

    it.each(ways)(
      'after $way, a quick reconnect yields false and leaves the link down',
      async ({ way, run }) => {
        create(new SteppedSockets({ slowAbort: true }).factory);
        await ds.connect(peer.url);
        await drop();
        peer.holdHandshakes(true);
        const quick = ds.tryQuickReconnect();
        await within(peer.waitForAttempt(2), 'the handshake');

        const done = run();
        peer.holdHandshakes(false);
        await within(done, way);

        expect(await within(quick, 'the quick reconnect')).toBe(false);
        expect(ds.status).toBe('disconnected');
        await waitUntil(() => peer.linkCount === 0, 'the late socket closed');
        await vi.advanceTimersByTimeAsync(60_000);
        expect(peer.attemptCount).toBe(2);
      },
    );
  });

  describe('a quick reconnect that cannot start', () => {
    it('yields false without an earlier connect, opening nothing and reporting nothing', async () => {
      const sockets = new SteppedSockets();
      create(sockets.factory);
      expect(await ds.tryQuickReconnect()).toBe(false);
      expect(sockets.calls).toEqual([]);
      expect(statuses).toEqual([]);
      expect(await Log.readTodayLog()).toBe('');
    });

    it('yields false when the platform refuses to open a socket, and stops reconnecting', async () => {
      const sockets = new SteppedSockets({ throwOnCalls: new Set([2]) });
      create(sockets.factory);
      await ds.connect(peer.url);
      await drop();

      expect(await within(ds.tryQuickReconnect(), 'the quick reconnect')).toBe(false);

      expect(ds.status).toBe('disconnected');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sockets.calls).toHaveLength(2);
    });
  });

  describe('status', () => {
    it('is disconnected on a fresh link, and disconnecting it publishes nothing', async () => {
      create(new SteppedSockets().factory);
      expect(ds.status).toBe('disconnected');
      ds.forceDisconnect();
      await ds.disconnect();
      expect(statuses).toEqual([]);
      const log = await Log.readTodayLog();
      expect(log).toContain('I/WS: 强制断开\n');
      expect(log).toContain('I/WS: 断开连接\n');
    });

    it('is published only when it changes', async () => {
      const sockets = new SteppedSockets({ throwOnCalls: new Set([2, 3]) });
      create(sockets.factory);
      ds.reconnectValidator = async () => true;
      await ds.connect(peer.url);
      await drop();
      // Two attempts whose socket cannot even be opened (each connecting, then down again), then a veto,
      // a refused quick reconnect and both ways of disconnecting: each sets a status the link already has.
      await vi.advanceTimersByTimeAsync(1_000);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(sockets.calls).toHaveLength(3);
      ds.reconnectValidator = async () => false;
      await vi.advanceTimersByTimeAsync(4_000);
      peer.refuseConnections(true);
      await expect(ds.tryQuickReconnect()).resolves.toBe(false);
      ds.forceDisconnect();
      await ds.disconnect();

      expect(statuses).toEqual([
        'connecting',
        'connected',
        'disconnected',
        'connecting',
        'disconnected',
        'connecting',
        'disconnected',
      ]);
    });

    it('disconnect resolves only once the socket has closed', async () => {
      const sockets = new SteppedSockets();
      create(sockets.factory);
      await ds.connect(peer.url);
      const socket = sockets.sockets[0]!.ws;

      await ds.disconnect();

      expect(socket.readyState).toBe(WebSocket.CLOSED);
      expect(ds.status).toBe('disconnected');
      expect(statuses.at(-1)).toBe('disconnected');
    });
  });
});
