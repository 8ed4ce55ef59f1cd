import type { Stream } from '../utils/stream';
import type { Ref } from './registry';
import type { ObservableState } from './state-controller';

/** How asynchronous values and streams are seen by readers. */
export type AsyncValue<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const pending: AsyncValue<never> = Object.freeze({ status: 'pending' });

export function valueOf<T>(v: AsyncValue<T>): T | undefined {
  return v.status === 'value' ? v.value : undefined;
}

interface EntryBase {
  readonly name: string;
}

export interface ServiceEntry<T> extends EntryBase {
  readonly kind: 'service';
  readonly build: (ref: Ref) => T;
}

export interface AsyncValueEntry<T> extends EntryBase {
  readonly kind: 'async';
  readonly build: (ref: Ref) => Promise<T>;
}

export interface StreamEntry<T> extends EntryBase {
  readonly kind: 'stream';
  readonly build: (ref: Ref) => Stream<T>;
}

export interface ControllerEntry<C extends ObservableState<unknown>> extends EntryBase {
  readonly kind: 'controller';
  readonly build: (ref: Ref) => C;
  /** Released as soon as no observer is left; rebuilt fresh on the next access. */
  readonly autoRelease: boolean;
}

export interface DerivedEntry<T> extends EntryBase {
  readonly kind: 'derived';
  readonly build: (ref: Ref) => T;
  equals(a: T, b: T): boolean;
}

export type Entry =
  | ServiceEntry<unknown>
  | AsyncValueEntry<unknown>
  | StreamEntry<unknown>
  | ControllerEntry<ObservableState<unknown>>
  | DerivedEntry<unknown>;

/** What watch/read yield for an entry. */
export type EntryValue<E> =
  E extends ServiceEntry<infer T>
    ? T
    : E extends AsyncValueEntry<infer T>
      ? AsyncValue<T>
      : E extends StreamEntry<infer T>
        ? AsyncValue<T>
        : E extends ControllerEntry<infer C>
          ? StateOf<C>
          : E extends DerivedEntry<infer T>
            ? T
            : never;

export type StateOf<C> = C extends ObservableState<infer S> ? S : never;

export type ControllerOf<E> = E extends ControllerEntry<infer C> ? C : never;

export function service<T>(name: string, build: (ref: Ref) => T): ServiceEntry<T> {
  return { kind: 'service', name, build };
}

export function asyncValue<T>(name: string, build: (ref: Ref) => Promise<T>): AsyncValueEntry<T> {
  return { kind: 'async', name, build };
}

export function stream<T>(name: string, build: (ref: Ref) => Stream<T>): StreamEntry<T> {
  return { kind: 'stream', name, build };
}

export function controller<C extends ObservableState<unknown>>(
  name: string,
  build: (ref: Ref) => C,
  options: { autoRelease?: boolean } = {},
): ControllerEntry<C> {
  return { kind: 'controller', name, build, autoRelease: options.autoRelease ?? false };
}

export function derived<T>(
  name: string,
  build: (ref: Ref) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): DerivedEntry<T> {
  return { kind: 'derived', name, build, equals };
}
