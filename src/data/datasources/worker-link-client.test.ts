/*
 * Tests the page's end of the worker link over a real MessageChannel, with the test playing the
 * engine. Commands posted by the client are collected from one port, and batches of events are
 * posted back through the same port. Messages cross asynchronously, so a test waits for a visible
 * effect before it checks the client's state. Each test opens its own pair of ports and leaves it
 * in a shared variable for the cleanup to close.
 */
import { MessageChannel } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../core/utils/logger';
import {
  ConnectionException,
  LatchCancelledException,
} from '../../domain/repositories/connection-repository';
import { MemoryFileSystem } from '../../platform/files';
import { waitUntil } from '../../test-support/fake-robot-peer';
import type { LinkCommand, LinkEvent, LinkPort } from './link-protocol';
import { WorkerLinkClient } from './worker-link-client';

let files: MemoryFileSystem;
let ports: MessagePort[];

beforeEach(async () => {
  files = new MemoryFileSystem();
  await Log.init({ fileSystem: files });
});

afterEach(() => {
  // An open port with a message listener keeps Node's event loop alive, so both ends are closed
  // even when a test fails halfway.
  for (const port of ports) port.close();
});

/** The page's client on one end of a real channel; the test plays the engine on the other. */
function clientAndEngine(): { client: WorkerLinkClient; engine: MessagePort; commands: LinkCommand[] } {
  const { port1, port2 } = new MessageChannel();
  ports = [port1, port2];
  const commands: LinkCommand[] = [];
  // Attaching a message listener this way also starts the port in Node, so commands begin to
  // arrive without a call to start().
  port2.on('message', (command: LinkCommand) => commands.push(command));
  // The cast only satisfies the type checker; the client works on Node's own port object.
  return { client: new WorkerLinkClient(port1 as unknown as LinkPort), engine: port2, commands };
}

describe('WorkerLinkClient', () => {
  it('carries out every event of a batch in order, though a listener throws on one of them', async () => {
    const { client, engine, commands } = clientAndEngine();
    const seen: string[] = [];
    client.onNotify('notify_robot_info').subscribe(() => {
      seen.push('info');
      throw new Error('listener broke');
    });
    client.statusStream.subscribe((status) => seen.push(status));
    const answer = client.sendRequest('request_ping');
    // The client chooses the request's id, so the settling event cannot be built until the command
    // has arrived here.
    while (commands.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    const request = commands[0] as Extract<LinkCommand, { kind: 'request' }>;
    // All four events travel in one post. The first makes a listener throw, and the other three
    // must still take effect. The second bears the request's own title and a guid, yet the answer
    // expected below has no guid: the request is settled by the event with its id, not by a
    // message with its title.
    const batch: LinkEvent[] = [
      { kind: 'message', message: { title: 'notify_robot_info', data: {} } },
      { kind: 'message', message: { title: 'request_ping', guid: 'g', data: {} } },
      {
        kind: 'state',
        state: { status: 'connected', accid: 'a', isReconnecting: false, lastHeardAt: 1 },
        forced: 0,
      },
      { kind: 'settled', id: request.id, value: { title: 'request_ping', data: {} } },
    ];
    engine.postMessage(batch);
    await expect(answer).resolves.toEqual({ title: 'request_ping', data: {} });
    expect(seen).toEqual(['info', 'connected']);
    expect(client.status).toBe('connected');
    // Log lines are written out asynchronously, so the files are read only after the flush.
    await Log.flush();
    // The listener's error is not lost: it ends up in the log while the batch goes on.
    expect([...files.files.values()].join('')).toContain('listener broke');
  });
});

describe('WorkerLinkClient after forceDisconnect', () => {
  // The forced number tells how many forced disconnects the engine had carried out when it sent
  // the state. An event with 0 predates the page's first call, and one with 1 follows it.
  const state = (status: 'connected' | 'disconnected', forced: number): LinkEvent => ({
    kind: 'state',
    state:
      status === 'connected'
        ? { status, accid: 'a', isReconnecting: false, lastHeardAt: 5 }
        : { status, accid: undefined, isReconnecting: false, lastHeardAt: undefined },
    forced,
  });

  it('keeps the link down through what the engine told before it carried that out, and follows it again after', async () => {
    const { client, engine, commands } = clientAndEngine();
    engine.postMessage([state('connected', 0)]);
    await waitUntil(() => client.status === 'connected', 'connected');
    const statuses: string[] = [];
    client.statusStream.subscribe((status) => statuses.push(status));
    client.forceDisconnect();
    // On their way when the page asked: the engine was still up then, and the robot heard.
    engine.postMessage([state('connected', 0), { kind: 'heard', at: 9 }]);
    engine.postMessage([state('disconnected', 1)]);
    // Everything before the robot's next message has been taken in once that message is.
    let seen = 0;
    // Subscribed only now, so the count covers just the marker message. A port keeps its order, so
    // once that message is seen, the two batches before it have been handled.
    client.messages.subscribe(() => seen++);
    engine.postMessage([{ kind: 'message', message: { title: 'notify_robot_info' } }]);
    await waitUntil(() => seen === 1, 'the message after them');
    expect(commands.at(-1)).toEqual({ kind: 'forceDisconnect' });
    // The single "disconnected" is the one told for the page's own call. The late "connected" with
    // 0 adds nothing, the engine's confirmation with 1 is not told a second time, and the robot
    // heard at 9 does not bring back lastHeardAt.
    expect([client.status, client.accid, client.lastHeardAt, statuses]).toEqual([
      'disconnected',
      undefined,
      undefined,
      ['disconnected'],
    ]);
    // Carries 1, which matches the one forced disconnect asked for, so the client believes this
    // state and comes up again.
    engine.postMessage([state('connected', 1)]);
    await waitUntil(() => client.status === 'connected', 'connected again');
    expect(client.accid).toBe('a');
  });
});

describe('WorkerLinkClient.dispose', () => {
  it('ends every wait on the engine as an engine on the page would, cancels its latched replies, and ends the thread', async () => {
    const { port1, port2 } = new MessageChannel();
    ports = [port1, port2];
    const commands: LinkCommand[] = [];
    port2.on('message', (command: LinkCommand) => commands.push(command));
    let terminated = 0;
    const client = new WorkerLinkClient(port1 as unknown as LinkPort, () => terminated++);
    // Five different waits, none of which the engine answers here. Each outcome is wrapped as a
    // value or an error, so Promise.all collects all five in call order instead of rejecting at
    // the first failure.
    const ended = [
      client.sendRequest('request_get_dance_list'),
      client.connect('ws://127.0.0.1:1'),
      client.tryQuickReconnect(),
      client.disconnect(),
      client.latchRequest('request_damping', {}, 1_000).reply,
    ].map((waiting) =>
      (waiting as Promise<unknown>).then(
        (value: unknown) => ({ value }),
        (error: unknown) => ({ error }),
      ),
    );
    // Disposing earlier could end a wait before its command was sent; with all five at the engine,
    // only dispose() can be what ends them.
    await waitUntil(() => commands.length === 5, 'the commands at the engine');
    client.dispose();
    // Dispose does not reject everything: a quick reconnect reports false and a disconnect simply
    // completes, since the link is down either way. The strict comparison also checks the error
    // classes, which tells a cancelled latch from a closed connection.
    expect(await Promise.all(ended)).toStrictEqual([
      { error: new ConnectionException('Connection closed before response received') },
      { error: new ConnectionException('Not connected') },
      { value: false },
      { value: undefined },
      { error: new LatchCancelledException('request_damping') },
    ]);
    // No request stays registered, and the callback that ends the thread has run exactly once.
    expect([client.pendingRequestCount, client.status, terminated]).toEqual([0, 'disconnected', 1]);
    // The engine is still told to dispose, as the sixth and last command, so the message is not
    // lost when the client shuts down.
    await waitUntil(() => commands.length === 6, 'the dispose at the engine');
    expect(commands.at(-1)).toEqual({ kind: 'dispose' });
  });

  it('leaves a connected link down at once, told so, and refusing what needs the robot', async () => {
    const { client, engine } = clientAndEngine();
    engine.postMessage([
      {
        kind: 'state',
        state: { status: 'connected', accid: 'a', isReconnecting: false, lastHeardAt: 1 },
        forced: 0,
      },
    ]);
    await waitUntil(() => client.status === 'connected', 'connected');
    const told: unknown[] = [];
    client.statusStream.subscribe((status) => told.push(status));
    client.accidStream.subscribe((accid) => told.push(accid));
    client.dispose();
    // The first 'a' is the current accid, handed over on subscribing; the status stream does not
    // replay its value. On dispose the accid is cleared before the status is told, so a status
    // listener already finds no accid. Nothing is awaited, so all of this happens inside
    // dispose().
    expect([client.status, client.accid, told]).toEqual([
      'disconnected',
      undefined,
      ['a', undefined, 'disconnected'],
    ]);
    const notConnected = new ConnectionException('Not connected');
    // Both calls throw on the spot instead of returning a rejected promise, which is why they are
    // wrapped in functions here.
    expect(() => client.sendFireAndForget('request_set_walk_vel', { x: 0, y: 0, yaw: 0 })).toThrow(
      notConnected,
    );
    expect(() => client.walk.start({ x: 0, y: 0, yaw: 0 })).toThrow(notConnected);
  });
});
