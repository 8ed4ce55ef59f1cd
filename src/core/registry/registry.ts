// The service registry: lazily builds each entry once, tracks who watches whom, rebuilds dependents
// when a watched entry changes (releasing the old object first) and releases everything in reverse
// build order when it ends.
import type { Stream, Unsubscribe } from '../utils/stream';
import type {
  AsyncValue,
  AsyncValueEntry,
  ControllerEntry,
  ControllerOf,
  Entry,
  EntryValue,
} from './entries';
import { pending } from './entries';
import type { ObservableState } from './state-controller';

export type ChangeListener<V> = (previous: V, next: V) => void;

/** What a builder gets to reach other entries. */
export interface Ref {
  /** Current value; this entry is rebuilt whenever that one changes. */
  watch<E extends Entry>(entry: E): EntryValue<E>;
  /** Current value once, no dependency. */
  read<E extends Entry>(entry: E): EntryValue<E>;
  /** The controller object of a controller entry, no dependency. */
  controller<E extends ControllerEntry<ObservableState<unknown>>>(entry: E): ControllerOf<E>;
  /** Waits for an asynchronous entry; this entry is rebuilt when that one is rebuilt. */
  future<T>(entry: AsyncValueEntry<T>): Promise<T>;
  /** Calls back on every change without rebuilding this entry. */
  listen<E extends Entry>(entry: E, listener: ChangeListener<EntryValue<E>>): void;
  onDispose(fn: () => void): void;
}

export class RegistryMissingError extends Error {
  constructor(what: string) {
    super(`No registry found: ${what} must run inside a Registry`);
    this.name = 'RegistryMissingError';
  }
}

export class RegistryDisposedError extends Error {
  constructor(name: string) {
    super(`Registry already ended; cannot access "${name}"`);
    this.name = 'RegistryDisposedError';
  }
}

export interface Override {
  readonly entry: Entry;
  readonly build: (ref: Ref) => unknown;
}

/** Replaces how an entry is built, for tests. The replacement must build what the entry yields. */
export function overrideWith<E extends Entry>(entry: E, build: E['build']): Override {
  return { entry, build: build as (ref: Ref) => unknown };
}

type Dependency = 'value' | 'future';

interface EntryNode {
  readonly entry: Entry;
  readonly build: (ref: Ref) => unknown;
  value: unknown;
  object: unknown;
  failure: { readonly error: unknown } | undefined;
  promise: Promise<unknown> | undefined;
  generation: number;
  /** What the current build depends on, and how; replaced with each build. */
  dependencies: Map<EntryNode, Dependency>;
  readonly dependents: Map<EntryNode, Dependency>;
  /** Replaced, not changed, when one comes or goes: a change calls those it started with, without a copy. */
  listeners: readonly ChangeListener<unknown>[];
  disposers: (() => void)[];
  alive: boolean;
}

function valueOf(node: EntryNode): unknown {
  if (node.failure) throw node.failure.error;
  return node.value;
}

/** The ref of one build of one entry; it stops adding dependencies once that build is replaced. */
class BuildRef implements Ref {
  constructor(
    private readonly _registry: Registry,
    private readonly _ensure: (entry: Entry) => EntryNode,
    private readonly _node: EntryNode,
    private readonly _generation: number,
  ) {}

  watch<E extends Entry>(entry: E): EntryValue<E> {
    return valueOf(this._depend(entry, 'value')) as EntryValue<E>;
  }

  read<E extends Entry>(entry: E): EntryValue<E> {
    return this._registry.read(entry);
  }

  controller<E extends ControllerEntry<ObservableState<unknown>>>(entry: E): ControllerOf<E> {
    return this._registry.controller(entry);
  }

  future<T>(entry: AsyncValueEntry<T>): Promise<T> {
    return this._depend(entry, 'future').promise as Promise<T>;
  }

  listen<E extends Entry>(entry: E, listener: ChangeListener<EntryValue<E>>): void {
    this._node.disposers.push(this._registry.listen(entry, listener));
  }

  onDispose(fn: () => void): void {
    if (this._live()) this._node.disposers.push(fn);
    else fn();
  }

  private _live(): boolean {
    return this._node.alive && this._node.generation === this._generation;
  }

  private _depend(entry: Entry, kind: Dependency): EntryNode {
    const dep = this._ensure(entry);
    if (this._live()) {
      // Watching an entry's value also covers waiting for it, whichever came first in this build.
      const dependency = this._node.dependencies.get(dep) === 'value' ? 'value' : kind;
      this._node.dependencies.set(dep, dependency);
      if (dep.dependents.get(this._node) !== dependency) dep.dependents.set(this._node, dependency);
    }
    return dep;
  }
}

export class Registry {
  private readonly _nodes = new Map<Entry, EntryNode>();
  private readonly _overrides = new Map<Entry, (ref: Ref) => unknown>();
  private readonly _built: EntryNode[] = [];
  private _disposed = false;
  private readonly _ensureFor = (entry: Entry): EntryNode => this._ensure(entry);

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const o of options.overrides ?? []) this._overrides.set(o.entry, o.build);
  }

  read<E extends Entry>(entry: E): EntryValue<E> {
    return valueOf(this._ensure(entry)) as EntryValue<E>;
  }

  controller<E extends ControllerEntry<ObservableState<unknown>>>(entry: E): ControllerOf<E> {
    return this._objectOf(this._ensure(entry)) as ControllerOf<E>;
  }

  future<T>(entry: AsyncValueEntry<T>): Promise<T> {
    return this._ensure(entry).promise as Promise<T>;
  }

  /** Observes an entry; the returned function stops observing. */
  listen<E extends Entry>(entry: E, listener: ChangeListener<EntryValue<E>>): Unsubscribe {
    const node = this._ensure(entry);
    const l = listener as ChangeListener<unknown>;
    if (!node.listeners.includes(l)) node.listeners = [...node.listeners, l];
    return () => {
      node.listeners = node.listeners.filter((other) => other !== l);
      this._scheduleReleaseCheck(node);
    };
  }

  /** Observes one part of an entry's value; notified only when that part changes. */
  listenSelected<E extends Entry, P>(
    entry: E,
    pick: (value: EntryValue<E>) => P,
    listener: ChangeListener<P>,
    equals: (a: P, b: P) => boolean = Object.is,
  ): Unsubscribe {
    let current = pick(this.read(entry));
    return this.listen(entry, (_prev, next) => {
      const picked = pick(next);
      if (equals(current, picked)) return;
      const previous = current;
      current = picked;
      listener(previous, picked);
    });
  }

  /** Drops the cached value so that the entry is built again now. */
  invalidate(entry: Entry): void {
    const node = this._nodes.get(entry);
    if (node?.alive) this._rebuild(node);
  }

  /** Releases every built entry, each after the entries built from it. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const node of this._built.splice(0).reverse()) this._release(node);
    this._nodes.clear();
  }

  private _ensure(entry: Entry): EntryNode {
    if (this._disposed) throw new RegistryDisposedError(entry.name);
    const existing = this._nodes.get(entry);
    if (existing) return existing;
    const node: EntryNode = {
      entry,
      build: this._overrides.get(entry) ?? (entry.build as (ref: Ref) => unknown),
      value: undefined,
      object: undefined,
      failure: undefined,
      promise: undefined,
      generation: 0,
      dependencies: new Map(),
      dependents: new Map(),
      listeners: [],
      disposers: [],
      alive: true,
    };
    this._nodes.set(entry, node);
    this._buildInto(node);
    this._built.push(node);
    return node;
  }

  private _objectOf(node: EntryNode): unknown {
    if (node.failure) throw node.failure.error;
    return node.object;
  }

  private _buildInto(node: EntryNode): void {
    const generation = ++node.generation;
    const ref = new BuildRef(this, this._ensureFor, node, generation);
    node.failure = undefined;
    node.promise = undefined;
    const entry = node.entry;
    try {
      switch (entry.kind) {
        case 'service':
        case 'derived':
          node.object = node.build(ref);
          node.value = node.object;
          break;
        case 'controller': {
          const c = node.build(ref) as ObservableState<unknown>;
          node.object = c;
          node.value = c.state;
          node.disposers.push(c.subscribe((next) => this._setValue(node, next)));
          node.disposers.push(() => c.dispose());
          break;
        }
        case 'async':
          this._startAsync(node, ref, generation);
          break;
        case 'stream':
          this._startStream(node, ref);
          break;
      }
    } catch (error) {
      node.failure = { error };
      if (entry.kind === 'async' || entry.kind === 'stream') {
        node.failure = undefined;
        node.value = { status: 'error', error } satisfies AsyncValue<unknown>;
      }
    }
  }

  private _startAsync(node: EntryNode, ref: Ref, generation: number): void {
    node.value = pending;
    let promise: Promise<unknown>;
    try {
      promise = Promise.resolve(node.build(ref));
    } catch (error) {
      promise = Promise.reject(error);
    }
    node.promise = promise;
    // Readers that only watch see the error as a value; a rejected promise nobody awaits is not an uncaught error.
    promise.catch(() => {});
    promise.then(
      (value) => {
        if (node.alive && node.generation === generation) this._setValue(node, { status: 'value', value });
      },
      (error: unknown) => {
        if (node.alive && node.generation === generation) this._setValue(node, { status: 'error', error });
      },
    );
  }

  private _startStream(node: EntryNode, ref: Ref): void {
    node.value = pending;
    const source = node.build(ref) as Stream<unknown>;
    node.object = source;
    const stop = source.subscribe(
      (value) => this._setValue(node, { status: 'value', value }),
      (error) => this._setValue(node, { status: 'error', error }),
    );
    node.disposers.push(stop);
  }

  private _setValue(node: EntryNode, next: unknown): void {
    if (!node.alive) return;
    const previous = node.value;
    node.value = next;
    this._changed(node, previous, next, false);
  }

  private _changed(node: EntryNode, previous: unknown, next: unknown, rebuilt: boolean): void {
    const listeners = node.listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]!(previous, next);
    if (node.dependents.size === 0) return;
    // Those to rebuild are chosen first: rebuilding one may change whom this entry has as dependents.
    const toRebuild: EntryNode[] = [];
    for (const [dependent, kind] of node.dependents)
      if (kind === 'value' || rebuilt) toRebuild.push(dependent);
    for (const dependent of toRebuild) this._rebuild(dependent);
  }

  private _rebuild(node: EntryNode): void {
    if (!node.alive) return;
    const previous = node.failure ? undefined : node.value;
    // A rebuild mostly depends on what the last build did (a derived entry on every notification): only
    // the entries it no longer depends on let go of it, instead of all of them and at once again.
    const before = node.dependencies;
    node.dependencies = new Map();
    this._runDisposers(node);
    this._buildInto(node);
    for (const dep of before.keys()) if (!node.dependencies.has(dep)) dep.dependents.delete(node);
    const next = node.value;
    if (node.entry.kind === 'derived' && !node.failure && node.entry.equals(previous, next)) return;
    this._changed(node, previous, next, true);
  }

  /** Runs the disposal hooks of the current build and forgets its dependencies. */
  private _teardown(node: EntryNode): void {
    for (const dep of node.dependencies.keys()) dep.dependents.delete(node);
    node.dependencies.clear();
    this._runDisposers(node);
  }

  private _runDisposers(node: EntryNode): void {
    // Derived entries rebuild on every change of what they watch and usually hold no hooks.
    if (node.disposers.length === 0) return;
    const disposers = node.disposers;
    node.disposers = [];
    for (let i = disposers.length - 1; i >= 0; i--) disposers[i]!();
  }

  private _release(node: EntryNode): void {
    if (!node.alive) return;
    this._teardown(node);
    node.alive = false;
    node.listeners = [];
    this._nodes.delete(node.entry);
  }

  // Checked after the current task's synchronous work, so that a screen that stops and at once
  // starts observing again (a remount) keeps its controller.
  private _scheduleReleaseCheck(node: EntryNode): void {
    if (node.entry.kind !== 'controller' || !node.entry.autoRelease || node.listeners.length > 0) return;
    queueMicrotask(() => {
      if (!node.alive || node.listeners.length > 0 || node.dependents.size > 0) return;
      const index = this._built.indexOf(node);
      if (index >= 0) this._built.splice(index, 1);
      this._release(node);
    });
  }
}
