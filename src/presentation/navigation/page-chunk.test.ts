import { describe, expect, it } from 'vitest';
import { PageChunk } from './page-chunk';

/** An import the test settles by hand, counting how often the chunk asked for it. */
function manualImport() {
  const attempts: { resolve: (m: { page: string }) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<{ page: string }>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  return { attempts, load };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PageChunk', () => {
  it('imports once for every page and prefetch that asks, and tells its listeners each step', async () => {
    const source = manualImport();
    const chunk = new PageChunk('robot', source.load);
    const seen: string[] = [];
    chunk.subscribe(() => seen.push(chunk.state.status));
    const prefetched = chunk.prefetch();
    // One promise per attempt: a suspended render waits on it across renders.
    expect(chunk.load()).toBe(prefetched);
    expect(chunk.load()).toBe(prefetched);
    expect(source.attempts).toHaveLength(1);
    source.attempts[0]!.resolve({ page: 'robot home' });
    await prefetched;
    expect(chunk.state).toEqual({ status: 'loaded', module: { page: 'robot home' } });
    chunk.load();
    await chunk.prefetch();
    expect(source.attempts).toHaveLength(1);
    expect(seen).toEqual(['loading', 'loaded']);
  });

  it.each([
    ['a page waits for it', true, 'failed'],
    ['only a prefetch asked', false, 'idle'],
  ])('a failed import while %s leaves it %s', async (_case, needed, status) => {
    const source = manualImport();
    const chunk = new PageChunk('me', source.load);
    const prefetched = chunk.prefetch();
    if (needed) chunk.load();
    source.attempts[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(prefetched).resolves.toBeUndefined();
    expect(chunk.state.status).toBe(status);
  });

  it('tries again on retry after a failure, marked as a retry until it succeeds', async () => {
    const source = manualImport();
    const chunk = new PageChunk('console', source.load);
    chunk.load();
    source.attempts[0]!.reject(new Error('offline'));
    await settle();
    expect(chunk.state).toEqual({ status: 'failed', error: new Error('offline') });
    chunk.load();
    expect(chunk.state).toEqual({ status: 'loading', failedBefore: true });
    source.attempts[1]!.reject(new Error('still offline'));
    await settle();
    chunk.load();
    source.attempts[2]!.resolve({ page: 'console' });
    await settle();
    expect(chunk.state).toEqual({ status: 'loaded', module: { page: 'console' } });
    expect(source.attempts).toHaveLength(3);
  });

  it('lets a page load a chunk whose prefetch failed, without showing that failure', async () => {
    const source = manualImport();
    const chunk = new PageChunk('connect', source.load);
    const prefetched = chunk.prefetch();
    source.attempts[0]!.reject(new Error('offline'));
    await prefetched;
    chunk.load();
    expect(chunk.state).toEqual({ status: 'loading', failedBefore: false });
    source.attempts[1]!.resolve({ page: 'connect' });
    await settle();
    expect(chunk.state.status).toBe('loaded');
  });

  it('stops telling a listener once it unsubscribed', async () => {
    const source = manualImport();
    const chunk = new PageChunk('shell', source.load);
    let calls = 0;
    const stop = chunk.subscribe(() => calls++);
    chunk.load();
    stop();
    source.attempts[0]!.resolve({ page: 'shell' });
    await settle();
    expect(calls).toBe(1);
  });
});
