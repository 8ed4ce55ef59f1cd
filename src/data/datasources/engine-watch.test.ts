import { MessageChannel } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitUntil } from '../../test-support/fake-robot-peer';
import { DEAD_AFTER_MS, EngineWatch, START_LIMIT_MS } from './engine-watch';
import type { EngineFailure } from './engine-watch';
import type { EnginePort } from './link-protocol';

let page: MessagePort;
let engine: MessagePort;
let watch: EngineWatch;
let started: number;
let deaths: EngineFailure[];
let received: number;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const channel = new MessageChannel();
  page = channel.port1;
  engine = channel.port2;
  started = 0;
  deaths = [];
  received = 0;
  page.on('message', () => received++);
  watch = new EngineWatch(page as unknown as EnginePort, {
    onStarted: () => started++,
    onDead: (failure) => deaths.push(failure),
  });
});

afterEach(() => {
  watch.stop();
  page.close();
  engine.close();
  vi.useRealTimers();
});

/** The engine sends a batch; resolves once the page has taken it in. */
async function speak(): Promise<void> {
  const count = received + 1;
  engine.postMessage([{ kind: 'alive' }]);
  await waitUntil(() => received >= count, 'the batch at the page');
}

describe('EngineWatch', () => {
  it('keeps an engine quiet for 999 ms and declares it dead at 1000, counted from its last message', async () => {
    await speak();
    expect(started).toBe(1);
    await vi.advanceTimersByTimeAsync(600);
    await speak();
    await vi.advanceTimersByTimeAsync(DEAD_AFTER_MS - 1);
    expect(deaths).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(deaths).toEqual([{ started: true, reason: 'no sign of life for 1000 ms' }]);
    // Once only.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(deaths).toHaveLength(1);
  });

  it('gives an engine that never spoke START_LIMIT_MS, then says it never started', async () => {
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS - 1);
    expect(deaths).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(deaths).toEqual([{ started: false, reason: 'no sign of life within 2000 ms of its start' }]);
    expect(started).toBe(0);
  });

  it('counts the 1000 ms from the first message, not the start limit', async () => {
    await vi.advanceTimersByTimeAsync(1_500);
    await speak();
    await vi.advanceTimersByTimeAsync(DEAD_AFTER_MS + 1);
    expect(deaths).toEqual([{ started: true, reason: 'no sign of life for 1000 ms' }]);
  });

  it.each([
    {
      what: 'an error before any message: the script did not load',
      speaksFirst: false,
      event: () => new Event('error', { cancelable: true }),
      failure: { started: false, reason: 'error' },
    },
    {
      what: 'an error after messages',
      speaksFirst: true,
      event: () =>
        Object.assign(new Event('error', { cancelable: true }), {
          message: 'Uncaught TypeError: x is undefined',
        }),
      failure: { started: true, reason: 'error: Uncaught TypeError: x is undefined' },
    },
    {
      what: 'a message that cannot be read',
      speaksFirst: true,
      event: () => new Event('messageerror', { cancelable: true }),
      failure: { started: true, reason: 'a message from it could not be read' },
    },
  ])(
    'declares the engine dead at once on $what, and marks the event handled',
    async ({ speaksFirst, event, failure }) => {
      if (speaksFirst) await speak();
      const fired = event();
      page.dispatchEvent(fired);
      expect(deaths).toEqual([failure]);
      expect(fired.defaultPrevented).toBe(true);
    },
  );

  it('gives a page that was stalled past the deadline a grace for the messages queued behind it', async () => {
    await speak();
    // The page's thread stood still for 3 s: its clock moved on, its timers did not run.
    vi.setSystemTime(Date.now() + 3_000);
    await vi.advanceTimersByTimeAsync(10);
    expect(deaths).toEqual([]);
    await speak();
    await vi.advanceTimersByTimeAsync(DEAD_AFTER_MS - 1);
    expect(deaths).toEqual([]);
    // A stall with nothing queued behind it: dead once the grace has passed.
    vi.setSystemTime(Date.now() + 3_000);
    await vi.advanceTimersByTimeAsync(10);
    expect(deaths).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(deaths).toEqual([
      { started: true, reason: expect.stringMatching(/^no sign of life for \d+ ms$/) },
    ]);
  });

  it('reports nothing once stopped', async () => {
    await speak();
    watch.stop();
    page.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS * 2);
    expect(deaths).toEqual([]);
  });
});
