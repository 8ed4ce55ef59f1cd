// The one way a component reads a store: its value, or one part of it, rendering again only when what it
// reads changed (Object.is, or the equality it gives). Anything with a current `state` and word of its
// changes is read so: the state controllers, the registry's entries, the router, page chunks.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Unsubscribe } from './stream';

/** A value now, and word of each change. Method syntax, so that a narrower store still serves. */
export interface Watchable<S> {
  readonly state: S;
  subscribe(onChange: () => void): Unsubscribe;
}

/** The part read last time, kept while the next one is equal to it. */
export interface LastPart<P> {
  current: { readonly value: P } | undefined;
}

/**
 * `picked`, or the part read before when the two are equal: an equal part keeps its identity, so that
 * React sees no change and renders nothing.
 */
export function keepIfEqual<P>(last: LastPart<P>, picked: P, equals: (a: P, b: P) => boolean): P {
  if (last.current !== undefined && equals(last.current.value, picked)) return last.current.value;
  last.current = { value: picked };
  return picked;
}

const whole = <S>(state: S): S => state;

export function useStore<S>(store: Watchable<S>): S;
export function useStore<S, P>(
  store: Watchable<S>,
  select: (state: S) => P,
  equals?: (a: P, b: P) => boolean,
): P;
export function useStore<S, P>(
  store: Watchable<S>,
  select: (state: S) => P = whole as (state: S) => P,
  equals: (a: P, b: P) => boolean = Object.is,
): P {
  const last = useRef<{ readonly value: P } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const read = () => keepIfEqual(last, select(store.state), equals);
  return useSyncExternalStore(subscribe, read, read);
}
