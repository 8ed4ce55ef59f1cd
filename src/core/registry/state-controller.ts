import { createStore } from '../utils/store';
import type { Store, StoreListener } from '../utils/store';
import type { Unsubscribe } from '../utils/stream';

/** What the registry needs of a controller; method syntax keeps it usable for any state type. */
export interface ObservableState<S> {
  readonly state: S;
  subscribe(listener: StoreListener<S>): Unsubscribe;
  dispose(): void;
}

/**
 * Holds one immutable state record, replaces it whole and notifies listeners synchronously.
 * After dispose() further replacements are ignored: late async continuations must not resurrect it.
 */
export class StateController<S> implements ObservableState<S> {
  private readonly _stateStore: Store<S>;
  private _disposed = false;
  private readonly _disposers: (() => void)[] = [];

  constructor(initial: S) {
    this._stateStore = createStore(initial);
  }

  get state(): S {
    return this._stateStore.get();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  protected setState(next: S): void {
    if (!this._disposed) this._stateStore.set(next);
  }

  subscribe(listener: StoreListener<S>): Unsubscribe {
    if (this._disposed) return () => {};
    return this._stateStore.subscribe(listener);
  }

  /** Registers clean-up (timers, subscriptions) run once by dispose(). */
  protected onDispose(fn: () => void): void {
    if (this._disposed) fn();
    else this._disposers.push(fn);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stateStore.clear();
    for (const fn of this._disposers.splice(0).reverse()) fn();
  }
}
