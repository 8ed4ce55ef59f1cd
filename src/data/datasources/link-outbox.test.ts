import { MessageChannel } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { HOLD_MS, LinkOutbox } from './link-outbox';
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
});

describe('LinkOutbox', () => {
  it('sends what one turn made as one message, in order, and the next turn as the next', async () => {
    const { outbox, batches } = channel();
    outbox.send(heard(1));
    outbox.send({
      kind: 'state',
      state: { status: 'connected', accid: 'a', isReconnecting: false, lastHeardAt: 1 },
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
