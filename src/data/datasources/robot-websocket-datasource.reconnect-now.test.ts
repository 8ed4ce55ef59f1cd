// reconnectNow: the phone's network under a lost link changed, so the link need not wait out its back-off.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LINK_MAKERS } from '../../test-support/channel-link';
import type { FakeRobotPeer } from '../../test-support/fake-robot-peer';
import { waitUntil, wsSocketFactory } from '../../test-support/fake-robot-peer';
import { peerForEachTest } from '../../test-support/peer-per-test';
import type { RobotWebSocketDatasource } from './robot-websocket-datasource';

let peer: FakeRobotPeer;
let link: RobotWebSocketDatasource;

/** Lets real socket I/O and the channel's messages run without moving the clock. */
async function settle(): Promise<void> {
  // Twenty turns of the event loop, as one exchange over a socket takes several. setImmediate has
  // to stay real here: under a faked one this would never return.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The peer refuses; the link is dropped and has made `attempts` more refused attempts since. */
async function lostAfterAttempts(attempts: number): Promise<void> {
  // Refusing comes before the drop, so that no automatic attempt can slip through and succeed.
  peer.refuseConnections(true);
  peer.dropLink();
  await waitUntil(() => link.status === 'disconnected', 'the drop noticed');
  // Mirrors the link's back-off: 1 s, 2 s, 4 s and so on. After three refused attempts the wait
  // under way is 8 s.
  let waitMs = 1_000;
  for (let n = 1; n <= attempts; n++) {
    await vi.advanceTimersByTimeAsync(waitMs);
    // The connect() in beforeEach was attempt 1, so the n-th retry is the peer's attempt 1 + n.
    await peer.waitForAttempt(1 + n);
    // The clock moves on only once the link has seen the refusal; before that its next wait may
    // not be running yet.
    await waitUntil(() => link.status === 'disconnected', `refused attempt ${n} noticed`);
    waitMs *= 2;
  }
}

peerForEachTest({ disposeLink: () => link.dispose() }, (started) => {
  peer = started;
});

describe.each(LINK_MAKERS)('reconnectNow on a link %s', (_way, make) => {
  beforeEach(async () => {
    // A silence bound of 0 turns the silence watch off, so moving the clock past a quiet peer does
    // not itself cost the link.
    link = make({ createSocket: wsSocketFactory, silenceMs: 0 });
    await link.connect(peer.url);
  });

  it('a lost link waiting out its back-off (8 s by now) tries at once, then from 1 s again', async () => {
    await lostAfterAttempts(3);
    expect(peer.attemptCount).toBe(4);

    link.reconnectNow();
    await peer.waitForAttempt(5);
    await waitUntil(() => link.status === 'disconnected', 'the refusal noticed');
    // One millisecond short of 1 s there is still no sixth attempt. Had the back-off gone on from
    // 8 s, the last millisecond below would not bring one either.
    await vi.advanceTimersByTimeAsync(999);
    await settle();
    expect(peer.attemptCount).toBe(5);
    peer.refuseConnections(false);
    await vi.advanceTimersByTimeAsync(1);
    await peer.waitForConnection(2);
    expect(peer.attemptCount).toBe(6);
  });

  it('an automatic attempt still opening on the old network is replaced by a fresh one', async () => {
    peer.holdHandshakes(true);
    peer.dropLink();
    await waitUntil(() => link.status === 'disconnected', 'the drop noticed');
    await vi.advanceTimersByTimeAsync(1_000);
    await peer.waitForAttempt(2);
    expect(link.status).toBe('connecting');

    link.reconnectNow();
    await peer.waitForAttempt(3);
    // Both held handshakes would complete if they were released now, so the test first waits until
    // only the replacement, attempt 3, is left.
    await waitUntil(() => peer.heldHandshakeCount === 1, 'the first held handshake given up by the link');
    peer.holdHandshakes(false);
    await peer.waitForConnection(2);
    await settle();
    expect([peer.linkCount, peer.attemptCount]).toEqual([1, 3]);
  });

  it.each([
    ['a link that is up', async () => {}],
    [
      'a link whose reconnection stopped with disconnect()',
      async () => {
        await link.disconnect();
      },
    ],
    [
      'a lost link whose hotspot check refuses the attempt',
      async () => {
        link.reconnectValidator = async () => false;
        await lostAfterAttempts(0);
      },
    ],
  ])('leaves alone %s', async (_case, arrange) => {
    await arrange();
    const attempts = peer.attemptCount;
    peer.refuseConnections(false);

    link.reconnectNow();
    await settle();
    // Well past the first back-off of 1 s, so an attempt that was merely postponed would be
    // counted too.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();

    expect(peer.attemptCount).toBe(attempts);
  });

  it('leaves alone a link being opened by connect()', async () => {
    await link.disconnect();
    peer.holdHandshakes(true);
    const opening = link.connect(peer.url);
    await peer.waitForAttempt(2);

    link.reconnectNow();
    await settle();
    peer.holdHandshakes(false);

    // The caller's own promise resolves and the count stays at 2, so the opening was neither given
    // up nor started again.
    await expect(opening).resolves.toBeUndefined();
    expect([link.status, peer.attemptCount]).toEqual(['connected', 2]);
  });
});
