// Loads the chunks of the other pages ahead of need, one at a time whenever the main thread is idle, so
// that the page a tap opens is already there and the screen being used never waits behind a download.
import type { Unsubscribe } from '../../core/utils/stream';
import type { IdleScheduler } from './idle-scheduler';

export interface Prefetchable {
  /** Settles, loaded or not, once this attempt is over. */
  prefetch(): Promise<void>;
}

export function prefetchInOrder(chunks: readonly Prefetchable[], whenIdle: IdleScheduler): Unsubscribe {
  let stopped = false;
  let cancelNext: Unsubscribe = () => {};
  const step = (index: number) => {
    const chunk = chunks[index];
    if (stopped || !chunk) return;
    cancelNext = whenIdle(() => {
      void chunk.prefetch().then(() => step(index + 1));
    });
  };
  step(0);
  return () => {
    stopped = true;
    cancelNext();
  };
}
