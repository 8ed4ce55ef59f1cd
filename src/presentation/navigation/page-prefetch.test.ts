import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdleScheduler } from './idle-scheduler';
import { prefetchInOrder } from './page-prefetch';
import { PageChunk } from './page-chunk';

const IDLE_AFTER_MS = 50;
const FETCH_MS = 100;

/** The thread turns idle a little after each request for an idle moment. */
const idleSoon: IdleScheduler = (task) => {
  const handle = setTimeout(task, IDLE_AFTER_MS);
  return () => clearTimeout(handle);
};

describe('prefetchInOrder', () => {
  let started: string[];

  const chunk = (name: string, fails = false) =>
    new PageChunk(name, () => {
      started.push(name);
      return new Promise<{ name: string }>((resolve, reject) =>
        setTimeout(() => (fails ? reject(new Error(`${name} is gone`)) : resolve({ name })), FETCH_MS),
      );
    });

  beforeEach(() => {
    vi.useFakeTimers();
    started = [];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts nothing before the thread is idle, then fetches one chunk after another', async () => {
    const chunks = [chunk('connect'), chunk('shell'), chunk('robot')];
    prefetchInOrder(chunks, idleSoon);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(IDLE_AFTER_MS);
    expect(started).toEqual(['connect']);
    await vi.advanceTimersByTimeAsync(FETCH_MS + IDLE_AFTER_MS - 1);
    expect(started).toEqual(['connect']);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual(['connect', 'shell']);
    await vi.advanceTimersByTimeAsync(2 * (FETCH_MS + IDLE_AFTER_MS));
    expect(started).toEqual(['connect', 'shell', 'robot']);
    expect(chunks.map((c) => c.state.status)).toEqual(['loaded', 'loaded', 'loaded']);
  });

  it('goes on past a chunk that fails, which stays free to load when its page opens', async () => {
    const chunks = [chunk('connect', true), chunk('shell')];
    prefetchInOrder(chunks, idleSoon);
    await vi.advanceTimersByTimeAsync(2 * (FETCH_MS + IDLE_AFTER_MS));
    expect(started).toEqual(['connect', 'shell']);
    expect(chunks.map((c) => c.state.status)).toEqual(['idle', 'loaded']);
  });

  it('skips at once past a chunk a page has already loaded', async () => {
    const chunks = [chunk('connect'), chunk('shell')];
    chunks[0]!.load();
    await vi.advanceTimersByTimeAsync(FETCH_MS);
    prefetchInOrder(chunks, idleSoon);
    await vi.advanceTimersByTimeAsync(2 * IDLE_AFTER_MS);
    expect(started).toEqual(['connect', 'shell']);
  });

  it.each([
    ['before the first idle moment', 0, []],
    ['while a chunk is on its way', IDLE_AFTER_MS + 1, ['connect']],
  ])('stopped %s, fetches nothing more', async (_case, stopAfterMs, expected) => {
    const stop = prefetchInOrder([chunk('connect'), chunk('shell')], idleSoon);
    await vi.advanceTimersByTimeAsync(stopAfterMs);
    stop();
    await vi.advanceTimersByTimeAsync(10 * (FETCH_MS + IDLE_AFTER_MS));
    expect(started).toEqual(expected);
  });
});
