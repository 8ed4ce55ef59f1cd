// A part of the app loaded on demand: fetched once, shared by every page it serves, tried again after a
// failure. Only a failure while a page waits for it is kept (and shown); a failed prefetch is forgotten.
import { Log } from '../../core/utils/logger';
import { createStore } from '../../core/utils/store';
import type { Store } from '../../core/utils/store';
import type { Unsubscribe } from '../../core/utils/stream';

const TAG = 'app';

export type PageChunkState<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading'; readonly failedBefore: boolean }
  | { readonly status: 'loaded'; readonly module: T }
  | { readonly status: 'failed'; readonly error: unknown };

const IDLE = Object.freeze({ status: 'idle' as const });

export class PageChunk<T> {
  private readonly _store: Store<PageChunkState<T>> = createStore<PageChunkState<T>>(IDLE);
  private _pending: Promise<void> | undefined;
  private _needed = false;

  constructor(
    readonly name: string,
    private readonly _import: () => Promise<T>,
  ) {}

  get state(): PageChunkState<T> {
    return this._store.get();
  }

  readonly subscribe = (listener: () => void): Unsubscribe => this._store.subscribe(listener);

  /**
   * A page needs it now; also the retry after a failure. Settles either way, with the same promise for as
   * long as one attempt lasts (what a suspended render waits for).
   */
  load(): Promise<void> {
    this._needed = true;
    return this._start();
  }

  /** Ahead of need; settles either way, so that prefetches can run one after another. */
  prefetch(): Promise<void> {
    return this._start();
  }

  private _start(): Promise<void> {
    if (this.state.status === 'loaded') return Promise.resolve();
    if (this._pending) return this._pending;
    this._set({ status: 'loading', failedBefore: this.state.status === 'failed' });
    const pending = this._import().then(
      (module) => {
        this._pending = undefined;
        this._set({ status: 'loaded', module });
      },
      (error: unknown) => {
        this._pending = undefined;
        if (this._needed) {
          Log.e(TAG, `page chunk "${this.name}" failed to load`, error);
          this._set({ status: 'failed', error });
        } else {
          Log.w(TAG, `prefetch of page chunk "${this.name}" failed: ${String(error)}`);
          this._set(IDLE);
        }
      },
    );
    this._pending = pending;
    return pending;
  }

  private _set(state: PageChunkState<T>): void {
    this._store.set(state);
  }
}
