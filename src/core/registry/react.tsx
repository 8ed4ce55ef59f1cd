import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useStore } from '../utils/use-store';
import type { Watchable } from '../utils/use-store';
import type { ControllerEntry, ControllerOf, Entry, EntryValue } from './entries';
import type { ObservableState } from './state-controller';
import type { ChangeListener } from './registry';
import type { Registry } from './registry';
import { RegistryMissingError } from './registry';

const RegistryContext = createContext<Registry | undefined>(undefined);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new RegistryMissingError('useRegistry');
  return registry;
}

const valueOfEntry = <E extends Entry>(registry: Registry, entry: E): EntryValue<E> => registry.read(entry);

const controllerOfEntry = <E extends ControllerEntry<ObservableState<unknown>>>(
  registry: Registry,
  entry: E,
): ControllerOf<E> => registry.controller(entry);

/** An entry as a store: `read` of it now, and each change of the entry (which keeps it observed). */
function useEntryStore<E extends Entry, S>(
  entry: E,
  read: (registry: Registry, entry: E) => S,
): Watchable<S> {
  const registry = useRegistry();
  return useMemo(
    () => ({
      get state() {
        return read(registry, entry);
      },
      subscribe: (onChange: () => void) => registry.listen(entry, onChange),
    }),
    [registry, entry, read],
  );
}

/** The entry's current value; rerenders on every change. */
export function useWatch<E extends Entry>(entry: E): EntryValue<E> {
  return useStore(useEntryStore(entry, valueOfEntry));
}

/** One part of the entry's value; rerenders only when that part changes. */
export function useSelect<E extends Entry, P>(
  entry: E,
  pick: (value: EntryValue<E>) => P,
  equals: (a: P, b: P) => boolean = Object.is,
): P {
  return useStore(useEntryStore(entry, valueOfEntry), pick, equals);
}

/** The controller object of a controller entry, kept observed while the component is mounted. */
export function useController<E extends ControllerEntry<ObservableState<unknown>>>(
  entry: E,
): ControllerOf<E> {
  return useStore(useEntryStore(entry, controllerOfEntry));
}

/** Runs a callback on every change of the entry, without rerendering. */
export function useListen<E extends Entry>(entry: E, listener: ChangeListener<EntryValue<E>>): void {
  const registry = useRegistry();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => registry.listen(entry, (prev, next) => latest.current(prev, next)), [registry, entry]);
}
