/*
 * Checks how a link to the robot opens, reconnects and goes down, against a fake peer on real `ws`
 * sockets while the clock is fake. Timed waits are therefore stepped with
 * `advanceTimersByTimeAsync`, and whatever crosses a socket is awaited with `waitUntil` or the
 * peer's own waits. The hook in the main group picks the link maker and calls `create`, which
 * fills the shared `ds` and records status changes in `statuses`. Most of the tests then read two
 * counters side by side: the `connecting` reports of the link and the attempts seen by the peer. A
 * last group stages a race that needs the engine in the same thread.
 */
import { WebSocket } from 'ws';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import {
  ConnectionException,
  LatchCancelledException,
} from '../../domain/repositories/connection-repository';
import type { ConnectionStatus } from '../../domain/repositories/connection-repository';
import type { FakeRobotPeer } from '../../test-support/fake-robot-peer';
import { waitUntil, wsSocketFactory, SCRIPTED_PEER_SILENCE_MS } from '../../test-support/fake-robot-peer';
import { peerForEachTest } from '../../test-support/peer-per-test';
import { LINK_MAKERS, linkInThisThread } from '../../test-support/channel-link';
import type { LinkMaker } from '../../test-support/channel-link';
import type { RobotWebSocketDatasource } from './robot-websocket-datasource';
import { WebSocketException } from './web-socket-like';
import type { SocketFactory, WebSocketLike } from './web-socket-like';

let peer: FakeRobotPeer;
let ds: RobotWebSocketDatasource;
let makeLink: LinkMaker;
/** Every status change with the (fake) time it happened. */
let statuses: { status: ConnectionStatus; at: number }[];

/**
 * Counts explicit connects and automatic attempts, because both report `connecting`. A quick
 * reconnect does not, so after one of those `peer.attemptCount` is 2 while this list still has one
 * entry.
 */
function attemptTimes(): number[] {
  return statuses.filter((s) => s.status === 'connecting').map((s) => s.at);
}

/**
 * The status stream hands a new subscriber nothing until the status changes, so `statuses` starts
 * empty. A test that needs its own socket factory calls this again; the link it replaces has not
 * been connected.
 */
function create(createSocket: SocketFactory = wsSocketFactory): void {
  ds = makeLink({ createSocket, silenceMs: SCRIPTED_PEER_SILENCE_MS });
  statuses = [];
  ds.statusStream.subscribe((status) => statuses.push({ status, at: Date.now() }));
}

interface Interception {
  /** Hands binary frames over as Blobs, as a browser does by default. */
  readonly blobs?: boolean;
  /** Runs right after each frame reached the link. */
  afterFrame?: (() => void) | undefined;
  /** Holds back the close event of the first socket until it resolves. */
  readonly firstCloseGate?: Promise<void>;
}

/** `ws` clients whose events the test steps into. */
function intercepting(hooks: Interception): SocketFactory {
  // Only the first socket gets the gate. Later ones pass their close events straight on, so a test
  // can hold back the old socket while its successor behaves normally.
  let opened = 0;
  return (url) => {
    const socket = new WebSocket(url);
    const gate = opened++ === 0 ? hooks.firstCloseGate : undefined;
    // Set on the real socket. The wrapper returned below has a `binaryType` property of its own,
    // so a value assigned there does not reach the socket and frames keep arriving as Blobs.
    if (hooks.blobs === true) (socket as { binaryType: string }).binaryType = 'blob';
    type Listener = (event: unknown) => void;
    const addEventListener = (type: 'open' | 'message' | 'error' | 'close', listener: Listener) => {
      if (type === 'message') {
        // The hook runs in the same event, right after the listener. A Blob can only be read
        // asynchronously, so the hook acts while that read is still under way.
        socket.addEventListener('message', (event) => {
          listener(event);
          hooks.afterFrame?.();
        });
      } else if (type === 'close' && gate !== undefined) {
        // The event is kept and delivered once the gate resolves, so whoever waits for this close
        // goes on waiting although the socket is already closed.
        socket.addEventListener('close', (event) => void gate.then(() => listener(event)));
      } else {
        socket.addEventListener(type, listener);
      }
    };
    return {
      get readyState() {
        return socket.readyState;
      },
      binaryType: 'arraybuffer',
      send: (data: string) => socket.send(data),
      close: () => socket.close(),
      addEventListener,
    } as WebSocketLike;
  };
}

/**
 * Leaves the link down with its first automatic attempt due 1 s later on the fake clock. Refusal
 * is switched before the drop, so no later attempt can slip through; without `refuse` the peer
 * accepts again.
 */
async function connectAndDrop(then: { refuse?: boolean } = {}): Promise<void> {
  await ds.connect(peer.url);
  peer.refuseConnections(then.refuse === true);
  peer.dropLink();
  await waitUntil(() => ds.status === 'disconnected', 'the drop');
}

/**
 * Taking the link down first ends it in the same turn, also for tests that stop with a connection
 * or an attempt still pending.
 */
function disposeLink(): void {
  ds.forceDisconnect();
  ds.dispose();
}

peerForEachTest({ at: new Date('2025-03-07T10:00:00.000Z'), accid: 'robot-7', disposeLink }, (started) => {
  peer = started;
});

describe.each(LINK_MAKERS)('the link %s', (_way, make) => {
  beforeEach(() => {
    makeLink = make;
    create();
  });

  describe('connect', () => {
    it('reports connecting, then connected once the handshake completes', async () => {
      await ds.connect(peer.url);
      expect(statuses.map((s) => s.status)).toEqual(['connecting', 'connected']);
      expect(ds.status).toBe('connected');
    });

    it('closes the current link before opening a new one', async () => {
      await ds.connect(peer.url);
      await ds.connect(peer.url);

      expect(statuses.map((s) => s.status)).toEqual([
        'connecting',
        'connected',
        'disconnected',
        'connecting',
        'connected',
      ]);
      // The robot may notice the closing of the first socket later than the link reports it, so
      // wait until one link remains before checking which connection carries the frame.
      await waitUntil(() => peer.connectionCount === 2 && peer.linkCount === 1, 'the second link');
      ds.sendFireAndForget('request_set_walk_vel', { x: 0 });
      expect((await peer.waitForFrame('request_set_walk_vel')).connection).toBe(2);
    });

    it('fails with the socket error, reports error and keeps retrying', async () => {
      peer.refuseConnections(true);
      const error = await ds.connect(peer.url).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(WebSocketException);
      expect(String(error)).toContain('WebSocket');
      expect(ds.status).toBe('error');
      // The fake clock did not move during the refused connect, so this is also the time of the
      // first attempt, and the retry is due exactly 1,000 ms later.
      const failedAt = Date.now();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(attemptTimes()).toEqual([failedAt, failedAt + 1_000]);
      await peer.waitForAttempt(2);
      const log = await Log.readTodayLog();
      expect(log).toContain('E/WS: 连接失败\n  error: WebSocketException: ');
      expect(log).toContain('E/WS: onError: WebSocketException: ');
      expect(log).toContain('I/WS: websocket 自动重连，第 1 次');
    });
  });

  describe('automatic reconnection', () => {
    // The wait doubles up to 16 s and is then held at 30 s instead of 32. What resets it is a
    // received frame, not an open socket.
    it('waits 1, 2, 4, 8, 16, 30 and 30 s between attempts and restarts at 1 s after a frame', async () => {
      await connectAndDrop({ refuse: true });
      const droppedAt = Date.now();
      const waits = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000];

      for (const [i, wait] of waits.entries()) {
        await vi.advanceTimersByTimeAsync(wait);
        // The first entry is the explicit connect, so after the first wait (`i` = 0) there are
        // two.
        expect(attemptTimes()).toHaveLength(2 + i);
        await peer.waitForAttempt(2 + i);
        // A refused automatic attempt ends in `disconnected`, unlike a refused explicit connect,
        // which ends in `error`. The next wait is only scheduled after this, so the clock must not
        // move on earlier.
        await waitUntil(() => ds.status === 'disconnected', `attempt ${i + 1} refused`);
      }
      // Puts the drop in the place of the first connect, so that each attempt is measured from the
      // one before it: attempts at 1 s, 3 s and 7 s after the drop give 1, 2 and 4 s.
      const times = [droppedAt, ...attemptTimes().slice(1)];
      expect(times.slice(1).map((t, i) => t - (times[i] ?? 0))).toEqual(waits);

      peer.refuseConnections(false);
      await vi.advanceTimersByTimeAsync(30_000);
      await peer.waitForConnection(2);
      // The socket is open, but after an automatic attempt the link stays at `connecting` until
      // the robot has sent something. An explicit connect counts as connected with the handshake
      // alone.
      expect(ds.status).toBe('connecting');
      peer.send('not even JSON'); // the first frame counts even when it is dropped
      await waitUntil(() => ds.status === 'connected', 'the first frame');

      peer.dropLink();
      await waitUntil(() => ds.status === 'disconnected', 'the second drop');
      const before = attemptTimes().length;
      // One millisecond short of the first step: had the back-off not been reset, the next attempt
      // would be 30 s away.
      await vi.advanceTimersByTimeAsync(999);
      expect(attemptTimes()).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(attemptTimes()).toHaveLength(before + 1);
      // The attempt number in the log starts over too: the eighth attempt, then the close, then
      // attempt 1 again.
      expect(await Log.readTodayLog()).toMatch(
        /第 8 次\n(.*\n)*.*W\/WS: 连接关闭\n(.*\n)*.*I\/WS: websocket 自动重连，第 1 次\n/,
      );
    });

    // A rejected validator counts as a no. Either way the validator is asked once, when the first
    // attempt falls due, and the attempt is given up before `connecting` is reported.
    it.each([
      { verdict: 'false', validator: async () => false },
      {
        verdict: 'a failure',
        validator: async (): Promise<boolean> => Promise.reject(new Error('no Wi-Fi')),
      },
    ])('stops for good when the validator answers $verdict', async ({ validator }) => {
      let asked = 0;
      ds.reconnectValidator = () => {
        asked++;
        return validator();
      };
      await connectAndDrop();

      await vi.advanceTimersByTimeAsync(1_000);
      await waitUntil(() => asked === 1, 'the validator');
      // Four times the longest back-off step, so an attempt that was merely postponed would have
      // come by now.
      await vi.advanceTimersByTimeAsync(120_000);

      expect(asked).toBe(1);
      expect(ds.status).toBe('disconnected');
      expect(attemptTimes()).toHaveLength(1);
      expect(peer.attemptCount).toBe(1);
      const log = await Log.readTodayLog();
      expect(log).toContain('W/WS: 重连校验未通过（如 SSID 变化），停止自动重连\n');
      expect(log).not.toContain('自动重连，第');
    });

    it('reconnects when the validator answers true', async () => {
      ds.reconnectValidator = async () => true;
      await connectAndDrop();
      await vi.advanceTimersByTimeAsync(1_000);
      await peer.waitForConnection(2);
      // The peer has accepted the socket but sent no frame, so the link does not claim to be
      // connected yet.
      expect(ds.status).toBe('connecting');
    });

    // A drop by the robot keeps the accid, whereas `disconnect`, `forceDisconnect` and `dispose`
    // clear it.
    it('keeps the accid across a drop', async () => {
      await ds.connect(peer.url);
      peer.send({ accid: 'robot-7', title: 'notify_robot_info' });
      await waitUntil(() => ds.accid === 'robot-7', 'the accid');
      peer.dropLink();
      await waitUntil(() => ds.status === 'disconnected', 'the drop');
      expect(ds.accid).toBe('robot-7');
    });
  });

  describe('tryQuickReconnect', () => {
    it('yields false and changes nothing without an earlier connect', async () => {
      await expect(ds.tryQuickReconnect()).resolves.toBe(false);
      expect(statuses).toEqual([]);
      expect(peer.attemptCount).toBe(0);
    });

    it('yields true at once while connected', async () => {
      await ds.connect(peer.url);
      const before = statuses.length;
      await expect(ds.tryQuickReconnect()).resolves.toBe(true);
      expect(statuses).toHaveLength(before);
      expect(peer.attemptCount).toBe(1);
    });

    it('reopens the last link and cancels the pending automatic attempt', async () => {
      await connectAndDrop();
      // The robot sends no frame here, so for a quick reconnect the handshake is enough to become
      // `connected`.
      await expect(ds.tryQuickReconnect()).resolves.toBe(true);
      expect(ds.status).toBe('connected');
      expect(peer.connectionCount).toBe(2);

      // The drop had scheduled an attempt for 1 s later. Left in place, it would fire now and add
      // a second `connecting` entry.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(attemptTimes()).toHaveLength(1);
      ds.sendFireAndForget('request_set_walk_vel', { x: 0 });
      expect((await peer.waitForFrame('request_set_walk_vel')).connection).toBe(2);
    });

    it('yields false at once when the robot refuses, and stops reconnecting', async () => {
      await connectAndDrop({ refuse: true });
      await expect(ds.tryQuickReconnect()).resolves.toBe(false);
      expect(ds.status).toBe('disconnected');
      await vi.advanceTimersByTimeAsync(120_000);
      // The explicit connect and the quick one. A failed quick reconnect leaves no automatic
      // attempt behind, although one was pending when it began.
      expect(peer.attemptCount).toBe(2);
      expect(attemptTimes()).toHaveLength(1);
    });

    it('gives up after 2 s against a robot that never answers, and abandons that socket', async () => {
      await connectAndDrop();
      peer.holdHandshakes(true);
      let result: boolean | undefined;
      void ds.tryQuickReconnect().then((r) => (result = r));
      await peer.waitForAttempt(2);

      // The robot holds the handshake, so only the link's own limit can end the wait: still open
      // at 1,999 ms, over at 2,000.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await waitUntil(() => result !== undefined, 'the result');

      expect(result).toBe(false);
      expect(ds.status).toBe('disconnected');
      // Giving up must also close the half-open socket; otherwise the robot could finish the
      // handshake later and hold a connection nobody uses.
      await waitUntil(() => peer.heldHandshakeCount === 0, 'the abandoned handshake');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(peer.attemptCount).toBe(2);
      expect(ds.status).toBe('disconnected');
    });
  });

  describe('disconnecting', () => {
    const ways = [
      { way: 'disconnect', run: () => ds.disconnect() },
      { way: 'forceDisconnect', run: async () => ds.forceDisconnect() },
    ];

    it.each(ways)('$way publishes the absent accid once and stops reconnecting', async ({ run }) => {
      const accids: (string | undefined)[] = [];
      ds.accidStream.subscribe((a) => accids.push(a));
      await ds.connect(peer.url);
      peer.send({ accid: 'robot-7', title: 'notify_robot_info' });
      await waitUntil(() => ds.accid === 'robot-7', 'the accid');

      await run();
      await peer.waitForUnlinked();
      await vi.advanceTimersByTimeAsync(60_000);

      // The accid stream hands a new subscriber its current value, hence the leading `undefined`.
      // The last one comes from taking the link down, and it comes once even though the socket
      // closes later.
      expect(accids).toEqual([undefined, 'robot-7', undefined]);
      expect(ds.status).toBe('disconnected');
      expect(peer.attemptCount).toBe(1);
      expect(() => ds.sendFireAndForget('request_set_walk_vel', {})).toThrow('Not connected');
    });

    it.each(ways)('$way publishes nothing on the accid stream when no accid is held', async ({ run }) => {
      const accids: (string | undefined)[] = [];
      ds.accidStream.subscribe((a) => accids.push(a));
      await ds.connect(peer.url);
      await run();
      // Only the value given on subscribing. Clearing an accid that is already absent is no change
      // and publishes nothing.
      expect(accids).toEqual([undefined]);
    });

    it('forceDisconnect takes the link down in the same turn: its status, its listeners and its frames', async () => {
      await ds.connect(peer.url);
      statuses = [];
      // There is no `await` between this call and the checks, so an implementation that waited for
      // the close event of the socket would fail them.
      ds.forceDisconnect();
      expect(ds.status).toBe('disconnected');
      expect(statuses.map((s) => s.status)).toEqual(['disconnected']);
      expect(() => ds.sendFireAndForget('request_set_walk_vel', { x: 0, y: 0, yaw: 0 })).toThrow(
        new ConnectionException('Not connected'),
      );
    });

    it.each(ways)(
      '$way during the handshake makes connect fail and leaves the link down',
      async ({ run }) => {
        peer.holdHandshakes(true);
        const outcome = ds.connect(peer.url).catch((e: unknown) => e);
        await peer.waitForAttempt(1);

        await run();
        const error = await outcome;

        expect(error).toBeInstanceOf(ConnectionException);
        expect((error as Error).message).toBe('Not connected');
        expect(statuses.map((s) => s.status)).toEqual(['connecting', 'disconnected']);
        await waitUntil(() => peer.heldHandshakeCount === 0, 'the abandoned handshake');
        // From here on the robot would accept, so an abandoned handshake or a leftover retry would
        // show up as a connection.
        peer.holdHandshakes(false);
        await vi.advanceTimersByTimeAsync(60_000);
        expect(peer.connectionCount).toBe(0);
        expect(ds.status).toBe('disconnected');
      },
    );

    it('ignores late events of a socket replaced after forceDisconnect', async () => {
      const events: string[][] = [];
      create((url) => {
        const socket = new WebSocket(url);
        const seen: string[] = [];
        events.push(seen);
        socket.addEventListener('message', () => seen.push('message'));
        socket.addEventListener('close', () => seen.push('close'));
        return socket;
      });
      await ds.connect(peer.url);

      ds.forceDisconnect();
      // The robot has not seen the close yet and still writes to the old socket. The frame does
      // arrive there, as the recorded events show, but the link must no longer act on it.
      peer.send({ accid: 'robot-old', title: 'notify_robot_info' });
      // Subscribing after the send loses nothing: no turn of the event loop has passed, so the
      // frame cannot have come in yet.
      const seen = (() => {
        const messages: unknown[] = [];
        ds.onNotify('notify_robot_info').subscribe((m) => messages.push(m));
        return messages;
      })();
      await ds.connect(peer.url);
      await waitUntil(() => events[0]?.includes('close') === true, 'the old socket to close');

      expect(events[0]).toEqual(['message', 'close']);
      expect(seen).toEqual([]);
      expect(ds.accid).toBeUndefined();
      expect(ds.status).toBe('connected');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(peer.connectionCount).toBe(2);
      ds.sendFireAndForget('request_set_walk_vel', { x: 0 });
      expect((await peer.waitForFrame('request_set_walk_vel')).connection).toBe(2);
      // The late close event is ignored as well. Handled, it would log a closed connection and
      // could take down the new link.
      expect(await Log.readTodayLog()).not.toContain('连接关闭');
    });

    it('keeps a link opened while an earlier disconnect still waits for its socket to close', async () => {
      let release = () => {};
      const firstCloseGate = new Promise<void>((resolve) => (release = resolve));
      create(intercepting({ firstCloseGate }));
      await ds.connect(peer.url);

      // Not awaited on purpose: this call hangs on the gated close event while the second connect
      // goes through. What it does after its wait must not touch the link that has taken over.
      const disconnected = ds.disconnect();
      await ds.connect(peer.url);
      release();
      await disconnected;

      expect(ds.status).toBe('connected');
      ds.sendFireAndForget('request_set_walk_vel', { x: 0 });
      expect((await peer.waitForFrame('request_set_walk_vel')).connection).toBe(2);
    });

    it('dispose closes the link for good', async () => {
      await ds.connect(peer.url);
      ds.dispose();
      await peer.waitForUnlinked();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(peer.attemptCount).toBe(1);
      expect(ds.status).toBe('disconnected');
    });
  });

  describe('dispose', () => {
    const closed = new ConnectionException('Connection closed before response received');
    const notConnected = new ConnectionException('Not connected');

    /** How a wait on the link ended; wrapped, so that setting it up does not wait for it. */
    const endOf = (waiting: Promise<unknown>) =>
      waiting.then(
        (value: unknown) => ({ value }),
        (error: unknown) => ({ error }),
      );

    it.each([
      {
        what: 'a request the robot has not answered, while walking',
        waitOn: async () => {
          await ds.connect(peer.url);
          ds.walk.start({ x: 0, y: 0, yaw: 0.5 });
          const reply = endOf(ds.sendRequest('request_get_dance_list'));
          await peer.waitForFrame('request_get_dance_list');
          return { ended: reply };
        },
        outcome: { error: closed },
      },
      {
        what: 'a latched request',
        // Latched without a connect, which is allowed: the request waits for a link. Disposing
        // cancels it with an exception that carries its title.
        waitOn: async () => ({ ended: endOf(ds.latchRequest('request_damping', {}, 1_000).reply) }),
        outcome: { error: new LatchCancelledException('request_damping') },
      },
      {
        what: 'a connect in its handshake',
        waitOn: async () => {
          peer.holdHandshakes(true);
          const connecting = endOf(ds.connect(peer.url));
          await peer.waitForAttempt(1);
          return { ended: connecting };
        },
        outcome: { error: notConnected },
      },
      {
        what: 'a quick reconnect in its handshake',
        waitOn: async () => {
          await connectAndDrop();
          peer.holdHandshakes(true);
          const quick = endOf(ds.tryQuickReconnect());
          await peer.waitForAttempt(2);
          return { ended: quick };
        },
        outcome: { value: false },
      },
    ])(
      'ends $what at once, as closing the link would, and leaves nothing running',
      async ({ waitOn, outcome }) => {
        const { ended } = await waitOn();
        ds.dispose();
        expect(await ended).toStrictEqual(outcome);
        expect(ds.pendingRequestCount).toBe(0);
        await waitUntil(
          () => !peer.isLinked && peer.heldHandshakeCount === 0,
          'the socket gone at the robot',
        );
        await waitUntil(() => ds.status === 'disconnected', 'the link down');
        expect(ds.accid).toBeUndefined();
        await Log.flush();
        // Counts the fake timers still pending, whoever set them, so a leftover back-off, request
        // timeout or stream tick would fail this. The log is flushed beforehand.
        expect(vi.getTimerCount()).toBe(0);
      },
    );
  });
});

// The race below is staged from inside the socket's own event, so it needs the engine in this thread: from
// the page, a forceDisconnect reaches an engine behind a channel one message later, after the read is done.
describe('the link with its engine in this thread', () => {
  beforeEach(() => {
    makeLink = linkInThisThread;
  });

  it('drops a Blob frame still being read when its socket is dropped', async () => {
    // Kept in a variable because `afterFrame` is filled in only after connecting; the factory
    // looks the hook up at each frame, so the late assignment takes effect.
    const hooks: Interception = { blobs: true };
    create(intercepting(hooks));
    await ds.connect(peer.url);
    const seen: unknown[] = [];
    ds.onNotify('notify_robot_info').subscribe((m) => seen.push(m['data']));

    hooks.afterFrame = () => {
      // Disarmed before acting, so the frame on the second socket does not drop the link again.
      hooks.afterFrame = undefined;
      ds.forceDisconnect();
    };
    peer.send({ accid: 'robot-late', title: 'notify_robot_info', data: { n: 1 } }, { binary: true });
    await peer.waitForUnlinked();
    await ds.connect(peer.url);
    // Sent without an accid. If the late frame had been taken in after all, `robot-late` would
    // show up in `ds.accid` below.
    peer.send({ title: 'notify_robot_info', data: { n: 2 } });
    await waitUntil(() => seen.length > 0, 'the frame on the new socket');

    expect(seen).toEqual([{ n: 2 }]);
    expect(ds.accid).toBeUndefined();
  });
});
