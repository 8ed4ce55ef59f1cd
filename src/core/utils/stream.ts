// A small typed broadcast stream: synchronous delivery, no buffering, no per-message allocation.

export type Unsubscribe = () => void;
export type OnValue<T> = (value: T) => void;
export type OnError = (error: unknown) => void;

export interface Stream<T> {
  subscribe(onValue: OnValue<T>, onError?: OnError): Unsubscribe;
}

interface Listener<T> {
  readonly onValue: OnValue<T>;
  readonly onError: OnError | undefined;
}

/** A stream that its owner pushes into; every subscriber sees every later value. */
export class BroadcastStream<T> implements Stream<T> {
  private _listeners: readonly Listener<T>[] = [];
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  subscribe(onValue: OnValue<T>, onError?: OnError): Unsubscribe {
    if (this._closed) return () => {};
    const listener: Listener<T> = { onValue, onError };
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  add(value: T): void {
    if (this._closed) return;
    // The array is replaced on (un)subscribe, so iterating the captured one is safe.
    const listeners = this._listeners;
    for (const l of listeners) l.onValue(value);
  }

  addError(error: unknown): void {
    if (this._closed) return;
    const listeners = this._listeners;
    for (const l of listeners) l.onError?.(error);
  }

  close(): void {
    this._closed = true;
    this._listeners = [];
  }
}

export function mapStream<T, R>(source: Stream<T>, fn: (value: T) => R): Stream<R> {
  return {
    subscribe: (onValue, onError) => source.subscribe((v) => onValue(fn(v)), onError),
  };
}

export function filterStream<T>(source: Stream<T>, pred: (value: T) => boolean): Stream<T> {
  return {
    subscribe: (onValue, onError) =>
      source.subscribe((v) => {
        if (pred(v)) onValue(v);
      }, onError),
  };
}

/** For each new subscriber the value now, then every later one of `changes`. */
export function startingWith<T>(current: () => T, changes: Stream<T>): Stream<T> {
  return {
    subscribe: (onValue, onError) => {
      onValue(current());
      return changes.subscribe(onValue, onError);
    },
  };
}
