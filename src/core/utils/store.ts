// One value and the observers of its changes: the base of every state holder (controllers, the router,
// page chunks). A change is told synchronously, in subscription order, and only when the new value is not
// `Object.is` the old one. Events that are not state go through BroadcastStream instead.
import type { Unsubscribe } from './stream';

export type StoreListener<S> = (next: S, previous: S) => void;

/** Method syntax, so that a store of a narrower value still reads as a store of a wider one. */
export interface Store<S> {
  get(): S;
  subscribe(listener: StoreListener<S>): Unsubscribe;
  set(next: S): void;
  /** Forgets every observer; the value stays readable. */
  clear(): void;
}

export function createStore<S>(initial: S): Store<S> {
  let value = initial;
  let listeners: readonly StoreListener<S>[] = [];
  return {
    get: () => value,
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    set(next) {
      if (Object.is(next, value)) return;
      const previous = value;
      value = next;
      // The array is replaced on (un)subscribe, so a listener that unsubscribes others is safe here.
      const current = listeners;
      for (const l of current) l(next, previous);
    },
    clear() {
      listeners = [];
    },
  };
}
