import { MessageChannel } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import { MemoryFileSystem } from '../../platform/files';
import { ALIVE_AFTER_MS, HOLD_MS, LinkOutbox } from './link-outbox';
import type { LinkEvent } from './link-protocol';

const heard = (at: number): LinkEvent => ({ kind: 'heard', at });
const log = (line: string) => ({ kind: 'log', line, at: 0 }) as const;

let ports: MessagePort[] = [];

/** An outbox on one end of a real channel, and the batches as they arrive at the other. */
function channel(): { outbox: LinkOutbox; batches: LinkEvent[][] } {
  const { port1, port2 } = new MessageChannel();
  ports = [port1, port2];
  const batches: LinkEvent[][] = [];
  port2.on('message', (batch: LinkEvent[]) => batches.push(batch));
  return { outbox: new LinkOutbox(port1), batches };
}

const arrived = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => {
  for (const port of ports) port.close();
  vi.useRealTimers();
});

/** An object nested this deep: the structured clone runs out of stack on it. */
function nested(levels: number): Record<string, unknown> {
  let value: Record<string, unknown> = {};
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

describe('LinkOutbox', () => {
  it('sends what one turn made as one message, in order, and the next turn as the next', async () => {
    const { outbox, batches } = channel();
    outbox.send(heard(1));
    outbox.send({
      kind: 'state',
      state: { status: 'connected', accid: 'a', isReconnecting: false, lastHeardAt: 1 },
      forced: 0,
    });
    outbox.send(heard(2));
    await arrived();
    outbox.send(heard(3));
    await arrived();
    expect(batches.map((batch) => batch.map((event) => event.kind))).toEqual([
      ['heard', 'state', 'heard'],
      ['heard'],
    ]);
    expect(batches[0]![2]).toEqual(heard(2));
  });

  it('lets held records ride with the next event, before it, and sends them alone after the hold', async () => {
    const { outbox, batches } = channel();
    outbox.hold(log('first'));
    outbox.hold(log('second'));
    await arrived(HOLD_MS / 4);
    expect(batches).toEqual([]);
    outbox.send(heard(1));
    outbox.hold(log('after'));
    await arrived(HOLD_MS / 4);
    expect(batches).toEqual([[log('first'), log('second'), heard(1), log('after')]]);
    outbox.hold(log('alone'));
    await arrived(HOLD_MS / 2);
    expect(batches).toHaveLength(1);
    await arrived(HOLD_MS);
    expect(batches).toEqual([[log('first'), log('second'), heard(1), log('after')], [log('alone')]]);
  });
});

describe('LinkOutbox, events that cannot cross', () => {
  it('drops each uncloneable event alone, with one log line each, and delivers the rest of its batch in order', async () => {
    const files = new MemoryFileSystem();
    await Log.init({ fileSystem: files });
    const { outbox, batches } = channel();
    outbox.send(heard(1));
    outbox.send({ kind: 'message', message: { title: 'notify_robot_info', data: nested(100_000) } });
    outbox.send(heard(2));
    outbox.send({ kind: 'settled', id: 7, value: { call: () => 'no' } });
    outbox.send(heard(3));
    await arrived();
    expect(batches.flat()).toEqual([heard(1), heard(2), heard(3)]);
    const lines = (await Log.readTodayLog()).split('\n').filter((l) => l.includes('cannot reach the page'));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('link event "message" dropped');
    expect(lines[1]).toContain('link event "settled" dropped');
    // The next turn's batch is whole again.
    outbox.send(heard(4));
    outbox.send(heard(5));
    await arrived();
    expect(batches.at(-1)).toEqual([heard(4), heard(5)]);
  });
});

describe('LinkOutbox, signs of life', () => {
  /** Advances the fake clock in steps, letting the channel deliver between them. */
  async function run(ms: number, stepMs = 10): Promise<void> {
    for (let done = 0; done < ms; done += stepMs) {
      await vi.advanceTimersByTimeAsync(stepMs);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  const alive = (batches: LinkEvent[][]) => batches.flat().filter((e) => e.kind === 'alive').length;

  it('sends one at the start and after every ALIVE_AFTER_MS without any message, none while events leave often enough', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { outbox, batches } = channel();
    outbox.keepAlive();
    await run(ALIVE_AFTER_MS * 5);
    expect(alive(batches)).toBe(6);
    expect(batches.every((batch) => batch.length === 1)).toBe(true);
    // Busy: an event every 100 ms (log records ride as often while driving); no sign of life is added.
    const before = batches.length;
    for (let i = 0; i < 10; i++) {
      outbox.send(heard(i));
      await run(ALIVE_AFTER_MS / 2);
    }
    expect(batches.slice(before).flat()).toEqual(Array.from({ length: 10 }, (_, i) => heard(i)));
    // Quiet again: it comes back, within ALIVE_AFTER_MS of the last event; after close, never.
    await run(ALIVE_AFTER_MS);
    expect(alive(batches)).toBe(7);
    outbox.close();
    await run(ALIVE_AFTER_MS * 3);
    expect(alive(batches)).toBe(7);
  });
});
