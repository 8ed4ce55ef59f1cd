// What the link does with frames against a real `ws` peer on 127.0.0.1: a reply leaves no time-out
// timer behind, and a binary frame that is not valid UTF-8, or larger than the frame bound, is dropped
// however the platform hands it over.
import { WebSocket } from 'ws';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import type { RobotMessage } from '../../domain/repositories/connection-repository';
import type { FakeRobotPeer } from '../../test-support/fake-robot-peer';
import { waitUntil, wsSocketFactory } from '../../test-support/fake-robot-peer';
import { peerForEachTest } from '../../test-support/peer-per-test';
import { MAX_FRAME_BYTES } from './incoming-frame';
import { LINK_MAKERS } from '../../test-support/channel-link';
import type { LinkMaker } from '../../test-support/channel-link';
import type { RobotWebSocketDatasource } from './robot-websocket-datasource';
import type { SocketFactory } from './web-socket-like';

const NOTIFY = 'notify_robot_info';

let peer: FakeRobotPeer;
let ds: RobotWebSocketDatasource;
let makeLink: LinkMaker;

/** `ws` clients that hand binary frames over as `binaryType`, whatever the link asks for. */
function handingBinaryAs(binaryType: 'arraybuffer' | 'nodebuffer' | 'blob'): SocketFactory {
  return (url) => {
    const socket = new WebSocket(url);
    Object.defineProperty(socket, 'binaryType', { get: () => binaryType, set: () => {} });
    return socket;
  };
}

async function start(createSocket: SocketFactory = wsSocketFactory): Promise<void> {
  ds = makeLink({ createSocket });
  await ds.connect(peer.url);
}

function disposeLink(): void {
  ds.forceDisconnect();
  ds.dispose();
}

peerForEachTest({ accid: 'robot-7', disposeLink }, (started) => {
  peer = started;
});

describe.each(LINK_MAKERS)('the link %s', (_way, make) => {
  beforeEach(() => {
    makeLink = make;
  });

  describe('an answered request', () => {
    it.each([undefined, 5_000, 3_600_000])('leaves no time-out timer behind (limit %s)', async (limitMs) => {
      peer.reply('request_x', { result: 'success' });
      await start();
      // The log batches behind a timer of its own; flushing it leaves only the link's timers.
      await Log.flush();
      const before = vi.getTimerCount();

      await ds.sendRequest('request_x', undefined, limitMs);
      await Log.flush();

      expect(vi.getTimerCount()).toBe(before);
    });
  });

  describe('a binary frame that is not valid UTF-8', () => {
    const utf8 = new TextEncoder();
    // Decoded leniently, each of these would read as a well-formed notification.
    const malformed = [
      { what: 'a lone continuation byte', bytes: [0x80] },
      { what: 'a truncated two-byte sequence', bytes: [0xc3, 0x28] },
      { what: 'an overlong encoding of "/"', bytes: [0xc0, 0xaf] },
      { what: 'a byte that never occurs', bytes: [0xff] },
      { what: 'an encoded surrogate', bytes: [0xed, 0xa0, 0x80] },
    ];

    it.each(
      (['arraybuffer', 'nodebuffer', 'blob'] as const).flatMap((binaryType) =>
        malformed.map((m) => ({ binaryType, ...m })),
      ),
    )('is dropped when it holds $what, handed over as $binaryType', async ({ binaryType, bytes }) => {
      await start(handingBinaryAs(binaryType));
      const seen: RobotMessage[] = [];
      ds.onNotify(NOTIFY).subscribe((m) => seen.push(m));
      const frame = Uint8Array.from([
        ...utf8.encode(`{"accid":"robot-bad","title":"${NOTIFY}","data":{"name":"`),
        ...bytes,
        ...utf8.encode('"}}'),
      ]);

      peer.send(frame);
      peer.send({ title: NOTIFY, data: { after: true } }, { binary: true });
      await waitUntil(() => seen.length >= 1, 'the frame after');

      expect(seen).toEqual([{ title: NOTIFY, data: { after: true } }]);
      expect(ds.accid).toBeUndefined();
      expect(ds.status).toBe('connected');
    });
  });

  describe('a binary frame at the frame bound', () => {
    /** A notification padded with blanks, which JSON allows, to exactly `bytes` bytes of UTF-8. */
    function notificationOf(bytes: number, n: number): Uint8Array {
      const text = JSON.stringify({ title: NOTIFY, data: { n } });
      return new TextEncoder().encode(text.padEnd(bytes, ' '));
    }

    it.each(['arraybuffer', 'nodebuffer', 'blob'] as const)(
      'is taken at the bound and dropped one byte past it, handed over as %s',
      async (binaryType) => {
        await start(handingBinaryAs(binaryType));
        const seen: unknown[] = [];
        ds.onNotify(NOTIFY).subscribe((m) => seen.push(m['data']));

        peer.send(notificationOf(MAX_FRAME_BYTES, 1));
        peer.send(notificationOf(MAX_FRAME_BYTES + 1, 2));
        peer.send({ title: NOTIFY, data: { n: 3 } });
        await waitUntil(() => JSON.stringify(seen.at(-1)) === '{"n":3}', 'the frame after');

        expect(seen).toEqual([{ n: 1 }, { n: 3 }]);
        expect(await Log.readTodayLog()).toContain(
          `W/WS: frame of ${MAX_FRAME_BYTES + 1} bytes dropped (limit ${MAX_FRAME_BYTES})\n`,
        );
        expect(ds.status).toBe('connected');
      },
    );
  });
});
