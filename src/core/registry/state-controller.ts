import type { Unsubscribe } from '../utils/stream';

export type StateListener<S> = (next: S, previous: S) => void;

/** What the registry needs of a controller; method syntax keeps it usable for any state type. */
export interface ObservableState<S> {
  readonly state: S;
  subscribe(listener: StateListener<S>): Unsubscribe;
  dispose(): void;
}

/**
 * Holds one immutable state record, replaces it whole and notifies listeners synchronously.
 * After dispose() further replacements are ignored: late async continuations must not resurrect it.
 */
export class StateController<S> implements ObservableState<S> {
  private _state: S;
  private _listeners: readonly StateListener<S>[] = [];
  private _disposed = false;
  private readonly _disposers: (() => void)[] = [];

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  protected setState(next: S): void {
    if (this._disposed || Object.is(next, this._state)) return;
    const previous = this._state;
    this._state = next;
    const listeners = this._listeners;
    for (const l of listeners) l(next, previous);
  }

  subscribe(listener: StateListener<S>): Unsubscribe {
    if (this._disposed) return () => {};
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  /** Registers clean-up (timers, subscriptions) run once by dispose(). */
  protected onDispose(fn: () => void): void {
    if (this._disposed) fn();
    else this._disposers.push(fn);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners = [];
    for (const fn of this._disposers.splice(0).reverse()) fn();
  }
}
